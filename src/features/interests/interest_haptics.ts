import * as Haptics from 'expo-haptics';

/** A selection click; a device or browser without haptics must never break the answer. */
export function selectionClick(): void {
  try {
    Haptics.selectionAsync().catch(() => undefined);
  } catch {
    // Not available on this platform.
  }
}
