/*
 * Loads the saved preferences together with the option lists in one query, and sends an edited
 * body back through a mutation. The form gets both halves in one result, so it need not handle one
 * without the other.
 */
import { useMutation, useQuery } from '@tanstack/react-query';

import type { JsonObject } from '@/core/network/matrimony_api';
import { matrimonyApiProvider } from '@/shared/providers/app_providers';
import { useRead } from '@/shared/providers/container_context';
import { queryKeys } from '@/shared/providers/query_keys';
import { screenList } from '@/shared/queries/screen_list';

import { preferenceLists, type PreferenceLookups } from './preferences_form';

export interface PreferencesStart {
  readonly reply: JsonObject;
  readonly lookups: PreferenceLookups;
}

/** The saved preferences and the seven lists (every community, of every religion), as one load. */
export function usePreferencesStart() {
  const api = useRead(matrimonyApiProvider);
  return useQuery({
    queryKey: queryKeys.ownProfile.preferences(),
    queryFn: async (): Promise<PreferencesStart> => {
      // Awaited before the lists, so a failure here requests no lookups. The lists then load in
      // parallel, and one failing fails the whole load.
      const reply = await api.preferences();
      const lists = await Promise.all(preferenceLists.map((type) => api.lookups(type)));
      // `Promise.all` keeps the input order, so `lists[i]` belongs to the i-th type whichever
      // answered first.
      const lookups = Object.fromEntries(
        preferenceLists.map((type, i) => [type, lists[i]]),
      ) as unknown as PreferenceLookups;
      return { reply, lookups };
    },
    ...screenList,
  });
}

export function useSavePreferences() {
  const api = useRead(matrimonyApiProvider);
  return useMutation({ mutationFn: (body: JsonObject) => api.updatePreferences(body) });
}
