import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import type { JsonObject } from '@/core/network/matrimony_api';
import type { LookupItem } from '@/shared/models/lookup_item';
import type { Profile } from '@/shared/models/profile';
import { matrimonyApiProvider } from '@/shared/providers/app_providers';
import { authProvider } from '@/shared/providers/auth_notifier';
import { useRead } from '@/shared/providers/container_context';
import { queryKeys } from '@/shared/providers/query_keys';
import { screenList } from '@/shared/queries/screen_list';

import { wizardLookupTypes, type WizardLookups } from './wizard_form';

/** What the wizard opens with: the server's figures, the member's profile and the lists. */
export interface WizardStart {
  readonly completion: JsonObject;
  readonly profile: Profile | undefined;
  readonly lookups: WizardLookups;
  /** The communities of the pre-filled religion (empty when none, or when their fetch failed). */
  readonly communities: readonly LookupItem[];
}

/**
 * The wizard's load, as one answer: completion, then the account, then the nine lists together,
 * then the communities of a pre-filled religion (whose failure never fails the load), then the
 * session's account refresh. Any other failure fails the whole load; "Retry" runs it again.
 */
export function useWizardStart() {
  const api = useRead(matrimonyApiProvider);
  const auth = useRead(authProvider);
  return useQuery({
    queryKey: queryKeys.ownProfile.wizard(),
    queryFn: async (): Promise<WizardStart> => {
      const completion = await api.profileCompletion();
      const profile = (await api.me()).profile;
      const lists = await Promise.all(wizardLookupTypes.map((type) => api.lookups(type)));
      const lookups = Object.fromEntries(
        wizardLookupTypes.map((type, i) => [type, lists[i]]),
      ) as unknown as WizardLookups;
      let communities: readonly LookupItem[] = [];
      if (profile?.religionId !== undefined) {
        try {
          communities = await api.lookups('caste', { parentId: profile.religionId });
        } catch {
          // Shown as "no community options"; chosen again, the religion fetches them anew.
        }
      }
      await auth.refreshUser();
      return { completion, profile, lookups, communities };
    },
    ...screenList,
  });
}

/** The communities of one religion, fetched afresh on every call. */
export function useFetchCommunities(): (religionId: number) => Promise<LookupItem[]> {
  const api = useRead(matrimonyApiProvider);
  const client = useQueryClient();
  return useCallback(
    (religionId: number) =>
      client.fetchQuery({
        queryKey: queryKeys.lookups('caste', religionId),
        queryFn: () => api.lookups('caste', { parentId: religionId }),
        staleTime: 0,
        gcTime: 0,
        retry: false,
      }),
    [api, client],
  );
}

/**
 * Saves one step's body, brings the session's account up to date (the completion gate reads it)
 * and answers the server's completion figures after the save.
 */
export function useSaveWizardStep() {
  const api = useRead(matrimonyApiProvider);
  const auth = useRead(authProvider);
  return useMutation({
    mutationFn: async (body: JsonObject): Promise<JsonObject> => {
      await api.updateProfile(body);
      await auth.refreshUser();
      return api.profileCompletion();
    },
  });
}

/** Uploads the step-5 photo, refreshes the account and answers the completion after it. */
export function useUploadWizardPhoto() {
  const api = useRead(matrimonyApiProvider);
  const auth = useRead(authProvider);
  return useMutation({
    mutationFn: async (fileUri: string): Promise<JsonObject> => {
      await api.uploadPhoto(fileUri);
      await auth.refreshUser();
      return api.profileCompletion();
    },
  });
}

/** Signs the member out (the wizard's way out for a wrong account). */
export function useSignOut(): () => Promise<void> {
  const auth = useRead(authProvider);
  return useCallback(() => auth.logout(), [auth]);
}
