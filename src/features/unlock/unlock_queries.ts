import { useMutation } from '@tanstack/react-query';
import { useCallback } from 'react';

import type { UnlockAction, UnlockDirection } from '@/core/network/matrimony_api';
import { matrimonyApiProvider } from '@/shared/providers/app_providers';
import { useRead } from '@/shared/providers/container_context';

/**
 * The access requests of one direction, fetched on each call: the screen shows its own spinner
 * for every load and keeps nothing between visits, so nothing is cached here.
 */
export function useFetchUnlockRequests() {
  const api = useRead(matrimonyApiProvider);
  return useCallback((direction: UnlockDirection) => api.unlockRequests(direction), [api]);
}

export function useRespondUnlock() {
  const api = useRead(matrimonyApiProvider);
  return useMutation<void, unknown, { id: number; action: UnlockAction }>({
    mutationFn: ({ id, action }) => api.respondUnlock(id, action),
  });
}
