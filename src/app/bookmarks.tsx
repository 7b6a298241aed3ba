/*
 * Gives the bookmarks address its screen, passing nothing on.
 */
import { BookmarksScreen } from '@/features/bookmarks/bookmarks_screen';

export default function Route() {
  return <BookmarksScreen />;
}
