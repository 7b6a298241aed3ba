/*
 * Drives the whole interests screen against a fake API and checks what the member sees, which
 * requests go out and where navigation leads. Each test starts with open, which renders the screen
 * with its own container, query client and navigator, and hands these fakes back with readers for
 * the message and the counter. Where a test has to look at the screen while a request is still
 * running, a deferred promise holds that request open until the test resolves it.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { ApiFailure } from '@/core/network/api_failure';
import type { InterestDirection } from '@/core/network/matrimony_api';
import { Routes } from '@/navigation/routes';
import { Profile } from '@/shared/models/profile';
import { profileActionsVersionProvider } from '@/shared/providers/profile_actions_version';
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
import { matchModalProvider } from '@/shared/widgets/match_modal';

import { InterestsScreen } from './interests_screen';

jest.mock('@/shared/widgets/packaged_pictures', () => ({ packagedPicture: () => undefined }));

// Lists measure a phone-sized window, so every row of a short list is drawn.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => ({
  ...jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout'),
  measureParentSize: () => ({ x: 0, y: 0, width: 390, height: 844 }),
  measureFirstChildLayout: () => ({ x: 0, y: 0, width: 390, height: 844 }),
  // With rows 90 high, 844 / 90 leaves room for nine whole rows, and the lists below hold two
  // profiles at most.
  measureItemLayout: () => ({ x: 0, y: 0, width: 390, height: 90 }),
}));

/**
 * The slug default applies only when the argument is left out: member(1, 'Arjun') gets 'm-1',
 * while an explicit null stays null and gives a profile that cannot be opened.
 */
const member = (id: number, name: string | null, slug: string | null = `m-${id}`) =>
  Profile.fromJson({ id, name, slug, gender: 'male', photo_url: `https://x/${id}.jpg` });

const ARJUN = member(1, 'Arjun');
/**
 * With no name of its own, this profile appears on screen, in button labels and in the match
 * overlay as 'Member'.
 */
const NAMELESS = member(2, null);

/**
 * A direction left out of the map loads as an empty list, not as a failure.
 */
type Lists = Partial<Record<InterestDirection, Profile[]>>;

/**
 * Overrides in api are spread last, so they replace the default fakes; a test that passes its own
 * interests function makes the lists argument irrelevant.
 */
async function open(lists: Lists = { received: [ARJUN] }, api: Partial<FakeApi> = {}) {
  const fake: Partial<FakeApi> = {
    interests: jest.fn(async (direction: InterestDirection) => lists[direction] ?? []),
    expressInterest: jest.fn(async () => ({ isMutual: false })),
    ...api,
  };
  const navigator = fakeNavigator();
  const container = screenContainer({
    api: fake,
    navigator,
    queryClient: testQueryClient(),
    auth: signedInAs({
      name: 'Meera',
      avatar_url: 'https://x/me.jpg',
      profile: { gender: 'female' },
    }),
  });
  renderScreen(<InterestsScreen />, { container });
  await waitFor(() => expect(fake.interests).toHaveBeenCalled());
  // The wait above only proves that the request was made. This empty async act lets promise
  // callbacks that are already due run, with their state updates applied before the test goes on.
  await act(async () => undefined);
  return {
    api: fake as FakeApi,
    navigator,
    container,
    // Functions rather than values, so each call reads the state at that moment and not the one
    // right after rendering.
    snack: () => container.read(transientMessageProvider).getState()?.text,
    version: () => container.read(profileActionsVersionProvider).getState(),
  };
}

const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
const selectedTab = () =>
  screen.getAllByRole('tab').find((t) => t.props.accessibilityState?.selected)?.props
    .accessibilityLabel;

/**
 * Ends a drag at the given distance with zero velocity, so only the 60-unit distance rule can
 * change the tab: 120 counts and 30 does not. A positive distance moves to the previous tab, a
 * negative one to the next.
 */
function swipe(translationX: number) {
  fireGestureHandler(getByGestureTestId('interest-swipe'), [
    { state: State.BEGAN, translationX: 0, velocityX: 0 },
    { state: State.ACTIVE, translationX: translationX / 2, velocityX: 0 },
    { state: State.END, translationX, velocityX: 0 },
  ]);
}

describe('InterestsScreen', () => {
  it('changes tab by tap and by a sideways swipe, loading each direction', async () => {
    const { api } = await open({ received: [ARJUN], sent: [NAMELESS] });
    expect(selectedTab()).toBe('Received');
    expect(api.interests).toHaveBeenLastCalledWith('received');

    fireEvent.press(screen.getByRole('tab', { name: 'Matches' }));
    await waitFor(() => expect(api.interests).toHaveBeenLastCalledWith('mutual'));
    expect(await screen.findByText('No matches yet')).toBeTruthy();

    // From Matches at index 2, a drag to the right selects 2 - 1 = 1, which is Sent.
    act(() => swipe(120));
    expect(selectedTab()).toBe('Sent');
    await waitFor(() => expect(screen.getByText('Member')).toBeTruthy());

    act(() => swipe(30)); // too short to count
    expect(selectedTab()).toBe('Sent');
    // Each swipe has its own act so that the screen renders in between. The gesture handler
    // computes the target from the tab of its own render: this one goes from 1 to 0, and the next
    // asks for -1, which is clamped to 0.
    act(() => swipe(120));
    act(() => swipe(120)); // nothing before the first tab
    expect(selectedTab()).toBe('Received');
    // The tab left earlier was dropped from the cache: it loads again.
    expect(await screen.findByText('Arjun')).toBeTruthy();
  });

  it.each([
    [
      'Received',
      'No interests received',
      'When someone likes your profile, you will see them here.',
    ],
    ['Sent', 'No interests sent', 'Swipe right on Discover to send interest.'],
    ['Matches', 'No matches yet', 'When both of you express interest, matches appear here.'],
  ])('says so when the %s list is empty', async (tab, title, message) => {
    // No lists are given, so all three directions answer with an empty array. The missing Retry
    // button below tells this state apart from a failed load.
    await open({});
    fireEvent.press(screen.getByRole('tab', { name: tab }));
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  it('keeps a failure on screen while Retry reloads, then shows the rows', async () => {
    // The first load fails at once and the second stays open until resolved, which leaves time to
    // check that the failure text is still there and that no loading placeholder has replaced it.
    const second = deferred<Profile[]>();
    const interests = jest
      .fn()
      .mockRejectedValueOnce(new ApiFailure('connectionTimeout'))
      .mockReturnValueOnce(second.promise);
    await open({}, { interests });
    expect(await screen.findByText('Could not load')).toBeTruthy();

    press('Retry');
    await waitFor(() => expect(interests).toHaveBeenCalledTimes(2));
    expect(screen.getByText('Could not load')).toBeTruthy();
    expect(screen.queryByTestId('shimmer-list')).toBeNull();

    await act(async () => second.resolve([ARJUN]));
    expect(await screen.findByText('Arjun')).toBeTruthy();
  });

  it('pull-to-refresh reloads only the shown direction and keeps the rows meanwhile', async () => {
    const { api } = await open({ received: [ARJUN] });
    await screen.findByText('Arjun');
    // Counted after the first load, so the check below measures only what the refresh adds:
    // exactly one request, for the received direction.
    const calls = api.interests.mock.calls.length;
    // Calls the control's handler directly instead of imitating the pull gesture.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.getByText('Arjun')).toBeTruthy();
    await waitFor(() => expect(api.interests.mock.calls.length).toBe(calls + 1));
    expect(api.interests).toHaveBeenLastCalledWith('received');
  });

  it.each([
    ['Accept', 'interested', 'Interest sent'],
    ['Decline', 'skipped', 'Profile declined'],
  ])('%s answers %s, reloads every direction and bumps the counter', async (verb, type, text) => {
    const { api, snack, version } = await open({ received: [ARJUN] });
    await screen.findByText('Arjun');
    const before = version();
    // The Received tab is the only one observed; reloading "all" reaches it.
    const loads = api.interests.mock.calls.length;

    press(`${verb} Arjun`);
    // The message is set only after the mutation has resolved, so once it appears the answer and
    // the counter can be checked without further waiting.
    await waitFor(() => expect(snack()).toBe(text));
    expect(api.expressInterest).toHaveBeenCalledWith(1, type);
    expect(version()).toBe(before + 1);
    await waitFor(() => expect(api.interests.mock.calls.length).toBe(loads + 1));
  });

  it('a second tap while the first answer runs sends a second answer', async () => {
    // Both taps get this same unresolved promise, so the second one surely lands while the first
    // answer is still running.
    const pending = deferred<{ isMutual: boolean }>();
    const expressInterest = jest.fn(() => pending.promise);
    await open({ received: [ARJUN] }, { expressInterest });
    await screen.findByText('Arjun');
    press('Accept Arjun');
    press('Accept Arjun');
    await waitFor(() => expect(expressInterest).toHaveBeenCalledTimes(2));
    // Settles both answers inside act, so their closing state updates do not run after the test
    // has ended.
    await act(async () => pending.resolve({ isMutual: false }));
  });

  it('a mutual answer opens the match overlay, whose message action goes to the Chat tab', async () => {
    const { container, navigator, snack } = await open(
      { received: [NAMELESS] },
      { expressInterest: jest.fn(async () => ({ isMutual: true })) },
    );
    await screen.findByText('Member');
    press('Accept Member');
    const modal = container.read(matchModalProvider);
    // Waits for the overlay itself, because the mutual branch shows no transient message that
    // could signal the end of the request.
    await waitFor(() => expect(modal.getState().showing).toBeDefined());
    expect(modal.getState().showing?.options).toMatchObject({
      otherName: 'Member',
      otherGender: 'male',
      otherPhotoUrl: 'https://x/2.jpg',
      selfName: 'Meera',
      selfGender: 'female',
    });
    // Closing with true stands for choosing the message action, which runs the navigation callback
    // that was handed over with the profile.
    act(() => modal.close(true));
    expect(navigator.go).toHaveBeenCalledWith(Routes.chatList);
    expect(snack()).toBeUndefined();
  });

  it('a failed answer shows its text and reloads nothing', async () => {
    const { api, snack, version } = await open(
      { received: [ARJUN] },
      { expressInterest: jest.fn(async () => Promise.reject(new ApiFailure('connectionTimeout'))) },
    );
    await screen.findByText('Arjun');
    const loads = api.interests.mock.calls.length;
    press('Decline Arjun');
    // Any message will do as the signal that the failure was handled; the next check only rules
    // out the success text. After that, the load count and the counter must be unchanged.
    await waitFor(() => expect(snack()).toBeDefined());
    expect(snack()).not.toBe('Profile declined');
    expect(api.interests.mock.calls.length).toBe(loads);
    expect(version()).toBe(0);
  });

  it('shows matches twice (carousel and cards) and sends Chat to the conversation list', async () => {
    const { navigator } = await open({ mutual: [ARJUN, member(3, 'Vivek', null)] });
    fireEvent.press(screen.getByRole('tab', { name: 'Matches' }));
    expect(await screen.findByText('NEW MATCHES')).toBeTruthy();
    expect(screen.getByText('ALL MATCHES')).toBeTruthy();
    // The name must be followed by a comma or the end of the label, which keeps 'Chat with Arjun'
    // and longer names out and leaves the tile and the card.
    const arjun = screen.getAllByRole('button', { name: /^Arjun(,|$)/ });
    expect(arjun).toHaveLength(2);

    fireEvent.press(arjun[0]);
    fireEvent.press(arjun[1]);
    expect(navigator.push).toHaveBeenCalledTimes(2);
    expect(navigator.push).toHaveBeenCalledWith(Routes.profile('m-1'));

    // Without a slug, neither the tile nor the card goes anywhere.
    for (const v of screen.getAllByRole('button', { name: /^Vivek(,|$)/ }))
      fireEvent.press(v);
    // Still the two calls made for Arjun, so the presses on Vivek added none.
    expect(navigator.push).toHaveBeenCalledTimes(2);

    press('Chat with Arjun');
    expect(navigator.go).toHaveBeenCalledWith(Routes.chatList);
  });
});
