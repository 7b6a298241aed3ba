/*
 * Connects the notifications address to its screen, without parameters.
 */
import { NotificationsScreen } from '@/features/notifications/notifications_screen';

export default function Route() {
  return <NotificationsScreen />;
}
