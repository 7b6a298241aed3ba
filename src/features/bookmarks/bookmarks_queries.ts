import { queryOptions, useQuery } from '@tanstack/react-query';
import { useState } from 'react';

import type { MatrimonyApi } from '@/core/network/matrimony_api';
import type { Profile } from '@/shared/models/profile';
import { matrimonyApiProvider } from '@/shared/providers/app_providers';
import { useRead } from '@/shared/providers/container_context';
import { queryKeys } from '@/shared/providers/query_keys';
import { screenList } from '@/shared/queries/screen_list';

/** The shortlist: fresh on every visit, dropped as soon as the screen closes. */
export function bookmarksQuery(api: MatrimonyApi) {
  return queryOptions({
    queryKey: queryKeys.bookmarks.list(),
    queryFn: () => api.bookmarks(),
    ...screenList,
  });
}

export function useBookmarks() {
  const api = useRead(matrimonyApiProvider);
  return useQuery(bookmarksQuery(api));
}

export type BookmarksView = (
  | { readonly state: 'loading' }
  | { readonly state: 'failed'; readonly error: unknown }
  | { readonly state: 'loaded'; readonly profiles: readonly Profile[] }
) & {
  /** Loads the list again; what is on screen stays until the answer. */
  readonly reload: () => void;
};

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
  const reload = () => {
    query.refetch().catch(() => undefined);
  };
  if (query.status === 'success') return { state: 'loaded', profiles: query.data, reload };
  if (query.status === 'error') return { state: 'failed', error: query.error, reload };
  return failure ? { state: 'failed', error: failure.error, reload } : { state: 'loading', reload };
}
