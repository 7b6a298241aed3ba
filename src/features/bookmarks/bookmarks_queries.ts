import { queryOptions, useQuery } from '@tanstack/react-query';

import type { MatrimonyApi } from '@/core/network/matrimony_api';
import type { Profile } from '@/shared/models/profile';
import { matrimonyApiProvider } from '@/shared/providers/app_providers';
import { useRead } from '@/shared/providers/container_context';
import { queryKeys } from '@/shared/providers/query_keys';
import { useListView, type ListView } from '@/shared/queries/list_view';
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

export type BookmarksView = ListView<readonly Profile[]> & {
  /** Loads the list again; what is on screen stays until the answer. */
  readonly reload: () => void;
};

/** What the shortlist shows: the profiles, the first load, or a failure that outlives its Retry. */
export function useBookmarksView(): BookmarksView {
  const query = useBookmarks();
  const view = useListView(query);
  const reload = () => {
    query.refetch().catch(() => undefined);
  };
  return { ...view, reload };
}
