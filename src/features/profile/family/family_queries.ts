import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type { Gender, MatrimonyApi, ProfileFor } from '@/core/network/matrimony_api';
import { matrimonyApiProvider } from '@/shared/providers/app_providers';
import { authProvider } from '@/shared/providers/auth_notifier';
import { useContainer, useRead } from '@/shared/providers/container_context';
import { profileActionsVersionProvider } from '@/shared/providers/profile_actions_version';
import { queryKeys } from '@/shared/providers/query_keys';
import { screenList } from '@/shared/queries/screen_list';

/** The account's profiles, in the server's order; reloaded after every change. */
export function familyProfilesQuery(api: MatrimonyApi) {
  return queryOptions({
    queryKey: queryKeys.familyProfiles.list(),
    queryFn: () => api.profiles(),
    ...screenList,
  });
}

export function useFamilyProfiles() {
  const api = useRead(matrimonyApiProvider);
  return useQuery(familyProfilesQuery(api));
}

export interface NewFamilyProfile {
  readonly name: string;
  readonly profileFor: ProfileFor;
  readonly gender: Gender;
}

/**
 * What every change of the account's profiles ends with: the account reloaded, so the session
 * (and the gate) follow the server. When the active profile changed, everything shown for the
 * old one is stale: every list reloads and search searches again (the Discover deck watches the
 * session and starts over by itself).
 */
function useAfterProfilesChanged() {
  const container = useContainer();
  const client = useQueryClient();
  return async (refreshFirst: boolean) => {
    const auth = container.read(authProvider);
    const before = auth.getState().user?.profile?.id;
    const discard = () =>
      client.invalidateQueries({ queryKey: queryKeys.familyProfiles.all }).catch(() => undefined);
    if (!refreshFirst) void discard();
    await auth.refreshUser();
    if (refreshFirst) void discard();
    if (auth.getState().user?.profile?.id === before) return;
    client
      .invalidateQueries({ predicate: (q) => q.queryKey[0] !== queryKeys.familyProfiles.all[0] })
      .catch(() => undefined);
    container.read(profileActionsVersionProvider).bump();
  };
}

export function useSwitchProfile() {
  const api = useRead(matrimonyApiProvider);
  const after = useAfterProfilesChanged();
  return useMutation<void, unknown, number>({
    mutationFn: async (profileId) => {
      await api.switchProfile(profileId);
      await after(true);
    },
  });
}

export function useRemoveProfile() {
  const api = useRead(matrimonyApiProvider);
  const after = useAfterProfilesChanged();
  return useMutation<void, unknown, number>({
    mutationFn: async (profileId) => {
      await api.deleteProfile(profileId);
      await after(true);
    },
  });
}

export function useCreateProfile() {
  const api = useRead(matrimonyApiProvider);
  const after = useAfterProfilesChanged();
  return useMutation<void, unknown, NewFamilyProfile>({
    mutationFn: async ({ name, profileFor, gender }) => {
      await api.createProfile(gender, name, profileFor);
      // The new profile shows in the list at once; the account reload follows.
      await after(false);
    },
  });
}
