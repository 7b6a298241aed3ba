/*
 * Shows ProfilesScreen, which comes from the family part of profiles.
 */
import { ProfilesScreen } from '@/features/profile/family/profiles_screen';

export default function Route() {
  return <ProfilesScreen />;
}
