/*
 * Runs the notifications screen against a fake API and checks what it shows and which calls it
 * makes. Two fixed items, one unread and one read, serve as the server's answers, and `setup`
 * opens the screen with them. Reloads are counted by calls to `notifications`: the first is the
 * opening load, the second a reload. Where the moment between request and answer matters, a
 * deferred promise holds the answer back.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { ApiFailure } from '@/core/network/api_failure';
import { NotificationItem } from '@/shared/models/notification_item';
import { deferred } from '@/shared/testing/deferred';
import { openScreen, type FakeApi } from '@/shared/testing/render_screen';
import { spokenContent } from '@/shared/testing/spoken_name';
import { MemberError } from '@/shared/widgets/member_error';

import { NotificationsScreen } from './notifications_screen';

/**
 * Without `read_at` it counts as unread. The offset matters for the time: 15:05 at +05:30 must
 * read 3:05 PM, whereas a conversion to UTC would give 9:35 AM.
 */
const unread = NotificationItem.fromJson({
  id: 'n1',
  title: 'New match',
  message: 'You and Arjun like each other',
  type: 'match',
  created_at: '2026-03-04T15:05:00+05:30',
});
const read = NotificationItem.fromJson({
  id: 'n2',
  title: 'New message',
  message: 'Hello',
  type: 'message',
  read_at: '2026-03-04T16:00:00+05:30',
});

/**
 * The cards on screen, and the list done with them: it reports its first layout a frame after
 * its rows mount and redraws then, which must not land after the test. The frame is awaited
 * inside act, after any render or effect still queued for the rows.
 */
async function cardsShown(testId: string) {
  const card = await screen.findByTestId(testId);
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
    await new Promise((resolve) => requestAnimationFrame(resolve));
  });
  return card;
}

/**
 * `api` is spread last, so a test can replace the two mark calls, which succeed by default;
 * `notifications` has no default and comes from the test. The same object is returned so that its
 * calls can be checked.
 */
function setup(api: Partial<FakeApi>) {
  const full: Partial<FakeApi> = {
    markNotificationRead: jest.fn(async () => undefined),
    markAllNotificationsRead: jest.fn(async () => undefined),
    ...api,
  };
  openScreen(<NotificationsScreen />, { api: full });
  return full;
}

describe('NotificationsScreen', () => {
  it('tints unread cards and shows the time as the server wrote it', async () => {
    setup({ notifications: jest.fn(async () => [unread, read]) });
    expect(await cardsShown('notification-unread')).toBeTruthy();
    expect(screen.getByTestId('notification-read')).toBeTruthy();
    expect(screen.getByText('3:05 PM')).toBeTruthy();
    // One time for two cards: the read item has no `created_at`, so its card leaves the time out.
    expect(screen.getAllByText(/^\d+:\d\d [AP]M$/)).toHaveLength(1);
  });

  it('reads each card as it shows, an unread one starting with "Unread"', async () => {
    setup({ notifications: jest.fn(async () => [unread, read]) });
    expect(spokenContent(await cardsShown('notification-unread'))).toBe(
      'Unread New match You and Arjun like each other 3:05 PM',
    );
    // The read card's badge is hidden from screen readers, so the words begin with the title.
    expect(spokenContent(screen.getByTestId('notification-read'))).toBe('New message Hello');
  });

  it.each([
    ['a card, even a read one', 'New message', 'markNotificationRead', ['n2']],
    ['"Mark all read"', 'Mark all read', 'markAllNotificationsRead', []],
  ] as const)('tapping %s stores it and reloads the list', async (_case, name, call, args) => {
    const notifications = jest.fn(async () => [unread, read]);
    const api = setup({ notifications });
    await screen.findByTestId('notification-unread');
    // The name is matched from its start because a card's name runs on past the title, as in "New
    // message Hello".
    fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${name}`) }));
    // The second load starts from the mutation's `onSuccess`, so by then the mark has gone
    // through.
    await waitFor(() => expect(notifications).toHaveBeenCalledTimes(2));
    expect(api[call]).toHaveBeenCalledWith(...args);
  });

  it('reloads nothing after a failed mark', async () => {
    const notifications = jest.fn(async () => [unread]);
    const api = setup({
      notifications,
      markAllNotificationsRead: jest.fn(() => Promise.reject(new ApiFailure('connectionError'))),
    });
    await screen.findByTestId('notification-unread');
    fireEvent.press(screen.getByRole('button', { name: 'Mark all read' }));
    await waitFor(() => expect(api.markAllNotificationsRead).toHaveBeenCalled());
    // Gives the rejection time to settle; counted sooner, the calls would be 1 even if a failure
    // did trigger a reload.
    await act(async () => undefined);
    expect(notifications).toHaveBeenCalledTimes(1);
  });

  it('keeps the cards on screen while a pull-to-refresh reloads', async () => {
    const again = deferred<NotificationItem[]>();
    // The opening load answers at once; the reload hangs on `again` until the test resolves it,
    // which leaves time to look at the screen in between.
    const notifications = jest
      .fn()
      .mockResolvedValueOnce([unread])
      .mockReturnValueOnce(again.promise);
    setup({ notifications });
    await screen.findByTestId('notification-unread');
    // Calls the handler directly in place of a pull gesture.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await waitFor(() => expect(notifications).toHaveBeenCalledTimes(2));
    expect(screen.getByTestId('notification-unread')).toBeTruthy();
    await act(async () => again.resolve([read]));
    expect(await screen.findByTestId('notification-read')).toBeTruthy();
  });

  it('says when all is caught up', async () => {
    setup({ notifications: jest.fn(async () => []) });
    expect(await screen.findByText('You are all caught up')).toBeTruthy();
    expect(screen.getByText('New matches and messages will show up here.')).toBeTruthy();
  });

  it('shows a failed load with Retry, which keeps the failure on screen until its answer', async () => {
    const failure = new ApiFailure('connectionError');
    const again = deferred<NotificationItem[]>();
    const notifications = jest
      .fn()
      .mockRejectedValueOnce(failure)
      .mockReturnValueOnce(again.promise);
    setup({ notifications });
    expect(await screen.findByText('Could not load notifications')).toBeTruthy();
    expect(screen.getByText(MemberError.message(failure))).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(notifications).toHaveBeenCalledTimes(2));
    // The cache publishes the reload's start on a later tick; the failure must outlive it.
    await act(async () => undefined);
    expect(screen.getByText('Could not load notifications')).toBeTruthy();
    // No spinner means the view went on reporting 'failed' during the retry and did not fall back
    // to 'loading'.
    expect(screen.queryByLabelText('Loading notifications')).toBeNull();
    await act(async () => again.resolve([read]));
    // `cardsShown` also waits out the list's late redraw, since the test ends here.
    expect(await cardsShown('notification-read')).toBeTruthy();
  });
});
