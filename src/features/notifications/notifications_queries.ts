import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type { MatrimonyApi } from '@/core/network/matrimony_api';
import { matrimonyApiProvider } from '@/shared/providers/app_providers';
import { useRead } from '@/shared/providers/container_context';
import { queryKeys } from '@/shared/providers/query_keys';
import { useListView } from '@/shared/queries/list_view';
import { screenList } from '@/shared/queries/screen_list';

/** The member's notifications, fresh on every visit. */
export function notificationsQuery(api: MatrimonyApi) {
  return queryOptions({
    queryKey: queryKeys.notifications.list(),
    queryFn: () => api.notifications(),
    ...screenList,
  });
}

export function useNotifications() {
  const api = useRead(matrimonyApiProvider);
  return useQuery(notificationsQuery(api));
}

/** The list as the screen shows it; a Retry keeps the failure on screen until its answer. */
export function useNotificationsView() {
  return useListView(useNotifications());
}

export function useReloadNotifications(): () => void {
  const client = useQueryClient();
  return () => {
    client.invalidateQueries({ queryKey: queryKeys.notifications.all }).catch(() => undefined);
  };
}

/**
 * Marks one notification read, or all of them. The list reloads after a stored change; a failed
 * one is not shown and reloads nothing. The shell's unread badge keeps its count until the shell
 * asks again.
 */
export function useMarkNotificationsRead() {
  const api = useRead(matrimonyApiProvider);
  const reload = useReloadNotifications();
  return useMutation<void, unknown, { id: string } | 'all'>({
    mutationFn: (which) =>
      which === 'all' ? api.markAllNotificationsRead() : api.markNotificationRead(which.id),
    onSuccess: reload,
  });
}
