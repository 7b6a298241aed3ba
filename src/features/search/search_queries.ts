import { keepPreviousData, useQuery } from '@tanstack/react-query';

import type { MatrimonyApi, QueryValue } from '@/core/network/matrimony_api';
import type { LookupItem } from '@/shared/models/lookup_item';
import { matrimonyApiProvider } from '@/shared/providers/app_providers';
import { useRead } from '@/shared/providers/container_context';
import { queryKeys } from '@/shared/providers/query_keys';
import { screenList } from '@/shared/queries/screen_list';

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

/** The filter lists, loaded afresh each time the search screen opens; never fails. */
export function useSearchLookups(enabled: boolean) {
  const api = useRead(matrimonyApiProvider);
  return useQuery({
    queryKey: queryKeys.search.lookups(),
    queryFn: () => loadSearchLookups(api),
    enabled,
    ...screenList,
  });
}

/**
 * The members matching one query. A new query keeps the previous answer as placeholder while it
 * runs; a refetch of the same query cancels the one under way, so only the latest search of a
 * query can answer, and the screen only ever watches the latest query.
 */
export function useSearchResults(query: Readonly<Record<string, QueryValue>>, enabled: boolean) {
  const api = useRead(matrimonyApiProvider);
  return useQuery({
    queryKey: queryKeys.search.results(query),
    queryFn: () => api.search(query),
    enabled,
    placeholderData: keepPreviousData,
    ...screenList,
  });
}
