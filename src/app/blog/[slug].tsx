/*
 * Shows the article named by the address; keying by slug gives each article fresh screen state.
 */
import { useLocalSearchParams } from 'expo-router';

import { BlogDetailScreen } from '@/features/blog/blog_detail_screen';

export default function Route() {
  const { slug } = useLocalSearchParams<{ slug: string }>();
  // A repeated parameter can arrive as a list, of which the first counts; a missing one becomes an
  // empty slug.
  const value = Array.isArray(slug) ? slug[0] : slug;
  return <BlogDetailScreen key={value} slug={value ?? ''} />;
}
