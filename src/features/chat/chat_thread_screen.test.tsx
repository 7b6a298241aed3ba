/*
 * Drives the thread screen with a fake API and fake timers, through loading, polling, scroll
 * position, notices and sending. `open` renders the screen and lets the first load settle; tests
 * then advance the clock by POLL_MS to cause further loads. The test renderer does no layout, so
 * `placeList`, `showList` and `hideList` send the size and scroll events from which the screen
 * judges how near the end the member is. Answers are queued on the mocks in call order, so one
 * fetch too many or too few shifts which answer a later step receives.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, ScrollView, type AppStateStatus } from 'react-native';

import { ApiFailure } from '@/core/network/api_failure';
import { Routes } from '@/navigation/routes';
import { ChatMessage } from '@/shared/models/conversation';
import { transientMessageProvider } from '@/shared/providers/transient_message';
import { deferred } from '@/shared/testing/deferred';
import {
  fakeNavigator,
  renderScreen,
  screenContainer,
  signedInAs,
  testQueryClient,
  type FakeApi,
} from '@/shared/testing/render_screen';

import { ChatThreadScreen } from './chat_thread_screen';
import { POLL_MS } from './use_chat_thread_state';

/**
 * `extra` is spread last so that it can override the defaults: `{ is_mine: true }` turns the other
 * member's message into the member's own. The body defaults to "m" plus the id, so message 2 is
 * found on screen as "m2".
 */
const message = (id: number, body = `m${id}`, extra: Record<string, unknown> = {}) =>
  ChatMessage.fromJson({ id, body, is_mine: false, created_at: '2026-12-20T09:05:00Z', ...extra });

/** The app's lifecycle, driven by the test. */
function lifecycle() {
  const listeners: ((s: AppStateStatus) => void)[] = [];
  // Replaces the real subscription and keeps the listeners, so a test can announce a state itself.
  // `remove` takes the listener out again, so an unsubscribed one is no longer called. The spy
  // must be in place before the screen mounts, hence `lifecycle()` is called ahead of `open`.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.push(listener);
    return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
  });
  return (state: AppStateStatus) => act(() => listeners.forEach((l) => l(state)));
}

/**
 * Lets already settled promises run their callbacks inside `act`, so the resulting state updates
 * are rendered before the next assertion. It does not move the fake clock.
 */
async function flush() {
  await act(async () => {
    await Promise.resolve();
  });
}

/**
 * Null stands for "no name", because passing undefined would bring in the default "Arjun". It is
 * turned back into undefined for the screen.
 */
async function open(api: Partial<FakeApi>, name: string | null = 'Arjun') {
  const navigator = fakeNavigator();
  const container = screenContainer({
    api,
    navigator,
    queryClient: testQueryClient(),
    auth: signedInAs({ name: 'Meera' }),
  });
  const view = renderScreen(<ChatThreadScreen uuid="c-1" name={name ?? undefined} />, {
    container,
  });
  await flush();
  return {
    navigator,
    view,
    // Reads the app-wide message, so a test can tell it apart from text shown in the thread
    // itself.
    snack: () => container.read(transientMessageProvider).getState()?.text,
  };
}

/** Pretends the list is laid out: `offset` from the top of content `content` high in a 600 view. */
function placeList(offset: number, content = 2000) {
  // The largest offset is the content height minus the 600 view, so 2000 of content ends at 1400.
  // An offset of 1310 is then 90 from the end.
  const list = screen.getByTestId('message-list');
  fireEvent(list, 'layout', { nativeEvent: { layout: { height: 600 } } });
  fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { y: offset, x: 0 },
      contentSize: { height: content, width: 390 },
      layoutMeasurement: { height: 600, width: 390 },
    },
  });
}

/** The list as the browser reports it while another page covers the thread: no size at all. */
function hideList() {
  const list = screen.getByTestId('message-list');
  fireEvent(list, 'layout', { nativeEvent: { layout: { height: 0 } } });
  fireEvent(list, 'contentSizeChange', 0, 0);
  fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { y: 0, x: 0 },
      contentSize: { height: 0, width: 0 },
      layoutMeasurement: { height: 0, width: 0 },
    },
  });
}

/** Calls to the list's scrollToEnd from now on (the test renderer's lists share one mock). */
function scrollsToEnd() {
  const toEnd = jest.mocked(ScrollView.prototype.scrollToEnd);
  // The mock is shared, so calls from earlier renders or steps are cleared first. Take it just
  // before the step under test.
  toEnd.mockClear();
  return toEnd;
}

/**
 * Reports sizes but no scroll event, so the screen has to rely on the position it knew before. The
 * default sizes match those of `placeList`.
 */
function showList(content = 2000, height = 600) {
  const list = screen.getByTestId('message-list');
  fireEvent(list, 'layout', { nativeEvent: { layout: { height } } });
  fireEvent(list, 'contentSizeChange', 390, content);
}

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  // Real timers come back first, then the spies are undone, including the one on AppState, so
  // neither carries over to the next test.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('ChatThreadScreen', () => {
  it('without a name shows "?" and "Chat", and the calls pass "Member"', async () => {
    const { navigator } = await open({ messages: jest.fn(async () => []) }, null);
    // The badge is hidden from accessibility, so the query has to include hidden elements to find
    // the "?".
    expect(screen.getByText('?', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('Chat')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Video call' }));
    fireEvent.press(screen.getByRole('button', { name: 'Audio call' }));
    expect(navigator.push.mock.calls).toEqual([
      [Routes.call('c-1'), { name: 'Member', type: 'video' }],
      [Routes.call('c-1'), { name: 'Member', type: 'audio' }],
    ]);
  });

  // Message 2 has no `read_at` and gets the sent tick, message 3 has one and gets the read tick.
  // Message 1 is the other member's and adds no tick, so both counts stay at one.
  it('shows both kinds of bubbles, and read ticks only on the member’s own', async () => {
    await open({
      messages: jest.fn(async () => [
        message(1, 'Hi'),
        message(2, 'Hello', { is_mine: true }),
        message(3, 'Seen?', { is_mine: true, read_at: '2026-12-20T09:06:00Z' }),
      ]),
    });
    expect(screen.getAllByTestId('bubble-theirs')).toHaveLength(1);
    expect(screen.getAllByTestId('bubble-mine')).toHaveLength(2);
    expect(screen.getAllByTestId('tick-sent')).toHaveLength(1);
    expect(screen.getAllByTestId('tick-read')).toHaveLength(1);
  });

  it('a failed first load shows the banner over an empty area; Retry loads visibly again', async () => {
    const messages = jest
      .fn()
      .mockRejectedValueOnce(new ApiFailure('connectionTimeout'))
      .mockResolvedValueOnce([message(1, 'Back again')]);
    await open({ messages });
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(screen.queryByTestId('bubble-theirs')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await flush();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('Back again')).toBeTruthy();
  });

  // The expected calls run 1 on opening, 2 after one interval, still 2 after four intervals in the
  // background, and 3 at once on return.
  it('polls every 15 s only in the foreground, and at once on coming back', async () => {
    const setState = lifecycle();
    const messages = jest.fn(async () => [message(1)]);
    await open({ messages });
    expect(messages).toHaveBeenCalledTimes(1);

    await act(async () => jest.advanceTimersByTime(POLL_MS));
    expect(messages).toHaveBeenCalledTimes(2);

    setState('background');
    await act(async () => jest.advanceTimersByTime(POLL_MS * 4));
    expect(messages).toHaveBeenCalledTimes(2);

    setState('active');
    await flush();
    expect(messages).toHaveBeenCalledTimes(3);
    // The interval starts afresh on return: nothing happens one millisecond before it is up, and
    // the fourth load comes exactly when it is.
    await act(async () => jest.advanceTimersByTime(POLL_MS - 1));
    expect(messages).toHaveBeenCalledTimes(3);
    await act(async () => jest.advanceTimersByTime(1));
    expect(messages).toHaveBeenCalledTimes(4);
  });

  // The second load is left pending, so the tick after it must not start a third: two calls in
  // all, the first load and the slow poll.
  it('skips a tick while a load is still running', async () => {
    const slow = deferred<ChatMessage[]>();
    const messages = jest
      .fn()
      .mockResolvedValueOnce([message(1)])
      .mockReturnValueOnce(slow.promise);
    await open({ messages });
    await act(async () => jest.advanceTimersByTime(POLL_MS));
    await act(async () => jest.advanceTimersByTime(POLL_MS));
    expect(messages).toHaveBeenCalledTimes(2);
    // Settles the pending load inside `act`, so no update arrives after the test has ended.
    await act(async () => slow.resolve([message(1)]));
  });

  it.each([
    ['within 96 of the bottom', 1310, false],
    ['further up', 1000, true],
  ])('a new message while %s: notice shown is %s', async (_where, offset, notice) => {
    // The first load gets one message and later polls get two, so the first poll is the one that
    // brings in "m2".
    const messages = jest
      .fn()
      .mockResolvedValueOnce([message(1)])
      .mockResolvedValue([message(1), message(2)]);
    await open({ messages });
    // From 1310 there are 90 left, inside the 96 limit, so no notice appears. From 1000 there are
    // 400 left, so it does.
    placeList(offset); // the end is at 1400
    await act(async () => jest.advanceTimersByTime(POLL_MS));
    expect(screen.getByText('m2')).toBeTruthy();
    expect(screen.queryByText('New message') !== null).toBe(notice);
  });

  it.each([
    ['its first load', false],
    ['Retry after a failed load', true],
  ])('opens at the newest message once the list is laid out, after %s', async (_what, retry) => {
    const toEnd = scrollsToEnd();
    const messages = jest.fn().mockResolvedValue([message(1), message(2)]);
    // A once-only answer is used before the default one, so the first load fails and Retry
    // receives the two messages.
    if (retry) messages.mockRejectedValueOnce(new ApiFailure('connectionTimeout'));
    await open({ messages });
    if (retry) {
      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      await flush();
    }
    // The scroll is asked for before the list has a size: it waits for the layout.
    await act(async () => jest.advanceTimersByTime(50));
    expect(toEnd).not.toHaveBeenCalled();
    showList();
    expect(toEnd).toHaveBeenCalledWith({ animated: false });
  });

  // While covered, the list reports offset 0 and no size. Were those zeros taken as the member's
  // position, the list would come back 1400 from the end and the new message would raise a notice.
  it('keeps the place of a member at the end while another page covers the thread', async () => {
    const messages = jest
      .fn()
      .mockResolvedValueOnce([message(1)])
      .mockResolvedValue([message(1), message(2)]);
    await open({ messages });
    placeList(1390); // at the end of 2000 in a 600 view
    hideList();
    showList();
    await act(async () => jest.advanceTimersByTime(POLL_MS));
    expect(screen.getByText('m2')).toBeTruthy();
    expect(screen.queryByText('New message')).toBeNull();
  });

  it.each([
    ['at the end stays there', 1390, true],
    ['reading further up is left in place', 600, false],
  ])('when the list gets shorter, a member %s', async (_who, offset, follows) => {
    await open({ messages: jest.fn(async () => [message(1)]) });
    placeList(offset);
    // Taken after the member is placed, so only scrolls caused by the shorter list are counted.
    const toEnd = scrollsToEnd();
    // The view shrinks from 600 to 540, which moves the end from 1400 to 1460. A member at 1390
    // was 10 from the old end and is brought along; one at 600 was 800 away and is not moved.
    showList(2000, 540);
    expect(toEnd.mock.calls.length > 0).toBe(follows);
  });

  it('queues "New message" notices and View takes them one at a time', async () => {
    const messages = jest
      .fn()
      .mockResolvedValueOnce([message(1)])
      .mockResolvedValueOnce([message(1), message(2)])
      .mockResolvedValue([message(1), message(2), message(3)]);
    await open({ messages });
    // Places the member at the top, far from the end, so both polls raise a notice instead of
    // following the new message.
    placeList(0);
    await act(async () => jest.advanceTimersByTime(POLL_MS));
    await act(async () => jest.advanceTimersByTime(POLL_MS));
    fireEvent.press(screen.getByText('View'));
    // Time has to pass for the first notice to be dismissed and the second to take its place.
    await act(async () => jest.advanceTimersByTime(300));
    expect(screen.getByText('New message')).toBeTruthy();
    fireEvent.press(screen.getByText('View'));
    await act(async () => jest.advanceTimersByTime(300));
    expect(screen.queryByText('New message')).toBeNull();
  });

  // The poll itself removes the banner: Retry is not pressed here. The message it brings already
  // has `read_at`, so the read tick appears straight away.
  it('an unchanged poll replaces the list (read ticks) and clears the banner, without a notice', async () => {
    const messages = jest
      .fn()
      .mockRejectedValueOnce(new ApiFailure('connectionTimeout'))
      .mockResolvedValue([message(1, 'Mine', { is_mine: true, read_at: '2026-12-20T09:06:00Z' })]);
    await open({ messages });
    expect(screen.getByRole('alert')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(POLL_MS));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByTestId('tick-read')).toBeTruthy();
    expect(screen.queryByText('New message')).toBeNull();
  });

  it('sends the trimmed text, shows it only once stored, and ignores blanks and double sends', async () => {
    // Held open by the test, so the time between sending and the server's answer can be examined.
    const stored = deferred<ChatMessage>();
    const sendMessage = jest.fn(() => stored.promise);
    await open({ messages: jest.fn(async () => []), sendMessage });
    const field = screen.getByLabelText('Type a message…');

    fireEvent.changeText(field, '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(sendMessage).not.toHaveBeenCalled();

    fireEvent.changeText(field, '  Hello  ');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    // Submitting from the keyboard while the first send is still pending must not send again, so
    // one call is expected, with the spaces around "Hello" trimmed.
    fireEvent(field, 'submitEditing');
    await flush();
    expect(sendMessage.mock.calls).toEqual([['c-1', 'Hello']]);
    expect(screen.queryByText('Hello')).toBeNull();

    // Only the stored message puts a bubble in the list and empties the field. Until then the text
    // stays in the field.
    await act(async () => stored.resolve(message(9, 'Hello', { is_mine: true })));
    expect(screen.getByText('Hello')).toBeTruthy();
    expect(field.props.value).toBe('');
  });

  it('a failed send keeps the text and says so', async () => {
    const sendMessage = jest.fn(async () => Promise.reject(new Error('boom')));
    const { snack } = await open({ messages: jest.fn(async () => []), sendMessage });
    const field = screen.getByLabelText('Type a message…');
    fireEvent.changeText(field, 'Hello');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await flush();
    // A second round gives the rejection time to pass through the chained promises of the send and
    // reach the screen.
    await flush();
    // Told in the thread itself, above the compose bar, not by the app-wide message.
    expect(screen.getByText('Message not sent. Please try again.')).toBeTruthy();
    expect(snack()).toBeUndefined();
    expect(field.props.value).toBe('Hello');
  });
});
