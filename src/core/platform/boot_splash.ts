/** Phones show the native splash until the app hides it; there is no page splash to remove. */
export function hideBootSplash(_options: { crossFade?: boolean } = {}): void {}
