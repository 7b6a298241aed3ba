/*
 * Wraps the hub's server calls as one query and two mutations for the screen's state hook. The
 * mutations do not refresh the query themselves, so the caller has to refetch after a success.
 */
import { useMutation, useQuery } from '@tanstack/react-query';

import { matrimonyApiProvider } from '@/shared/providers/app_providers';
import { useRead } from '@/shared/providers/container_context';
import { queryKeys } from '@/shared/providers/query_keys';
import { screenList } from '@/shared/queries/screen_list';

/** The relationship-manager hub as the server decides it; dropped when the screen closes. */
export function useRmHub() {
  const api = useRead(matrimonyApiProvider);
  return useQuery({ queryKey: queryKeys.rmHub(), queryFn: () => api.rmHub(), ...screenList });
}

/**
 * Takes the text as typed and trims it here: '  Please help ' is sent as 'Please help', and blank
 * text as an empty object.
 */
export function useRequestRm() {
  const api = useRead(matrimonyApiProvider);
  return useMutation<void, unknown, string>({
    mutationFn: (message) => {
      const trimmed = message.trim();
      return api.requestRm(trimmed === '' ? {} : { message: trimmed });
    },
  });
}

export function useDismissRmPick() {
  const api = useRead(matrimonyApiProvider);
  return useMutation<void, unknown, number>({
    mutationFn: (id) => api.dismissRmRecommendation(id),
  });
}
