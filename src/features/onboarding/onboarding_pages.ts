export interface OnboardingPage {
  readonly image: string;
  readonly title: string;
  readonly body: string;
}

export const onboardingPages: readonly OnboardingPage[] = [
  {
    image: 'assets/images/onboarding_1.png',
    title: 'Meet with intention',
    body: 'Discover thoughtful introductions shaped around your values, family, and future.',
  },
  {
    image: 'assets/images/onboarding_2.png',
    title: 'A good match feels mutual',
    body: 'Share interest privately and start a conversation when you are both ready.',
  },
  {
    image: 'assets/images/onboarding_3.png',
    title: 'Made for the whole family',
    body: 'Thoughtful privacy controls help families take every step with confidence.',
  },
];

/**
 * The page a sideways drag settles on: a quarter of the width or a quick
 * flick moves one page, never past the ends.
 */
export function settlePage(
  current: number,
  translationX: number,
  velocityX: number,
  width: number,
  count: number,
): number {
  'worklet';
  let next = current;
  if (translationX < -width / 4 || velocityX < -600) next = current + 1;
  else if (translationX > width / 4 || velocityX > 600) next = current - 1;
  return Math.max(0, Math.min(count - 1, next));
}
