/*
 * Shows the onboarding screen, which gets nothing from the address.
 */
import { OnboardingScreen } from '@/features/onboarding/onboarding_screen';

export default function Route() {
  return <OnboardingScreen />;
}
