/*
 * Binds the API provider's photo calls and the session's account refresh to hooks. The list is
 * read through the query client under the own-photos key, while upload and delete are bare
 * mutations that leave that cache and the account alone. A caller therefore updates its own list
 * and calls the account refresh after a change.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import type { ProfilePhoto } from '@/shared/models/profile';
import { matrimonyApiProvider } from '@/shared/providers/app_providers';
import { authProvider } from '@/shared/providers/auth_notifier';
import { useRead } from '@/shared/providers/container_context';
import { queryKeys } from '@/shared/providers/query_keys';

/** The member's own photos, fetched afresh on every call (opening and pull-to-refresh). */
export function useFetchOwnPhotos(): () => Promise<ProfilePhoto[]> {
  const api = useRead(matrimonyApiProvider);
  const client = useQueryClient();
  // The function keeps its identity while `api` and `client` do; the photos hook loads from an
  // effect that depends on it, so a new function each render would load again each time.
  return useCallback(
    () =>
      client.fetchQuery({
        queryKey: queryKeys.ownProfile.photos(),
        queryFn: () => api.profilePhotos(),
        staleTime: 0,
        gcTime: 0,
        retry: false,
      }),
    [api, client],
  );
}

export function useUploadOwnPhoto() {
  const api = useRead(matrimonyApiProvider);
  return useMutation({ mutationFn: (fileUri: string) => api.uploadPhoto(fileUri) });
}

export function useDeleteOwnPhoto() {
  const api = useRead(matrimonyApiProvider);
  return useMutation({ mutationFn: (photoId: number) => api.deletePhoto(photoId) });
}

/** Brings the session's account (its main photo and completion) up to date. */
export function useRefreshAccount(): () => Promise<void> {
  const auth = useRead(authProvider);
  return useCallback(() => auth.refreshUser(), [auth]);
}
