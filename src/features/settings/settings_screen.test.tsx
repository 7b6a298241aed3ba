/*
 * Renders the real settings screen over a mocked API and a session built from a plain user map,
 * then drives it through roles, labels and presses. A flip goes from the switch to updateProfile,
 * then to me, and the switch is read again after the reloaded account has reached the session.
 * Both the container and the session get the same API object, so one set of mocks sees the whole
 * round trip. The remaining cases cover the fallback texts, the links out and signing out.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { ApiClient } from '@/core/network/api_client';
import { ApiFailure } from '@/core/network/api_failure';
import { AppUser } from '@/shared/models/user';
import { openOutside } from '@/shared/open_outside';
import { apiClientProvider } from '@/shared/providers/app_providers';
import { overrideWith } from '@/shared/providers/container';
import { deferred } from '@/shared/testing/deferred';
import { LiveSession } from '@/shared/testing/live_session';
import {
  fakeNavigator,
  renderScreen,
  screenContainer,
  testQueryClient,
  type FakeApi,
} from '@/shared/testing/render_screen';
import { AppMotion } from '@/shared/widgets/app_motion';
import { MemberError } from '@/shared/widgets/member_error';

import { SettingsScreen } from './settings_screen';

// Replaced so that a press on a page link only records the address and no browser opens.
jest.mock('@/shared/open_outside', () => ({ openOutside: jest.fn() }));

/**
 * There is no is_chat_locked here, so the chat switch is expected to be off through the missing
 * value, while phone is off by a stored false and photo on by a stored true.
 */
const account = {
  name: 'Meera',
  phone: '9000000001',
  email: 'meera@example.test',
  profile: { id: 1, name: 'Meera', is_photo_locked: true, is_phone_hidden: false },
};

/**
 * Overrides are spread last, so a test swaps only the calls it cares about and keeps the
 * succeeding defaults for the rest. By default me answers with the user the session started from,
 * so a save followed by a reload changes nothing on screen.
 */
function setup(user: Record<string, unknown> = account, api: Partial<FakeApi> = {}) {
  const fullApi: Partial<FakeApi> = {
    updateProfile: jest.fn(async () => ({})),
    me: jest.fn(async () => AppUser.fromJson(user)),
    logout: jest.fn(async () => undefined),
    ...api,
  };
  const auth = new LiveSession(fullApi, user);
  const navigator = fakeNavigator();
  renderScreen(<SettingsScreen />, {
    container: screenContainer({
      api: fullApi,
      navigator,
      queryClient: testQueryClient(),
      auth,
      overrides: [
        overrideWith(apiClientProvider, { baseUrl: 'https://svc.test/api/v1' } as ApiClient),
      ],
    }),
  });
  return { api: fullApi, navigator, auth };
}

/** Whether the switch named `name` is on, and whether it takes a flip. */
function switchNamed(name: string) {
  const props = screen.getByRole('switch', { name }).props;
  // Both fields are forced to real booleans, so a disabled prop that was left out compares as
  // false in the exact toEqual checks.
  return { on: props.value === true, disabled: props.disabled === true };
}

function flip(name: string, value: boolean) {
  // A native switch reports a flip as a change event with the new value in nativeEvent; the
  // component turns that into onValueChange.
  fireEvent(screen.getByRole('switch', { name }), 'change', { nativeEvent: { value } });
}

describe('SettingsScreen', () => {
  // The sections' entrance motions learn the system's reduce-motion setting a tick after the
  // first one mounts. Asked once before the tests, as a running app has, the synchronous tests
  // below end on the screen's last redraw instead of leaving that one to land after them.
  beforeAll(async () => {
    AppMotion.reduceMotion();
    await act(async () => undefined);
  });

  // The second user has neither phone nor email, which brings up the dash and "Not linked".
  it.each([
    ['phone and e-mail', account, '9000000001', 'meera@example.test'],
    ['neither', { name: 'X' }, '—', 'Not linked'],
  ])('shows the account with %s', (_case, user, phone, email) => {
    setup(user);
    expect(screen.getByText(phone)).toBeTruthy();
    expect(screen.getByText(email)).toBeTruthy();
  });

  it('shows the stored privacy values', () => {
    setup();
    expect(switchNamed('Hide phone number')).toMatchObject({ on: false });
    expect(switchNamed('Photo lock')).toMatchObject({ on: true });
    expect(switchNamed('Chat lock')).toMatchObject({ on: false });
  });

  it('moves a switch only when the reloaded account says so, and holds all three meanwhile', async () => {
    // Holding the save open gives the test time to look at the screen between the tap and the
    // server's answer.
    const saved = deferred<unknown>();
    // The reloaded account differs from the starting one only in the photo lock, so the final off
    // position can come only from me.
    const { api } = setup(account, {
      updateProfile: jest.fn(() => saved.promise),
      me: jest.fn(async () =>
        AppUser.fromJson({ ...account, profile: { ...account.profile, is_photo_locked: false } }),
      ),
    });
    flip('Photo lock', false);
    await waitFor(() => expect(api.updateProfile).toHaveBeenCalledWith({ is_photo_locked: false }));
    await waitFor(() => expect(switchNamed('Chat lock')).toMatchObject({ disabled: true }));
    // The tapped value was false, yet the switch still reads on: it shows the session's account,
    // which has not been reloaded yet.
    expect(switchNamed('Photo lock')).toEqual({ on: true, disabled: true });

    await act(async () => saved.resolve({}));
    await waitFor(() => expect(switchNamed('Photo lock')).toEqual({ on: false, disabled: false }));
  });

  it('tells a failed save and leaves the switch where it was', async () => {
    const failure = new ApiFailure('connectionError');
    // The mutation awaits updateProfile before refreshUser, so a rejection there skips the reload
    // and me stays uncalled.
    const { api } = setup(account, { updateProfile: jest.fn(async () => Promise.reject(failure)) });
    flip('Hide phone number', true);
    expect(await screen.findByText(MemberError.message(failure))).toBeTruthy();
    expect(api.me).not.toHaveBeenCalled();
    expect(switchNamed('Hide phone number')).toEqual({ on: false, disabled: false });
  });

  it('without a profile still sends the change and stays off after the reload', async () => {
    // The reload returns the same user without a profile, so the chat lock reads as false again
    // although the save itself succeeded.
    const { api } = setup({ name: 'New' });
    flip('Chat lock', true);
    await waitFor(() => expect(api.updateProfile).toHaveBeenCalledWith({ is_chat_locked: true }));
    await waitFor(() => expect(api.me).toHaveBeenCalled());
    await waitFor(() => expect(switchNamed('Chat lock')).toEqual({ on: false, disabled: false }));
  });

  it.each([
    ['Privacy policy', 'https://svc.test/privacy-policy'],
    ['Terms of use', 'https://svc.test/terms'],
  ])('"%s" opens %s outside the app', (name, url) => {
    setup();
    fireEvent.press(screen.getByRole('button', { name }));
    // The mock is created once for the file, so the latest call is compared rather than a count.
    // The configured base URL ends in /api/v1 while the expected pages sit directly under the
    // host, so the API path has to be dropped.
    expect(openOutside).toHaveBeenLastCalledWith(url);
  });

  it('links to notification preferences and the blog, and names the version', () => {
    const { navigator } = setup();
    fireEvent.press(screen.getByRole('button', { name: 'Notification preferences' }));
    fireEvent.press(screen.getByRole('button', { name: 'Blog' }));
    // Comparing the complete call list checks the order of the two pushes and that there was no
    // third one.
    expect(navigator.push.mock.calls).toEqual([['/notification-preferences'], ['/blog']]);
    expect(screen.getByText('Ridadoz Avevudido 1.0.0')).toBeTruthy();
  });

  it('signs out, then goes to the login page', async () => {
    const { navigator, auth } = setup();
    fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    await waitFor(() => expect(navigator.go).toHaveBeenCalledWith('/login'));
    // Navigation happens only after logout has resolved, so once go has been seen the session can
    // be read without another wait.
    expect(auth.getState().isAuthenticated).toBe(false);
  });
});
