/*
 * Hands this tab's first page to BrowseScreen, without any parameters.
 */
import { BrowseScreen } from '@/features/browse/browse_screen';

export default function Route() {
  return <BrowseScreen />;
}
