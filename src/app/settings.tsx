/*
 * Shows the settings screen as a route, passing it no parameters.
 */
import { SettingsScreen } from '@/features/settings/settings_screen';

export default function Route() {
  return <SettingsScreen />;
}
