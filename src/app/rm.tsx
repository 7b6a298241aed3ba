/*
 * Connects the rm address to RmHubScreen and passes nothing.
 */
import { RmHubScreen } from '@/features/rm/rm_hub_screen';

export default function Route() {
  return <RmHubScreen />;
}
