/*
 * Runs the preferences screen against a fake API and checks what a user meets: switch positions,
 * disabled switches, error text and the back button. Each test supplies its own load and save
 * answers, waits for the page to settle, then acts through accessible roles and names. Renaming a
 * label or button therefore breaks these tests.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiFailure } from '@/core/network/api_failure';
import { deferred } from '@/shared/testing/deferred';
import { openScreen, type FakeApi } from '@/shared/testing/render_screen';
import { MemberError } from '@/shared/widgets/member_error';

import { NotificationPreferencesScreen } from './notification_preferences_screen';

function setup(api: Partial<FakeApi>) {
  return openScreen(<NotificationPreferencesScreen />, { api }).navigator;
}

/**
 * Looks the switch up afresh on each call, so it can be polled inside waitFor while the screen
 * changes.
 */
function switchOf(name: string) {
  const props = screen.getByRole('switch', { name }).props;
  return { on: props.value === true, disabled: props.disabled === true };
}

/**
 * Fires the native change event, which React Native's Switch turns into onValueChange with the
 * given value.
 */
function flip(name: string, value: boolean) {
  fireEvent(screen.getByRole('switch', { name }), 'change', { nativeEvent: { value } });
}

describe('NotificationPreferencesScreen', () => {
  // The values 1 and 'true' are truthy but must read as off, and push messages, absent from the
  // map, is off too.
  it('reads only the boolean true as on', async () => {
    setup({
      notificationPreferences: jest.fn(async () => ({
        email_interests: true,
        email_messages: 1,
        push_interests: 'true',
        marketing: false,
      })),
    });
    expect(await screen.findByText('Notification preferences')).toBeTruthy();
    expect(
      [
        'Email — interests',
        'Email — messages',
        'Push — interests',
        'Push — messages',
        'Marketing',
      ].map((name) => switchOf(name).on),
    ).toEqual([true, false, false, false, false]);
  });

  it('flips at once, holds every switch while saving, then takes the stored map', async () => {
    // Left pending so the state during the save can be inspected before an answer exists.
    const saved = deferred<Record<string, unknown>>();
    const update = jest.fn(() => saved.promise);
    setup({
      notificationPreferences: jest.fn(async () => ({})),
      updateNotificationPreferences: update,
    });
    await screen.findByText('Notification preferences');
    flip('Push — messages', true);
    expect(switchOf('Push — messages')).toEqual({ on: true, disabled: true });
    expect(switchOf('Marketing').disabled).toBe(true);
    await waitFor(() => expect(update).toHaveBeenCalledWith({ push_messages: true }));
    // The answer also turns on marketing, which nobody flipped. Seeing it on proves the screen
    // took the stored map instead of keeping its own.
    await act(async () => saved.resolve({ push_messages: true, marketing: true }));
    await waitFor(() => expect(switchOf('Marketing')).toEqual({ on: true, disabled: false }));
  });

  it('keeps the new position after a failed save and frees the switches', async () => {
    setup({
      notificationPreferences: jest.fn(async () => ({ marketing: true })),
      updateNotificationPreferences: jest.fn(() =>
        Promise.reject(new ApiFailure('connectionError')),
      ),
    });
    await screen.findByText('Notification preferences');
    flip('Marketing', false);
    await waitFor(() => expect(switchOf('Marketing')).toEqual({ on: false, disabled: false }));
  });

  it('explains a failed first load, retries, and offers the way back', async () => {
    const failure = new ApiFailure('connectionError');
    // Only the first load fails. An automatic second attempt would use up the success and the
    // error page would not stay for the Retry press.
    const load = jest
      .fn()
      .mockRejectedValueOnce(failure)
      .mockResolvedValueOnce({ marketing: true });
    const navigator = setup({ notificationPreferences: load });
    expect(await screen.findByText('Could not load notification preferences')).toBeTruthy();
    expect(screen.getByText(MemberError.message(failure))).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(switchOf('Marketing').on).toBe(true));
    fireEvent.press(screen.getByRole('button', { name: /back/i }));
    expect(navigator.back).toHaveBeenCalled();
  });
});
