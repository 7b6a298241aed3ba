/*
 * Checks how the introduction moves from page to page, how it ends, and where a drag settles. The
 * screen runs with a real `TokenStorage` over an in-memory store whose writes stay pending until
 * the test calls `storeFlag`. That makes the order visible: navigation has to wait for the write.
 * `settlePage` is a plain calculation and is tested without rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';

import type { KeyValueStore } from '@/core/storage/key_value_store';
import type { SecureValueStore } from '@/core/storage/secure_value_store';
import { TokenStorage } from '@/core/storage/token_storage';
import { routerProvider } from '@/navigation/app_navigator';
import { tokenStorageProvider } from '@/shared/providers/app_providers';
import { AppContainer, overrideWith } from '@/shared/providers/container';
import { fakeNavigator, renderScreen } from '@/shared/testing/render_screen';

import { settlePage } from './onboarding_pages';
import { OnboardingScreen } from './onboarding_screen';

// 'light' is the value the tap test below looks for in the calls to `impactAsync`.
jest.mock('expo-haptics', () => ({
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium', Heavy: 'heavy' },
  impactAsync: jest.fn(async () => {}),
  selectionAsync: jest.fn(async () => {}),
}));

function renderOnboarding() {
  const flags = new Map<string, boolean>();
  // Does nothing until `setBool` is called; each write then puts its own completion here, so only
  // the latest pending write can be finished.
  let storeFlag: () => void = () => {};
  const prefs: KeyValueStore = {
    getBool: (k) => flags.get(k),
    setBool: (k, v) =>
      new Promise((resolve) => {
        storeFlag = () => {
          flags.set(k, v);
          resolve();
        };
      }),
  };
  // The secure store is an empty object because the onboarding flag goes through `prefs` alone.
  const tokens = new TokenStorage({} as SecureValueStore, prefs);
  const navigator = fakeNavigator();
  const container = new AppContainer([
    overrideWith(tokenStorageProvider, tokens),
    overrideWith(routerProvider, navigator),
  ]);
  const view = renderScreen(<OnboardingScreen />, { container });
  // `storeFlag` is wrapped so that the variable is read when called; returning it directly would
  // hand out the initial empty function, as the press that replaces it comes later.
  return { navigator, tokens, storeFlag: () => storeFlag(), view };
}

describe('OnboardingScreen', () => {
  it('"Continue" walks the pages and the last one offers "Get started"', async () => {
    renderOnboarding();
    // The file's first render asks the platform about reduced motion; its answer redraws a tick later.
    await act(async () => undefined);
    fireEvent.press(screen.getByText('Continue'));
    expect(screen.getByLabelText('Page 2 of 3')).toBeTruthy();
    fireEvent.press(screen.getByText('Continue'));
    expect(screen.getByLabelText('Page 3 of 3')).toBeTruthy();
    expect(screen.queryByText('Continue')).toBeNull();
    expect(screen.getByText('Get started')).toBeTruthy();
  });

  it.each([
    ['Skip', () => fireEvent.press(screen.getByText('Skip'))],
    [
      'Get started',
      () => {
        fireEvent.press(screen.getByText('Continue'));
        fireEvent.press(screen.getByText('Continue'));
        fireEvent.press(screen.getByText('Get started'));
      },
    ],
  ])('"%s" opens login only once the flag is stored', async (_name, finish) => {
    const { navigator, tokens, storeFlag } = renderOnboarding();
    finish();
    // The write is still pending here, so a call to `go` would mean the screen had not waited for
    // it.
    expect(navigator.go).not.toHaveBeenCalled();
    await act(async () => storeFlag());
    expect(tokens.onboardingDone).toBe(true);
    expect(navigator.go).toHaveBeenCalledWith('/login');
  });

  it.each([
    ['"Continue" ticks', 'Continue', 1, []],
    ['"Skip" taps lightly', 'Skip', 0, ['light']],
  ])('%s', (_name, button, ticks, taps) => {
    // The mocks are shared by the whole file, so calls made in earlier tests are cleared before
    // counting.
    jest.mocked(Haptics.selectionAsync).mockClear();
    jest.mocked(Haptics.impactAsync).mockClear();
    renderOnboarding();
    fireEvent.press(screen.getByText(button));
    expect(Haptics.selectionAsync).toHaveBeenCalledTimes(ticks);
    expect(jest.mocked(Haptics.impactAsync).mock.calls).toEqual(taps.map((t) => [t]));
  });

  it('does not navigate when the page has gone before the flag is stored', async () => {
    const { navigator, storeFlag, view } = renderOnboarding();
    fireEvent.press(screen.getByText('Skip'));
    // The press has already started the write; unmounting makes `alive()` false, so the completed
    // write no longer leads to `go`.
    view.unmount();
    await act(async () => storeFlag());
    expect(navigator.go).not.toHaveBeenCalled();
  });
});

describe('settlePage', () => {
  it.each([
    ['a short drag stays', 0, -50, 0, 0],
    ['a quarter-width drag left moves on', 0, -100, 0, 1],
    ['a quick flick left moves on', 1, -20, -900, 2],
    ['a drag right goes back', 2, 120, 0, 1],
    ['never before the first page', 0, 300, 0, 0],
    ['never past the last page', 2, -300, -2000, 2],
  ])('%s', (_name, current, translationX, velocityX, expected) => {
    // At width 390 the threshold is 97.5: a drag of -50 stays and -100 moves on. A drag of -20 is
    // too short, but its velocity of -900 passes -600, so page 1 becomes 2. With three pages,
    // results of -1 and 3 are clamped to 0 and 2.
    expect(settlePage(current, translationX, velocityX, 390, 3)).toBe(expected);
  });
});
