import { queryOptions, useQuery } from '@tanstack/react-query';

import type { MatrimonyApi } from '@/core/network/matrimony_api';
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

export function useInvalidateBookmarks(): () => void {
  const client = useRead(queryClientProvider);
  return () => {
    client.invalidateQueries({ queryKey: queryKeys.bookmarks.all }).catch(() => undefined);
  };
}
