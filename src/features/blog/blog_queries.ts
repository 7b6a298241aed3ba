/*
 * Query hooks that load the article list and a single article through the API client, with the
 * same screenList options for both.
 */
import { useQuery } from '@tanstack/react-query';

import { matrimonyApiProvider } from '@/shared/providers/app_providers';
import { useRead } from '@/shared/providers/container_context';
import { queryKeys } from '@/shared/providers/query_keys';
import { screenList } from '@/shared/queries/screen_list';

/** The service's articles, asked for each time the list opens. */
export function useBlogPosts() {
  const api = useRead(matrimonyApiProvider);
  return useQuery({
    queryKey: queryKeys.blog.list(),
    queryFn: () => api.blogPosts(),
    ...screenList,
  });
}

/**
 * The slug goes into the key as well as the request, so one article's cached answer is not shown
 * for another.
 */
export function useBlogPost(slug: string) {
  const api = useRead(matrimonyApiProvider);
  return useQuery({
    queryKey: queryKeys.blog.post(slug),
    queryFn: () => api.blogPost(slug),
    ...screenList,
  });
}
