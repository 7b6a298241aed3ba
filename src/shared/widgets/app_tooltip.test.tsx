/*
 * Checks `_canHover` against a faked platform and a faked media query, both put back after each
 * test.
 */
import { Platform } from 'react-native';

import { _canHover } from './app_tooltip';

describe('_canHover', () => {
  const realMatchMedia = window.matchMedia;
  afterEach(() => {
    window.matchMedia = realMatchMedia;
    jest.restoreAllMocks();
  });

  it.each([
    ['a phone', 'ios', undefined, true],
    ['a browser with a mouse', 'web', true, true],
    ['a touch browser', 'web', false, false],
  ] as const)('%s', (_name, os, hoverMatches, expected) => {
    jest.replaceProperty(Platform, 'OS', os);
    // On the phone row this answers false, so the expected true can only come from the platform
    // check.
    window.matchMedia = ((query: string) => ({
      matches: query === '(hover: hover)' && hoverMatches === true,
    })) as unknown as typeof window.matchMedia;
    expect(_canHover()).toBe(expected);
  });
});
