/*
 * Renders the family profiles screen over a fake API and drives it through the buttons, menus and
 * dialogs a member would use. The cases share setup, which remembers one active entry: the fake
 * switch writes it, and the fake profile list and account read it back, so a switch reaches the
 * screen only through the reloads that follow. Two helpers carry the longer paths, one choosing
 * from a card's menu and one filling the add dialog. The card's text functions are checked on
 * their own, without rendering.
 */
import { QueryObserver } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiFailure } from '@/core/network/api_failure';
import { Profile } from '@/shared/models/profile';
import { AppUser } from '@/shared/models/user';
import { LiveSession } from '@/shared/testing/live_session';
import { dialogGone } from '@/shared/testing/overlays';
import {
  fakeNavigator,
  renderScreen,
  screenContainer,
  testQueryClient,
  type FakeApi,
} from '@/shared/testing/render_screen';
import { spokenContent } from '@/shared/testing/spoken_name';
import { MemberError } from '@/shared/widgets/member_error';

import { profileInitial, profileLine } from './family_profile_card';
import { ProfilesScreen } from './profiles_screen';

/**
 * JSON in the server's field names, parsed by the fakes on every call. Its is_primary makes this
 * the profile that starts out active.
 */
const meera = {
  id: 1,
  name: 'Meera',
  profile_for: 'self',
  completion_percentage: 100,
  is_primary: true,
};
const anjali = {
  id: 2,
  name: 'Anjali',
  profile_for: 'daughter',
  completion_percentage: 5,
  is_primary: false,
};

/**
 * An entry in `api` replaces the default fake of the same name, which is how a case makes one call
 * fail.
 */
function setup(list: Record<string, unknown>[] = [meera, anjali], api: Partial<FakeApi> = {}) {
  // Without a primary entry the first one starts active; an empty list leaves no active profile at
  // all.
  let active = list.find((p) => p.is_primary) ?? list[0];
  // The list is rebuilt on each call with is_primary worked out from `active`, overriding the flag
  // in the constants: after switchProfile(2) Meera comes back false and Anjali true. The
  // comparison is by reference, so `active` must be an object taken from `list`.
  const fullApi: Partial<FakeApi> = {
    profiles: jest.fn(async () =>
      list.map((p) => Profile.fromJson({ ...p, is_primary: p === active })),
    ),
    switchProfile: jest.fn(async (id: number) => {
      active = list.find((p) => p.id === id)!;
      // An empty account is enough here: useSwitchProfile ignores this answer and has the session
      // reload the account instead.
      return AppUser.fromJson({});
    }),
    deleteProfile: jest.fn(async () => undefined),
    createProfile: jest.fn(async () => Profile.fromJson({ id: 9 })),
    me: jest.fn(async () => AppUser.fromJson({ name: 'Acc', profile: active })),
    ...api,
  };
  const navigator = fakeNavigator();
  const queryClient = testQueryClient();
  // The session gets the same fake API as the container, so the account it reloads after a switch
  // holds the newly active profile.
  const auth = new LiveSession(fullApi, { name: 'Acc', profile: active });
  renderScreen(<ProfilesScreen />, {
    container: screenContainer({ api: fullApi, navigator, queryClient, auth }),
  });
  return { api: fullApi, navigator, auth, queryClient };
}

describe('family profile card texts', () => {
  it.each([
    ['a name', 'anjali', 'A'],
    ['no name', undefined, 'M'],
    ['an empty name', '', 'M'],
  ])('the circle of a profile with %s shows %s', (_case, name, initial) => {
    // A lower-case first letter is raised, and an empty name takes the same fallback letter as a
    // missing one.
    expect(profileInitial(name)).toBe(initial);
  });

  it.each([
    [{ id: 1, profile_for: 'son', completion_percentage: 45 }, 'son · 45% complete'],
    [{ id: 1, completion_percentage: 0 }, 'profile · 0% complete'],
  ])('subtitle of %j', (json, line) => {
    // A missing profile_for reads "profile", while a completion of 0 is still printed as a number.
    expect(profileLine(Profile.fromJson(json))).toBe(line);
  });
});

/** Opens the options of the card named `name` and chooses `entry`. */
async function choose(name: string, entry: 'Make active' | 'Remove profile') {
  // Only a profile that is not active has a button with this name; the active one's says "Active
  // profile", so this helper cannot open its menu.
  fireEvent.press(
    await screen.findByRole('button', { name: new RegExp(`^Profile options: ${name}$`) }),
  );
  const item = screen.getByRole('menuitem', { name: entry });
  // A choice that starts a change tells the screen so a tick later: inside the same act.
  await act(async () => {
    fireEvent.press(item);
  });
}

describe('ProfilesScreen', () => {
  it('shows a lone profile as "Active" with no menu', async () => {
    setup([meera]);
    expect(await screen.findByText('Active')).toBeTruthy();
    // The list is already drawn at this point, so finding no button means there is no menu, not
    // that the screen is still loading.
    expect(screen.queryByRole('button', { name: /Active profile|Profile options/ })).toBeNull();
  });

  it('offers "Make active" only for others and "Remove profile" for all', async () => {
    setup();
    fireEvent.press(await screen.findByRole('button', { name: 'Active profile: Meera' }));
    expect(screen.getAllByRole('menuitem').map((m) => m.props.accessibilityLabel)).toEqual([
      'Remove profile',
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Profile options: Anjali' }));
    // Meera's menu is still open, so three entries are expected: her "Remove profile" first, then
    // Anjali's two.
    expect(screen.getAllByRole('menuitem').map((m) => m.props.accessibilityLabel)).toEqual([
      'Remove profile',
      'Make active',
      'Remove profile',
    ]);
  });

  it('switches by tapping another profile, reloads the account, then closes', async () => {
    const { api, navigator, auth } = setup();
    // The anchor picks the card itself, because the menu button's name starts with "Profile
    // options".
    fireEvent.press(await screen.findByRole('button', { name: /^Anjali/ }));
    // The screen closes only after the mutation has finished, and that includes the account
    // reload, so the session can be read right below without another wait.
    await waitFor(() => expect(navigator.back).toHaveBeenCalled());
    expect(api.switchProfile).toHaveBeenCalledWith(2);
    expect(auth.getState().user?.profile?.name).toBe('Anjali');
  });

  it('ignores a tap on the active profile', async () => {
    const { api } = setup();
    fireEvent.press(await screen.findByRole('button', { name: /^Meera/ }));
    expect(api.switchProfile).not.toHaveBeenCalled();
  });

  it('"Make active" stays and shows the new active profile', async () => {
    const { api, navigator } = setup();
    await choose('Anjali', 'Make active');
    expect(await screen.findByRole('button', { name: 'Active profile: Anjali' })).toBeTruthy();
    // One call for the first load and one for the reload after the switch. The wider invalidation
    // that follows a change of active profile skips the family list, so it adds no third call.
    expect(api.profiles).toHaveBeenCalledTimes(2);
    expect(navigator.back).not.toHaveBeenCalled();
  });

  it('after a switch every other observed list reloads for the new profile', async () => {
    const { queryClient } = setup();
    const interests = jest.fn(async () => []);
    // Invalidating refetches only queries that are being observed, so this subscribed observer
    // plays the part of a list mounted elsewhere in the app.
    const observer = new QueryObserver(queryClient, {
      queryKey: ['interests', 'sent'],
      queryFn: interests,
    });
    const stop = observer.subscribe(() => undefined);
    // The first load must be counted before the switch, or the second call could not be told apart
    // from it.
    await waitFor(() => expect(interests).toHaveBeenCalledTimes(1));
    fireEvent.press(await screen.findByRole('button', { name: /^Anjali/ }));
    await waitFor(() => expect(interests).toHaveBeenCalledTimes(2));
    stop();
  });

  it.each([
    ['Keep profile', false],
    ['Remove', true],
  ])('asks before removing; "%s" removes: %s', async (answer, removed) => {
    const { api } = setup();
    await choose('Anjali', 'Remove profile');
    expect(await screen.findByText('Remove this profile?')).toBeTruthy();
    expect(
      screen.getByText('Anjali will no longer appear in this account’s profile list.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByText(answer));
    // The wait is needed only for "Remove", where a request follows the answer; "Keep profile"
    // just clears the question.
    if (removed) await waitFor(() => expect(api.deleteProfile).toHaveBeenCalledWith(2));
    else expect(api.deleteProfile).not.toHaveBeenCalled();
  });

  // Changes both choices from their starting values, Son and Male, to Daughter and Female. The
  // dialog closes before the request is answered, so callers must still wait for whatever they
  // expect from the creation.
  async function fillAddDialog(name: string) {
    fireEvent.press(await screen.findByRole('button', { name: 'Add family profile' }));
    fireEvent.changeText(await screen.findByLabelText('Profile name'), name);
    fireEvent.press(screen.getByRole('button', { name: 'Profile is for: Son' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Daughter' }));
    fireEvent.press(screen.getByRole('button', { name: 'Gender: Male' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Female' }));
    fireEvent.press(screen.getByRole('button', { name: 'Create' }));
    await dialogGone();
  }

  it("the add dialog's choices say whether they are open and which entry is chosen", async () => {
    setup();
    fireEvent.press(await screen.findByRole('button', { name: 'Add family profile' }));
    fireEvent.press(
      await screen.findByRole('button', { name: 'Profile is for: Son', expanded: false }),
    );
    expect(
      screen.getByRole('button', { name: 'Profile is for: Son', expanded: true }),
    ).toBeTruthy();
    // Six relations are offered: the chosen one here and the five counted next. Menu entries are
    // in the tree only while a menu is open.
    expect(screen.getAllByRole('menuitem', { selected: true }).map(spokenContent)).toEqual(['Son']);
    expect(screen.getAllByRole('menuitem', { selected: false })).toHaveLength(5);
    fireEvent.press(screen.getByRole('menuitem', { name: 'Sister' }));
    expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: 'Gender: Male', expanded: false }));
    expect(screen.getAllByRole('menuitem', { selected: true }).map(spokenContent)).toEqual(['Male']);
    fireEvent.press(screen.getByRole('menuitem', { name: 'Female' }));
    // The second choice must leave the first one standing.
    expect(screen.getByRole('button', { name: 'Profile is for: Sister' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Gender: Female', expanded: false })).toBeTruthy();
  });

  it('creates a profile with the trimmed name and the chosen values', async () => {
    const { api } = setup();
    await fillAddDialog('  Priya ');
    // The API takes gender, name and relation in that order, unlike the object the dialog hands
    // over.
    await waitFor(() =>
      expect(api.createProfile).toHaveBeenCalledWith('female', 'Priya', 'daughter'),
    );
    await waitFor(() => expect(api.me).toHaveBeenCalled());
    // The first load plus one reload. The active profile is still Meera, so nothing else is
    // invalidated.
    expect(api.profiles).toHaveBeenCalledTimes(2);
  });

  it('creates nothing for an empty name', async () => {
    const { api } = setup();
    await fillAddDialog('   ');
    // Lets pending promises run first, so that a creation started by mistake would have been
    // recorded.
    await act(async () => undefined);
    expect(api.createProfile).not.toHaveBeenCalled();
  });

  it('tells a failed creation in a snack bar', async () => {
    const failure = new ApiFailure('connectionError');
    setup([meera, anjali], { createProfile: jest.fn(() => Promise.reject(failure)) });
    await fillAddDialog('Priya');
    // The expected text comes from the same function the screen uses, so the case does not depend
    // on its wording.
    expect(await screen.findByText(MemberError.message(failure))).toBeTruthy();
  });

  it('shows only the failure text when the list cannot load', async () => {
    // A plain Error carries no API failure kind, so the fallback sentence passed by the screen is
    // expected.
    setup([], { profiles: jest.fn(() => Promise.reject(new Error('boom'))) });
    expect(await screen.findByText('Could not load profiles. Please try again.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });
});
