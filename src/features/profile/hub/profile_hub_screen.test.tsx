/*
 * Checks the profile hub in two layers: first the pure function that works out the header values,
 * then the whole screen over a fake API and session. setup signs in a finished member and answers
 * the three interest lists with different lengths, so each tile can be recognised by its count.
 * Those lists arrive after the first render, which is why cases about navigation end by waiting
 * for the counts.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiFailure } from '@/core/network/api_failure';
import type { InterestDirection } from '@/core/network/matrimony_api';
import { Profile } from '@/shared/models/profile';
import { AppUser } from '@/shared/models/user';
import { deferred } from '@/shared/testing/deferred';
import { LiveSession } from '@/shared/testing/live_session';
import {
  fakeNavigator,
  renderScreen,
  screenContainer,
  testQueryClient,
  type FakeApi,
} from '@/shared/testing/render_screen';

import { hubHeaderValues } from './hub_header_values';
import { ProfileHubScreen } from './profile_hub_screen';

/**
 * The account and its profile have different names, so a case can tell which one the header shows.
 * At 100 percent the completion banner stays away.
 */
const meera = {
  name: 'Account Name',
  avatar_url: 'https://example.test/a.jpg',
  profile: {
    id: 1,
    name: 'Meera',
    gender: 'female',
    age: 29,
    city: 'Kochi',
    completion_percentage: 100,
  },
};

function profiles(n: number): Profile[] {
  // Ids start at 10 and names at P0, so profiles(2) gives 10 and 11, named P0 and P1.
  return Array.from({ length: n }, (_, i) => Profile.fromJson({ id: i + 10, name: `P${i}` }));
}

/**
 * Entries in `api` replace the default fakes of the same name.
 */
function setup(user: Record<string, unknown> = meera, api: Partial<FakeApi> = {}) {
  const fullApi: Partial<FakeApi> = {
    interests: jest.fn(async (d: InterestDirection) =>
      profiles({ mutual: 2, received: 3, sent: 4 }[d]),
    ),
    logout: jest.fn(async () => undefined),
    ...api,
  };
  const navigator = fakeNavigator();
  const queryClient = testQueryClient();
  const auth = new LiveSession(fullApi, user);
  renderScreen(<ProfileHubScreen />, {
    container: screenContainer({ api: fullApi, navigator, queryClient, auth }),
  });
  return { api: fullApi, navigator, queryClient, auth };
}

/** The counts of the default lists have arrived: the hub's last redraw after a first render. */
async function countsShown() {
  // "Sent: 4" fits only the default lists; a case with its own interests fake has to wait for
  // something else.
  expect(await screen.findByRole('button', { name: 'Sent: 4' })).toBeTruthy();
}

describe('hub header values', () => {
  it.each([
    [
      'no profile',
      { name: 'Ravi' },
      {
        displayName: 'Ravi',
        subtitle: 'Complete your profile',
        completion: 0,
        needsCompleting: true,
      },
    ],
    ['no account name', {}, { displayName: 'Member', avatarName: 'Member' }],
    [
      'profile below 60',
      { name: 'Ravi', profile: { id: 1, name: 'Anu', completion_percentage: 59 } },
      {
        displayName: 'Anu',
        subtitle: 'Complete your profile',
        completion: 59,
        needsCompleting: true,
      },
    ],
    [
      'profile at 60',
      { name: 'Ravi', profile: { id: 1, name: 'Anu', age: 30, completion_percentage: 60 } },
      { displayName: 'Anu', subtitle: '30 yrs', needsCompleting: false },
    ],
    [
      'profile without a name',
      { name: 'Ravi', profile: { id: 1, gender: 'male', completion_percentage: 80 } },
      { displayName: 'Ravi', avatarName: 'Ravi', avatarGender: 'male' },
    ],
  ])('%s', (_case, json, expected) => {
    // Only the fields named in a case are compared. In "no account name" the avatar name is
    // "Member" although hubHeaderValues has no such fallback for it, so that word already comes
    // from the parsed account.
    expect(hubHeaderValues(AppUser.fromJson(json))).toMatchObject(expected);
  });
});

describe('ProfileHubScreen', () => {
  it('shows the member, hides the banner at 100 % and counts each interest list', async () => {
    setup();
    // The session holds the member from the start, so the header can be checked at once; only the
    // counts need a wait.
    expect(screen.getByRole('heading', { name: 'Meera' })).toBeTruthy();
    expect(screen.getByText('29 yrs · Kochi')).toBeTruthy();
    expect(screen.getByText('100%')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Finish profile to unlock Discover' })).toBeNull();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Matches: 2' })).toBeTruthy());
    expect(screen.getByRole('button', { name: 'Received: 3' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sent: 4' })).toBeTruthy();
  });

  it('shows "—" until a list arrives, "—" for a failed one, and keeps a count while reloading', async () => {
    const mutual = deferred<Profile[]>();
    const { api, queryClient } = setup(meera, {
      interests: jest.fn((d: InterestDirection) => {
        // Each direction ends differently: matches stay pending until the case resolves them, sent
        // fails, and received arrives with one profile.
        if (d === 'mutual') return mutual.promise;
        if (d === 'sent') return Promise.reject(new ApiFailure('connectionError'));
        return Promise.resolve(profiles(1));
      }),
    });
    expect(screen.getByRole('button', { name: 'Matches: not loaded' })).toBeTruthy();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Received: 1' })).toBeTruthy());
    // A failed list has no data, so its tile reads the same as one still loading.
    expect(screen.getByRole('button', { name: 'Sent: not loaded' })).toBeTruthy();
    await act(async () => mutual.resolve(profiles(5)));
    expect(await screen.findByRole('button', { name: 'Matches: 5' })).toBeTruthy();

    // An answer on the Interests tab invalidates the lists: the old count stays until the new one.
    const reload = deferred<Profile[]>();
    // From here every list hangs on one promise, which holds the reload open long enough to look
    // at the tiles.
    api.interests!.mockImplementation(() => reload.promise);
    await act(async () => {
      // Not awaited: the returned promise settles only after the refetch, which is waiting for
      // `reload` below.
      void queryClient.invalidateQueries({ queryKey: ['interests'] });
    });
    // Invalidating keeps the old data in the cache, so statCount still has a list to count.
    expect(screen.getByRole('button', { name: 'Matches: 5' })).toBeTruthy();
    await act(async () => reload.resolve(profiles(6)));
    expect(await screen.findByRole('button', { name: 'Matches: 6' })).toBeTruthy();
  });

  it('offers the completion banner to an unfinished profile', async () => {
    const { navigator } = setup({
      name: 'Divya',
      profile: { id: 3, name: 'Divya', completion_percentage: 40 },
    });
    // 40 is below the 60 percent limit, so the banner is offered.
    fireEvent.press(screen.getByRole('button', { name: 'Finish profile to unlock Discover' }));
    expect(navigator.push).toHaveBeenCalledWith('/profile/complete');
    await countsShown();
  });

  it.each([
    ['Family profiles', '/profiles'],
    ['Edit / complete', '/profile/complete'],
    ['Photos', '/photos'],
    ['Partner preferences', '/profile/preferences'],
    ['Shortlist', '/bookmarks'],
    ['Access requests', '/unlock-requests'],
    ['KYC', '/kyc'],
    ['Relationship Manager', '/rm'],
    ['Blog', '/blog'],
  ])('"%s" opens %s', async (label, path) => {
    const { navigator } = setup();
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(navigator.push).toHaveBeenCalledWith(path);
    await countsShown();
  });

  it.each([
    ['Notifications', '/notifications'],
    ['Settings', '/settings'],
  ])('the bar button and the row "%s" both open %s', async (label, path) => {
    const { navigator } = setup();
    const buttons = screen.getAllByRole('button', { name: label });
    // One button in the bar and one row in the list share the name, so a lookup for a single match
    // would fail here.
    expect(buttons).toHaveLength(2);
    for (const b of buttons) fireEvent.press(b);
    // Exactly one push per press, both to the same place.
    expect(navigator.push.mock.calls).toEqual([[path], [path]]);
    await countsShown();
  });

  it('goes to the Interests tab from any tile', async () => {
    const { navigator } = setup();
    // The count may not have arrived yet, so the pattern accepts "Received: not loaded" as well as
    // "Received: 3". One tile stands for all three, which share a single handler.
    fireEvent.press(screen.getByRole('button', { name: /^Received/ }));
    expect(navigator.go).toHaveBeenCalledWith('/app/interests');
    await countsShown();
  });

  it('signs out, then goes to the login page', async () => {
    const { api, auth, navigator } = setup();
    fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    // Going to the login page is the last step awaited; by then the request has been sent and the
    // session is signed out, so both are checked without waiting.
    await waitFor(() => expect(navigator.go).toHaveBeenCalledWith('/login'));
    expect(api.logout).toHaveBeenCalledTimes(1);
    expect(auth.getState().isAuthenticated).toBe(false);
  });
});
