import { queryOptions, useQuery } from '@tanstack/react-query';
import { useState } from 'react';

import type { MatrimonyApi } from '@/core/network/matrimony_api';
import type { Profile } from '@/shared/models/profile';
import { matrimonyApiProvider } from '@/shared/providers/app_providers';
import { useRead } from '@/shared/providers/container_context';
import { queryClientProvider } from '@/shared/providers/query_client';
import { queryKeys } from '@/shared/providers/query_keys';

/** The shortlist: fresh on every visit, dropped as soon as the screen closes. */
export function bookmarksProvider(api: MatrimonyApi) {
  return queryOptions({
    queryKey: queryKeys.bookmarks.list(),
    queryFn: () => api.bookmarks(),
    gcTime: 0,
    staleTime: Infinity,
    retry: false,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  });
}

export function useBookmarks() {
  const api = useRead(matrimonyApiProvider);
  const client = useRead(queryClientProvider);
  return useQuery(bookmarksProvider(api), client);
}

export type BookmarksView =
  | { readonly state: 'loading' }
  | { readonly state: 'failed'; readonly error: unknown }
  | { readonly state: 'loaded'; readonly profiles: readonly Profile[] };

/**
 * What the shortlist shows. A reload of a failed list starts out as a first load in the query
 * cache (no data, so back to pending); the failure stays on screen until its answer instead.
 */
export function useBookmarksView(): BookmarksView {
  const query = useBookmarks();
  const [failure, setFailure] = useState<{ error: unknown }>();
  if (query.status === 'error' && failure?.error !== query.error) {
    setFailure({ error: query.error });
  } else if (query.status === 'success' && failure) {
    setFailure(undefined);
  }
  if (query.status === 'success') return { state: 'loaded', profiles: query.data };
  if (query.status === 'error') return { state: 'failed', error: query.error };
  return failure ? { state: 'failed', error: failure.error } : { state: 'loading' };
}

export function useInvalidateBookmarks(): () => void {
  const client = useRead(queryClientProvider);
  return () => {
    client.invalidateQueries({ queryKey: queryKeys.bookmarks.all }).catch(() => undefined);
  };
}
