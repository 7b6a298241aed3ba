import * as Haptics from 'expo-haptics';

export type HapticKind = 'selection' | 'light' | 'heavy';

/** Haptics are a nicety: a device (or browser) without them must not break the action. */
export function haptic(kind: HapticKind): void {
  try {
    const done =
      kind === 'selection'
        ? Haptics.selectionAsync()
        : Haptics.impactAsync(
            kind === 'light'
              ? Haptics.ImpactFeedbackStyle.Light
              : Haptics.ImpactFeedbackStyle.Heavy,
          );
    done.catch(() => undefined);
  } catch {
    // Unavailable on this platform.
  }
}
