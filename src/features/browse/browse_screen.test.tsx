import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { ApiFailure } from '@/core/network/api_failure';
import { Profile } from '@/shared/models/profile';
import { profileActionsVersionProvider } from '@/shared/providers/profile_actions_version';
import { dialogGone } from '@/shared/testing/overlays';
import {
  fakeNavigator,
  renderScreen,
  screenContainer,
  signedInAs,
  testQueryClient,
  type FakeApi,
} from '@/shared/testing/render_screen';
import { spokenContent } from '@/shared/testing/spoken_name';
import { MemberError } from '@/shared/widgets/member_error';

import { BrowseScreen } from './browse_screen';

jest.mock('@/shared/widgets/packaged_pictures', () => ({ packagedPicture: () => undefined }));

let mockReduceMotion = false;
jest.mock('@/shared/widgets/app_motion', () => ({
  ...jest.requireActual('@/shared/widgets/app_motion'),
  useReduceMotion: () => mockReduceMotion,
}));

const member = (id: number, name?: string) =>
  Profile.fromJson({ id, slug: `m-${id}`, ...(name ? { name } : {}), gender: 'female' });

const ASHA = member(1, 'Asha');
const BINDU = member(2, 'Bindu');

function fakeApi(deck: Profile[], skipped: Profile[] = []): FakeApi {
  return {
    browse: jest.fn(async () => deck),
    skippedProfiles: jest.fn(async () => skipped),
    expressInterest: jest.fn(async () => ({ isMutual: false })),
    toggleBookmark: jest.fn(async () => true),
    restoreSkip: jest.fn(async () => true),
    clearSkips: jest.fn(async () => 0),
  } as Partial<FakeApi> as FakeApi;
}

async function open(api: FakeApi) {
  const navigator = fakeNavigator();
  const container = screenContainer({
    api,
    navigator,
    queryClient: testQueryClient(),
    auth: signedInAs({ name: 'Ravi', profile: { gender: 'male' } }),
  });
  renderScreen(<BrowseScreen />, { container });
  await waitFor(() => expect(api.browse).toHaveBeenCalled());
  await act(async () => undefined);
  return { navigator, container, version: container.read(profileActionsVersionProvider) };
}

const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
/** The member on top of the deck: the cards behind it are hidden from screen readers. */
const topCard = () => spokenContent(screen.getByTestId('profile-card')).split(/,? /)[0];

describe('BrowseScreen', () => {
  it('a mutual interest removes the card, opens the match overlay and keeps the deck locked until it closes', async () => {
    const api = fakeApi([ASHA, BINDU, member(3, 'Chitra'), member(4, 'Devi')]);
    api.expressInterest.mockResolvedValueOnce({ isMutual: true });
    const { navigator, version } = await open(api);

    press('Send interest');
    expect(await screen.findByText("It's a Match!")).toBeTruthy();
    expect(api.expressInterest).toHaveBeenCalledWith(1, 'interested');
    expect(version.getState()).toBe(1);
    expect(topCard()).toBe('Bindu');

    press('Skip');
    // The mutation reaches the API a few microtasks after the press.
    await act(async () => undefined);
    expect(api.expressInterest).toHaveBeenCalledTimes(1);

    press('Send a message');
    await waitFor(() => expect(screen.queryByText("It's a Match!")).toBeNull());
    expect(navigator.go).toHaveBeenCalledWith('/app/chat');

    press('Skip');
    await waitFor(() => expect(api.expressInterest).toHaveBeenLastCalledWith(2, 'skipped'));
  });

  it.each([
    ['plays the confetti', false, true],
    ['keeps still under reduced motion', true, false],
  ])('a match %s', async (_name, reduce, confetti) => {
    mockReduceMotion = reduce;
    const api = fakeApi([ASHA, BINDU]);
    api.expressInterest.mockResolvedValueOnce({ isMutual: true });
    await open(api);
    press('Send interest');
    expect(await screen.findByText("It's a Match!")).toBeTruthy();
    expect(screen.queryAllByTestId('confetti-piece').length > 0).toBe(confetti);
    mockReduceMotion = false;
  });

  it('a failed skip thrown by drag puts the same card back, shows the error and leaves the count alone', async () => {
    const error = new ApiFailure('connectionError');
    const api = fakeApi([ASHA, BINDU]);
    api.expressInterest.mockRejectedValueOnce(error);
    jest.useFakeTimers();
    try {
      await open(api);
      const countLoads = api.skippedProfiles.mock.calls.length;
      fireGestureHandler(getByGestureTestId('swipe-card-1'), [
        { state: State.BEGAN, translationX: 0, translationY: 0 },
        { state: State.ACTIVE, translationX: -90, translationY: 0 },
        { state: State.END, translationX: -140, translationY: 0, velocityY: 0 },
      ]);
      await act(async () => {
        jest.advanceTimersByTime(600);
      });
      expect(api.expressInterest).toHaveBeenCalledWith(1, 'skipped');
      expect(screen.getByText(MemberError.message(error))).toBeTruthy();
      expect(topCard()).toBe('Asha');
      expect(api.skippedProfiles.mock.calls.length).toBe(countLoads);
    } finally {
      jest.useRealTimers();
    }
  });

  it('shortlists the top card, ignores a second press while sending, and toggles back', async () => {
    const api = fakeApi([ASHA, BINDU]);
    let answer!: (bookmarked: boolean) => void;
    api.toggleBookmark.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    api.toggleBookmark.mockResolvedValueOnce(false);
    await open(api);

    press('Shortlist');
    press('Shortlist');
    await act(async () => undefined);
    expect(api.toggleBookmark).toHaveBeenCalledTimes(1);
    await act(async () => answer(true));
    expect(await screen.findByText('Added to shortlist')).toBeTruthy();
    press('Shortlist');
    expect(await screen.findByText('Removed from shortlist')).toBeTruthy();
    expect(api.toggleBookmark).toHaveBeenCalledWith(1);
    expect(topCard()).toBe('Asha');
  });

  it.each([
    ['with a slug opens its profile', ASHA, [['/profile/m-1']]],
    ['without a slug does nothing', Profile.fromJson({ id: 5, name: 'Esha' }), []],
  ])('a tap on a card %s', async (_name, card, pushes) => {
    const { navigator } = await open(fakeApi([card, BINDU]));
    fireEvent.press(screen.getByTestId('profile-card'));
    expect(navigator.push.mock.calls).toEqual(pushes);
  });

  it.each([
    ['no skips', 'Refresh', []],
    ['3 skips', 'Review 3 skipped', [member(7), member(8), member(9)]],
  ])('an empty deck with %s offers "%s" and "Adjust preferences"', async (_name, label, skipped) => {
    const { navigator } = await open(fakeApi([], skipped));
    expect(await screen.findByText('No more profiles right now.')).toBeTruthy();
    expect(await screen.findByRole('button', { name: label })).toBeTruthy();
    press('Adjust preferences');
    expect(navigator.push).toHaveBeenCalledWith('/profile/preferences');
  });

  it('"Review 3 skipped" tapped twice while the list is on its way asks for it once', async () => {
    const skipped = [member(7, 'Gita'), member(8), member(9)];
    const api = fakeApi([], skipped);
    await open(api);
    const review = await screen.findByRole('button', { name: 'Review 3 skipped' });
    const asked = api.skippedProfiles.mock.calls.length;
    let answer: (list: Profile[]) => void = () => undefined;
    api.skippedProfiles.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    fireEvent.press(review);
    fireEvent.press(review);
    await act(async () => answer(skipped));
    expect(await screen.findByText('Skipped profiles')).toBeTruthy();
    expect(api.skippedProfiles).toHaveBeenCalledTimes(asked + 1);
  });

  it('the count and the sheet read one list: one request on opening, a fresh one for the sheet', async () => {
    const api = fakeApi([ASHA], [member(7, 'Gita')]);
    await open(api);
    expect(api.skippedProfiles).toHaveBeenCalledTimes(1);
    api.skippedProfiles.mockResolvedValueOnce([member(7, 'Gita'), member(8, 'Hema')]);
    press('Discovery options');
    fireEvent.press(await screen.findByText('Review skipped (1)'));
    expect(await screen.findByRole('button', { name: 'See again, Hema' })).toBeTruthy();
    expect(api.skippedProfiles).toHaveBeenCalledTimes(2);
    press('Discovery options');
    expect(await screen.findByText('Review skipped (2)')).toBeTruthy();
  });

  it('a failed first load says why in the middle of the screen, and "Retry" loads again', async () => {
    const error = new ApiFailure('connectionError');
    const api = fakeApi([ASHA]);
    api.browse.mockRejectedValueOnce(error);
    await open(api);
    expect(
      await screen.findByText(`Could not load feed\n${MemberError.message(error)}`),
    ).toBeTruthy();
    press('Retry');
    await waitFor(() => expect(topCard()).toBe('Asha'));
    expect(api.browse).toHaveBeenCalledTimes(2);
  });

  it('counts no skips in the menu when the count fails, and opens no sheet when there are none', async () => {
    const api = fakeApi([ASHA]);
    api.skippedProfiles
      .mockRejectedValueOnce(new ApiFailure('connectionError'))
      .mockResolvedValueOnce([]);
    await open(api);
    press('Discovery options');
    fireEvent.press(await screen.findByText('Review skipped (0)'));
    expect(await screen.findByText('No skipped profiles')).toBeTruthy();
    expect(screen.queryByText('Skipped profiles')).toBeNull();
  });

  it.each([
    ['without a name', member(9)],
    ['with an empty name', Profile.fromJson({ id: 9, slug: 'm-9', name: '', gender: 'female' })],
  ])(
    'restoring a profile %s from the sheet reloads the deck and says "Profile restored"',
    async (_name, nameless) => {
      const api = fakeApi([ASHA], [nameless]);
      const { version } = await open(api);
      press('Discovery options');
      fireEvent.press(await screen.findByText('Review skipped (1)'));
      expect(await screen.findByText('Skipped profiles')).toBeTruthy();
      press('See again, Member');
      expect(await screen.findByText('Profile restored to Discover')).toBeTruthy();
      expect(api.restoreSkip).toHaveBeenCalledWith(9);
      expect(api.browse).toHaveBeenCalledTimes(2);
      expect(version.getState()).toBe(1);
      expect(screen.queryByText('Skipped profiles')).toBeNull();
    },
  );

  it('a failed restore says why on the sheet, which stays open with the row', async () => {
    const api = fakeApi([ASHA], [member(9, 'Nila')]);
    api.restoreSkip.mockRejectedValue(
      new ApiFailure('badResponse', { reply: { status: 404, body: {} } }),
    );
    await open(api);
    press('Discovery options');
    fireEvent.press(await screen.findByText('Review skipped (1)'));
    await screen.findByText('Skipped profiles');
    press('See again, Nila');
    const sheet = screen.getByTestId('bottom-sheet');
    // On the page, the message would lie under the sheet's scrim.
    expect(
      await within(sheet).findByText('This profile or item is no longer available.'),
    ).toBeTruthy();
    expect(within(sheet).getByRole('button', { name: 'See again, Nila' })).toBeTruthy();
    expect(api.browse).toHaveBeenCalledTimes(1);
  });

  it.each([
    [0, 'Nothing to clear'],
    [4, 'Cleared 4 skipped profile(s)'],
  ])('clearing skips after the dialog, with %i deleted, says "%s"', async (deleted, text) => {
    const api = fakeApi([ASHA], [member(9)]);
    api.clearSkips.mockResolvedValue(deleted);
    await open(api);
    press('Discovery options');
    fireEvent.press(await screen.findByText('Review skipped (1)'));
    await screen.findByText('Skipped profiles');
    press('Clear all skips');
    expect(await screen.findByText('See skipped again?')).toBeTruthy();
    press('Clear skips');
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('a cancelled clear-skips dialog clears nothing', async () => {
    const api = fakeApi([ASHA], [member(9)]);
    await open(api);
    press('Discovery options');
    fireEvent.press(await screen.findByText('Review skipped (1)'));
    await screen.findByText('Skipped profiles');
    press('Clear all skips');
    press('Cancel');
    await dialogGone();
    expect(api.clearSkips).not.toHaveBeenCalled();
    expect(api.browse).toHaveBeenCalledTimes(1);
  });
});
