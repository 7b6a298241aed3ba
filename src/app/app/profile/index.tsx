/*
 * Makes the profile hub the first page of its tab.
 */
import { ProfileHubScreen } from '@/features/profile/hub/profile_hub_screen';

export default function Route() {
  return <ProfileHubScreen />;
}
