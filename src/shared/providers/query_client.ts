import { QueryClient } from '@tanstack/react-query';

import { provider } from './container';

/**
 * Server state shown by screens. Lists are dropped as soon as nothing observes
 * them and reload only when invalidated, so a screen that opens always shows
 * what the server holds now; nothing retries or refetches behind the member's
 * back. The session clears the whole cache on sign-out.
 */
export function createAppQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        gcTime: 0,
        staleTime: Infinity,
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
      },
      // Nothing reads a finished mutation once its screen has gone; kept, each would hold a
      // five-minute timer (which also keeps a test process alive).
      mutations: { retry: false, gcTime: 0 },
    },
  });
}

export const queryClientProvider = provider('queryClient', () => createAppQueryClient());
