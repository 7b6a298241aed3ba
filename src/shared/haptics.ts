import * as Haptics from 'expo-haptics';

/** The feedback the app gives: a selection click, or a light, medium or heavy impact. */
export type HapticKind = 'selection' | 'light' | 'medium' | 'heavy';

const _impact = {
  light: Haptics.ImpactFeedbackStyle.Light,
  medium: Haptics.ImpactFeedbackStyle.Medium,
  heavy: Haptics.ImpactFeedbackStyle.Heavy,
} as const;

/**
 * Gives haptic feedback and returns at once. Haptics are a nicety: a device or browser without
 * them (or one that refuses) must never break or delay the action they accompany.
 */
export function haptic(kind: HapticKind): void {
  try {
    const done =
      kind === 'selection' ? Haptics.selectionAsync() : Haptics.impactAsync(_impact[kind]);
    done.catch(() => undefined);
  } catch {
    // Not available on this platform.
  }
}
