/*
 * Checks that each kind of feedback reaches the right expo-haptics call, and that a failing device
 * never disturbs the caller. The native module is replaced by mocks.
 */
import * as Haptics from 'expo-haptics';

import { haptic, type HapticKind } from './haptics';

// The style names have to be here because haptics.ts reads all three while it loads.
jest.mock('expo-haptics', () => ({
  selectionAsync: jest.fn(() => Promise.resolve()),
  impactAsync: jest.fn(() => Promise.resolve()),
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium', Heavy: 'heavy' },
}));

const selection = jest.mocked(Haptics.selectionAsync);
const impact = jest.mocked(Haptics.impactAsync);

// A reset also removes the implementations, so the resolved promise is set again: haptic calls
// catch on whatever comes back.
beforeEach(() => {
  selection.mockReset().mockResolvedValue(undefined);
  impact.mockReset().mockResolvedValue(undefined);
});

describe('haptic', () => {
  // An undefined style marks the kind that goes to selectionAsync instead of impactAsync.
  it.each<[HapticKind, string | undefined]>([
    ['selection', undefined],
    ['light', 'light'],
    ['medium', 'medium'],
    ['heavy', 'heavy'],
  ])('%s', (kind, style) => {
    haptic(kind);
    if (style === undefined) {
      expect(selection).toHaveBeenCalledTimes(1);
      expect(impact).not.toHaveBeenCalled();
    } else {
      expect(impact.mock.calls).toEqual([[style]]);
      expect(selection).not.toHaveBeenCalled();
    }
  });

  // Covers both ways to fail: a rejected promise, handled by the catch on the promise, and a
  // synchronous throw, handled by the try block.
  it('never breaks the action when the device refuses or lacks haptics', async () => {
    impact.mockRejectedValueOnce(new Error('not supported'));
    selection.mockImplementationOnce(() => {
      throw new Error('no native module');
    });
    expect(() => haptic('heavy')).not.toThrow();
    expect(() => haptic('selection')).not.toThrow();
    // The rejection is swallowed rather than left unhandled.
    await new Promise<void>((resolve) => setImmediate(resolve));
  });
});
