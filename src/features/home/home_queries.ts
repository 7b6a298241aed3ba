import { queryOptions, useQuery } from '@tanstack/react-query';

import type { MatrimonyApi } from '@/core/network/matrimony_api';
import { matrimonyApiProvider } from '@/shared/providers/app_providers';
import { useRead } from '@/shared/providers/container_context';
import { queryKeys } from '@/shared/providers/query_keys';

/** Unread chat messages over every conversation; fetched once per shell. */
export const unreadChatCountProvider = (api: MatrimonyApi) =>
  queryOptions({
    queryKey: queryKeys.unreadChatCount(),
    queryFn: async () =>
      (await api.conversations()).reduce((sum, c) => sum + Math.max(0, c.unreadCount), 0),
  });

/** Notifications not yet read; fetched once per shell. */
export const unreadNotificationCountProvider = (api: MatrimonyApi) =>
  queryOptions({
    queryKey: queryKeys.unreadNotificationCount(),
    queryFn: async () => (await api.notifications()).filter((n) => !n.readAt).length,
  });

// A badge is a hint: loading and failures both count as nothing unread.
export function useUnreadChatCount(): number {
  const api = useRead(matrimonyApiProvider);
  return useQuery(unreadChatCountProvider(api)).data ?? 0;
}

export function useUnreadNotificationCount(): number {
  const api = useRead(matrimonyApiProvider);
  return useQuery(unreadNotificationCountProvider(api)).data ?? 0;
}
