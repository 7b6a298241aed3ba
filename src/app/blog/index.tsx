/*
 * Opens the blog on its list of articles.
 */
import { BlogListScreen } from '@/features/blog/blog_list_screen';

export default function Route() {
  return <BlogListScreen />;
}
