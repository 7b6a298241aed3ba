/*
 * Leaves this tab's first page entirely to InterestsScreen.
 */
import { InterestsScreen } from '@/features/interests/interests_screen';

export default function Route() {
  return <InterestsScreen />;
}
