/*
 * Runs the splash page against a real AuthNotifier and a real TokenStorage, with in-memory stores,
 * a mocked me call and a fake navigator beneath them. Each case describes the device before the
 * start, renders the page, lets the restore finish and checks where the navigator was sent. The
 * failure cases cover an unreachable server, which ends at login, and broken storage, which stays
 * on the page with a retry.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiFailure } from '@/core/network/api_failure';
import type { MatrimonyApi } from '@/core/network/matrimony_api';
import type { KeyValueStore } from '@/core/storage/key_value_store';
import type { SecureValueStore } from '@/core/storage/secure_value_store';
import { TokenStorage } from '@/core/storage/token_storage';
import { routerProvider } from '@/navigation/app_navigator';
import { AppUser } from '@/shared/models/user';
import { tokenStorageProvider } from '@/shared/providers/app_providers';
import { AuthNotifier, authProvider } from '@/shared/providers/auth_notifier';
import { AppContainer, overrideWith } from '@/shared/providers/container';
import { fakeNavigator, renderScreen } from '@/shared/testing/render_screen';

import { SplashScreen } from './splash_screen';

/**
 * What the device holds when the app starts. The stores read storageBroken and onboardingDone at
 * each call, so a test can change them after rendering.
 */
interface Device {
  onboardingDone?: boolean;
  token?: string;
  storageBroken?: boolean;
}

function renderSplash(device: Device, me: () => Promise<AppUser>) {
  const secret = new Map<string, string>();
  // Without a token the map stays empty and getItem answers null, as for a key that was never
  // stored.
  if (device.token !== undefined) secret.set('auth_token', device.token);
  const broken = () => {
    if (device.storageBroken) throw new Error('keychain unavailable');
  };
  // In each method the comma expression runs broken() first. As the methods are async, its throw
  // becomes a rejected promise rather than a synchronous error.
  const secure: SecureValueStore = {
    getItem: async (k) => (broken(), secret.get(k) ?? null),
    setItem: async (k, v) => (broken(), void secret.set(k, v)),
    deleteItem: async (k) => (broken(), void secret.delete(k)),
  };
  const prefs: KeyValueStore = {
    getBool: (k) => (k === 'onboarding_done' ? device.onboardingDone : undefined),
    // Writes are dropped, so the onboarding flag changes only through the device object.
    setBool: async () => {},
  };
  const tokens = new TokenStorage(secure, prefs);
  const api = { me: jest.fn(me) };
  const auth = new AuthNotifier({
    api: () => api as unknown as MatrimonyApi,
    tokens: () => tokens,
  });
  // The spy still calls the real method. It must be in place before rendering, because the page
  // starts its restore as soon as it mounts.
  const bootstrap = jest.spyOn(auth, 'bootstrap');
  const navigator = fakeNavigator();
  const container = new AppContainer([
    overrideWith(authProvider, auth),
    overrideWith(tokenStorageProvider, tokens),
    overrideWith(routerProvider, navigator),
  ]);
  renderScreen(<SplashScreen />, { container });
  return { navigator, secret, bootstrap, device };
}

const account = (completion: number) =>
  AppUser.fromJson({ name: 'Asha', profile: { id: 1, completion_percentage: completion } });
/**
 * An empty async act lets pending promises and the redraws they cause finish before the
 * assertions.
 */
const settle = () => act(async () => {});

describe('SplashScreen', () => {
  // The fourth column is the profile's completion. Rows that leave it out get 80, which does not
  // matter to them as they hold no token. The two session rows differ only in this number: 45
  // leads to the wizard, 60 to the home page.
  it.each([
    ['a first start goes to onboarding', { onboardingDone: false }, '/onboarding'],
    ['a later start without a session goes to login', { onboardingDone: true }, '/login'],
    [
      'a session at 45 % goes to the wizard',
      { onboardingDone: true, token: 'tok' },
      '/profile/complete',
      45,
    ],
    ['a session at 60 % goes home', { onboardingDone: true, token: 'tok' }, '/app/browse', 60],
  ])('%s', async (_name, device, target, completion = 80) => {
    const { navigator } = renderSplash(device, async () => account(completion));
    await settle();
    expect(navigator.go).toHaveBeenCalledTimes(1);
    expect(navigator.go).toHaveBeenCalledWith(target);
  });

  it('with the server unreachable deletes the stored token and goes to login', async () => {
    // Only me fails here, while storage works. The restore is expected to settle without a
    // session, so the page goes to login instead of showing its error text.
    const { navigator, secret } = renderSplash({ onboardingDone: true, token: 'tok' }, () =>
      Promise.reject(new ApiFailure('connectionTimeout')),
    );
    await settle();
    expect(secret.has('auth_token')).toBe(false);
    expect(navigator.go).toHaveBeenCalledWith('/login');
  });

  it('shows the storage failure and restores once however often "Try again" is pressed', async () => {
    const { navigator, bootstrap, device } = renderSplash(
      { onboardingDone: true, token: 'tok', storageBroken: true },
      async () => account(80),
    );
    await settle();
    expect(screen.getByText('Could not prepare the app. Please try again.')).toBeTruthy();
    expect(navigator.go).not.toHaveBeenCalled();

    // Repairs the same stores the page already uses, so the retry finds the token still in the
    // map.
    device.storageBroken = false;
    // Both presses fall into one act, so the second arrives while the first restore is still
    // running.
    await act(async () => {
      fireEvent.press(screen.getByText('Try again'));
      fireEvent.press(screen.getByText('Try again'));
    });
    // One call from mounting plus one from the two presses; an unguarded second press would make
    // it three.
    expect(bootstrap).toHaveBeenCalledTimes(2);
    expect(navigator.go).toHaveBeenCalledTimes(1);
    expect(navigator.go).toHaveBeenCalledWith('/app/browse');
  });
});
