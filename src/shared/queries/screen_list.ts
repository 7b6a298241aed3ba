/**
 * Options of a list that screens show: dropped as soon as no screen observes it, reloaded only when
 * an action invalidates it, never retried or refetched behind the member's back. A reload keeps the
 * previous answer on screen until the new one arrives.
 */
export const screenList = {
  gcTime: 0,
  staleTime: Infinity,
  retry: false,
  refetchOnWindowFocus: false,
  refetchOnReconnect: false,
} as const;
