import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { matrimonyApiProvider } from '@/shared/providers/app_providers';
import { useRead } from '@/shared/providers/container_context';
import { queryKeys } from '@/shared/providers/query_keys';
import { screenList } from '@/shared/queries/screen_list';

/** Another member's profile, loaded afresh each time its page opens. */
export function useProfilePage(slug: string) {
  const api = useRead(matrimonyApiProvider);
  return useQuery({
    queryKey: queryKeys.profilePage(slug),
    queryFn: () => api.showProfile(slug),
    ...screenList,
  });
}

/** Opens (or finds) the conversation with the profile; resolves with its uuid. */
export function useStartConversation() {
  const api = useRead(matrimonyApiProvider);
  const client = useQueryClient();
  return useMutation<string, unknown, number>({
    mutationFn: (profileId) => api.startConversation(profileId),
    onSuccess: () => {
      client.invalidateQueries({ queryKey: queryKeys.conversations.all }).catch(() => undefined);
    },
  });
}
