/*
 * Checks first how a raw server map is read into a request, then how the requests screen loads,
 * switches direction and answers. The screen runs with a mocked API, and its messages are read
 * from the container's transient message provider instead of from the page. Queued mock results
 * stand for successive loads, so the order of presses in a test decides which result each load
 * receives.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiFailure } from '@/core/network/api_failure';
import type { JsonObject } from '@/core/network/matrimony_api';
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

import { readUnlockRequest } from './unlock_request';
import { UnlockRequestsScreen } from './unlock_requests_screen';

// The toolkit's menu waits for layout measurements the test renderer never makes; this one opens
// in place with the same items.
jest.mock('react-native-paper', () => {
  // Loaded inside the factory because Jest hoists jest.mock above the imports, where the file's
  // own imports are not ready yet.
  const actual = jest.requireActual('react-native-paper');
  const { createElement, Fragment } = jest.requireActual('react');
  // The anchor is drawn in both states and the items only while visible, so a closed menu offers
  // nothing to find or press.
  const Menu = ({
    visible,
    anchor,
    children,
  }: {
    visible: boolean;
    anchor: unknown;
    children: unknown;
  }) => createElement(Fragment, null, anchor, visible ? children : null);
  // The real item is kept, so its menuitem role and press handling are the toolkit's own.
  Menu.Item = actual.Menu.Item;
  return { ...actual, Menu };
});

function openMenu() {
  fireEvent.press(screen.getByRole('button', { name: 'Respond' }));
}

async function open(api: Partial<FakeApi>) {
  const container = screenContainer({
    api,
    navigator: fakeNavigator(),
    queryClient: testQueryClient(),
    auth: signedInAs({ name: 'Meera' }),
  });
  renderScreen(<UnlockRequestsScreen />, { container });
  // Lets the first load settle, so tests begin with the list, the empty text or an error rather
  // than the spinner.
  await act(async () => undefined);
  // A function, not a value: the message is read at the time of the call, and is undefined while
  // there is none.
  return { snack: () => container.read(transientMessageProvider).getState()?.text };
}

/**
 * Carries only a requester_profile, so the received list names Ravi while the sent list, which
 * reads target_profile, falls back to "Member".
 */
const pending = { id: 4, type: 'photo', status: 'pending', requester_profile: { name: 'Ravi' } };

describe('readUnlockRequest', () => {
  // The third column is the received flag, which picks the requester's or the target's profile. A
  // blank status of one space falls back like an empty one, and the ids '7' and 7.5 both read as
  // undefined, since only integer numbers count.
  it.each([
    ['a full request', pending, true, { id: 4, type: 'photo', status: 'pending', name: 'Ravi' }],
    [
      'no profile map',
      { id: 5, type: 'chat' },
      true,
      { id: 5, type: 'chat', status: 'pending', name: 'Member' },
    ],
    [
      'empty type and status',
      { id: 6, type: '', status: ' ' },
      false,
      { type: 'photo', status: 'pending' },
    ],
    [
      'a text id',
      { id: '7', target_profile: { name: 'Anu' } },
      false,
      { id: undefined, name: 'Anu' },
    ],
    ['a fractional id', { id: 7.5 }, false, { id: undefined }],
  ])('reads %s', (_name, raw, received, expected) => {
    expect(readUnlockRequest(raw as JsonObject, received)).toMatchObject(expected);
  });
});

describe('UnlockRequestsScreen', () => {
  it('offers the menu only on received pending requests with an id', async () => {
    await open({
      unlockRequests: jest.fn(async () => [
        pending,
        { id: 'x', type: 'phone', status: 'pending' },
        { id: 8, type: 'chat', status: 'approved' },
        { id: 9, type: 'video', status: 'rejected' },
      ]),
    });
    // Of the four requests only id 4 qualifies: 'x' is not an integer id, and the other two are
    // already answered.
    expect(screen.getAllByRole('button', { name: 'Respond' })).toHaveLength(1);
    expect(screen.getByText('Ravi · Pending')).toBeTruthy();
    // A type without an icon of its own still gets its title from the server's word.
    expect(screen.getByText('Video access')).toBeTruthy();
    expect(screen.getByLabelText('Approved')).toBeTruthy();
    expect(screen.getByLabelText('Rejected')).toBeTruthy();
  });

  it('the sent list never has a menu, and each load shows only the spinner', async () => {
    // Keeps the second load open, so the screen can be inspected while it is waiting.
    const sent = deferred<JsonObject[]>();
    const unlockRequests = jest.fn().mockResolvedValueOnce([]).mockReturnValueOnce(sent.promise);
    await open({ unlockRequests });
    expect(
      screen.getByText('When someone asks to see photos, chat, or phone, it appears here.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Sent' }));
    expect(unlockRequests).toHaveBeenLastCalledWith('sent');
    // The direction buttons give way to the spinner too, so the direction cannot be switched again
    // during a load.
    expect(screen.queryByRole('button', { name: 'Received' })).toBeNull();
    // The request names both sides, so seeing Anu and not Ravi proves that the sent list reads the
    // target.
    await act(async () => sent.resolve([{ ...pending, target_profile: { name: 'Anu' } }]));
    expect(screen.getByText('Anu · Pending')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Respond' })).toBeNull();
    expect(screen.getByLabelText('Pending')).toBeTruthy();
  });

  it('an answer reloads the list, then names the answer', async () => {
    // The first load holds one request and later ones none, as if the answered request had left
    // the list.
    const unlockRequests = jest.fn().mockResolvedValueOnce([pending]).mockResolvedValue([]);
    const respondUnlock = jest.fn(async () => undefined);
    const { snack } = await open({ unlockRequests, respondUnlock });
    openMenu();
    fireEvent.press(await screen.findByRole('menuitem', { name: 'Decline' }));
    await waitFor(() => expect(respondUnlock).toHaveBeenCalled());
    // The message comes after the reload, so once it is there the count of two loads below is
    // final.
    await waitFor(() => expect(snack()).toBe('Request rejected'));
    expect(respondUnlock).toHaveBeenCalledWith(4, 'reject');
    expect(unlockRequests).toHaveBeenCalledTimes(2);
  });

  it('a failed answer says so and does not reload; a failed load offers Retry', async () => {
    // The results are used in order: the opening load succeeds, the switch to "Sent" fails and
    // Retry succeeds.
    const unlockRequests = jest
      .fn()
      .mockResolvedValueOnce([pending])
      .mockRejectedValueOnce(new ApiFailure('connectionTimeout'))
      .mockResolvedValue([pending]);
    const { snack } = await open({
      unlockRequests,
      respondUnlock: jest.fn(async () => Promise.reject(new ApiFailure('connectionTimeout'))),
    });
    openMenu();
    fireEvent.press(await screen.findByRole('menuitem', { name: 'Approve' }));
    await waitFor(() => expect(snack()).toBeDefined());
    // Still one load after the failed answer. A reload here would also use up the queued rejection
    // meant for the "Sent" press.
    expect(unlockRequests).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByRole('button', { name: 'Sent' }));
    expect(await screen.findByText('Could not load requests')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // The retried load is for the sent direction, and the request has no target_profile, hence
    // "Member".
    await waitFor(() => expect(screen.getByText('Member · Pending')).toBeTruthy());
  });
});
