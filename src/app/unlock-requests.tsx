/*
 * Shows the unlock requests on a page of their own.
 */
import { UnlockRequestsScreen } from '@/features/unlock/unlock_requests_screen';

export default function Route() {
  return <UnlockRequestsScreen />;
}
