import type { MatrimonyApi } from '@/core/network/matrimony_api';
import type { LookupItem } from '@/shared/models/lookup_item';

import { SEARCH_LOOKUP_TYPES, type LookupKey } from './search_filters';

/** The option list behind every lookup filter, by the id key the filter sends. */
export type SearchLookups = Readonly<Record<LookupKey, readonly LookupItem[]>>;

export const emptySearchLookups: SearchLookups = Object.freeze({
  district_id: [],
  religion_id: [],
  caste_id: [],
  skin_tone_id: [],
  mother_tongue_id: [],
  profession_id: [],
  education_level_id: [],
});

/**
 * Every filter list, asked for together. One failed list empties them all: a sheet whose
 * dropdowns come from different moments of the server would be harder to trust than one that
 * offers only its "any" entries.
 */
export async function loadSearchLookups(api: MatrimonyApi): Promise<SearchLookups> {
  try {
    const lists = await Promise.all(SEARCH_LOOKUP_TYPES.map(({ type }) => api.lookups(type)));
    const loaded: Partial<Record<LookupKey, readonly LookupItem[]>> = {};
    SEARCH_LOOKUP_TYPES.forEach(({ key }, i) => {
      loaded[key] = lists[i];
    });
    return loaded as SearchLookups;
  } catch {
    return emptySearchLookups;
  }
}
