import { act } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { AppMotion } from '../app_motion';

/**
 * Takes over the system's reduce-motion setting for a test file. Call at the top level of the
 * file; the returned function switches the setting and lets the views that watch it re-render.
 */
export function controlReduceMotion(): (reduce: boolean) => Promise<void> {
  let announce: (reduce: boolean) => void = () => undefined;
  beforeAll(() => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
    jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
      _event: string,
      handler: (reduce: boolean) => void,
    ) => {
      announce = handler;
      return { remove: () => undefined };
    }) as never);
    AppMotion.reduceMotion();
  });
  return async (reduce: boolean) => {
    await act(async () => announce(reduce));
  };
}
