/*
 * Gives the notification settings a page of their own.
 */
import { NotificationPreferencesScreen } from '@/features/settings/notification_preferences_screen';

export default function Route() {
  return <NotificationPreferencesScreen />;
}
