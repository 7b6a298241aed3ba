/*
 * Opens the preferences screen under the profile address, without props.
 */
import { PreferencesScreen } from '@/features/profile/preferences/preferences_screen';

export default function Route() {
  return <PreferencesScreen />;
}
