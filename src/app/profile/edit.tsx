/*
 * Opens the profile editor; the address carries no profile id.
 */
import { EditProfileScreen } from '@/features/profile/edit/edit_profile_screen';

export default function Route() {
  return <EditProfileScreen />;
}
