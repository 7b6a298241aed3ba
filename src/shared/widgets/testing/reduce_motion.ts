import { act } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { AppMotion } from '../app_motion';

/**
 * Takes over the system's reduce-motion setting for a test file. Call at the top level of the
 * file; the returned function switches the setting and lets the views that watch it re-render.
 */
export function controlReduceMotion(): (reduce: boolean) => Promise<void> {
  // Views other than the app's motion helpers (Paper's among them) listen too; all hear it.
  const listeners = new Set<(reduce: boolean) => void>();
  beforeAll(() => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
    jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
      event: string,
      handler: (reduce: boolean) => void,
    ) => {
      if (event !== 'reduceMotionChanged') return { remove: () => undefined };
      listeners.add(handler);
      return { remove: () => listeners.delete(handler) };
    }) as never);
    AppMotion.reduceMotion();
  });
  return async (reduce: boolean) => {
    await act(async () => {
      for (const listener of [...listeners]) listener(reduce);
    });
  };
}
