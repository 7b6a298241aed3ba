/*
 * Leaves the photos page to PhotosScreen, with no props.
 */
import { PhotosScreen } from '@/features/photos/photos_screen';

export default function Route() {
  return <PhotosScreen />;
}
