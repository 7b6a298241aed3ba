import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import type { MatrimonyApi } from '@/core/network/matrimony_api';
import type { ChatMessage } from '@/shared/models/conversation';
import { matrimonyApiProvider } from '@/shared/providers/app_providers';
import { useRead } from '@/shared/providers/container_context';
import { queryKeys } from '@/shared/providers/query_keys';
import { useListView } from '@/shared/queries/list_view';
import { screenList } from '@/shared/queries/screen_list';

/** The conversation list: loaded when the Chat tab is first built, dropped when nothing shows it. */
export function conversationsQuery(api: MatrimonyApi) {
  return queryOptions({
    queryKey: queryKeys.conversations.list(),
    queryFn: () => api.conversations(),
    ...screenList,
  });
}

export function useConversationsView() {
  const api = useRead(matrimonyApiProvider);
  return useListView(useQuery(conversationsQuery(api)));
}

/** Retry after a failed load: the list loads again. */
export function useDiscardConversations(): () => void {
  const client = useQueryClient();
  return useCallback(() => {
    client.invalidateQueries({ queryKey: queryKeys.conversations.all }).catch(() => undefined);
  }, [client]);
}

/**
 * The messages of one conversation, fetched on each call. The thread keeps them in its own state
 * and decides itself when to fetch (its first load, the poll, Retry), so nothing is cached here.
 */
export function useFetchMessages(uuid: string): () => Promise<ChatMessage[]> {
  const api = useRead(matrimonyApiProvider);
  return useCallback(() => api.messages(uuid), [api, uuid]);
}

/** Sends one message; resolves with the message as the server stored it. */
export function useSendMessage(uuid: string) {
  const api = useRead(matrimonyApiProvider);
  return useMutation<ChatMessage, unknown, string>({
    mutationFn: (body) => api.sendMessage(uuid, body),
  });
}

/**
 * The other member of a conversation, from the conversation list (already loaded when the thread
 * was opened from the Chat tab). Asked for only when `enabled`, so an ordinary thread fetches
 * nothing more.
 */
export function useConversationPartner(uuid: string, enabled: boolean) {
  const api = useRead(matrimonyApiProvider);
  const query = useQuery({ ...conversationsQuery(api), enabled });
  return query.data?.find((c) => c.uuid === uuid)?.profile;
}
