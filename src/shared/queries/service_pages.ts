import { apiClientProvider } from '@/shared/providers/app_providers';
import { useRead } from '@/shared/providers/container_context';

/** The service's own pages, on the host the app talks to. */
export function useServicePageUrl(): (path: '/privacy-policy' | '/terms') => string {
  const base = useRead(apiClientProvider).baseUrl;
  const origin = base.replace(/\/api\/v1$/, '');
  return (path) => `${origin}${path}`;
}
