/*
 * Runs the whole search screen against a fake API and checks it through what a member sees and
 * what the API is asked. open renders the screen and waits for the first search, so most tests
 * start with one call counted and its answer on screen. From there they type, press or drag, then
 * check the query sent, the number of searches and the text shown. Deferred promises hold an
 * answer back where the order of answers, or the state while waiting, is the point of the test.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { getAnimatedStyle } from 'react-native-reanimated';

import { ApiFailure } from '@/core/network/api_failure';
import type { LookupType } from '@/core/network/matrimony_api';
import { LookupItem } from '@/shared/models/lookup_item';
import { Profile } from '@/shared/models/profile';
import { profileActionsVersionProvider } from '@/shared/providers/profile_actions_version';
import { deferred } from '@/shared/testing/deferred';
import {
  fakeNavigator,
  renderScreen,
  screenContainer,
  signedInAs,
  testQueryClient,
  type FakeApi,
} from '@/shared/testing/render_screen';
import { controlReduceMotion } from '@/shared/widgets/testing/reduce_motion';

import { SearchScreen } from './search_screen';

/**
 * Sets whether the system asks for reduced motion; the slide test awaits it before opening the
 * screen.
 */
const systemAsks = controlReduceMotion();

// Finds no picture for any name, so the tests do not depend on packaged images.
jest.mock('@/shared/widgets/packaged_pictures', () => ({ packagedPicture: () => undefined }));

// Lists measure a phone-sized window, so every row of a short list is drawn.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => ({
  ...jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout'),
  // At 48 a row, 17 rows fit into 844, far more than the two results the tests use at most. The
  // module's other functions stay real.
  measureParentSize: () => ({ x: 0, y: 0, width: 390, height: 844 }),
  measureFirstChildLayout: () => ({ x: 0, y: 0, width: 390, height: 844 }),
  measureItemLayout: () => ({ x: 0, y: 0, width: 390, height: 48 }),
}));

/**
 * No interest status is given, so the heart of such a member starts as "Send interest to".
 */
const member = (id: number, name: string) =>
  Profile.fromJson({ id, slug: `m-${id}`, name, gender: 'female' });

/**
 * Asha comes first in the default results, so the first heart on the screen belongs to id 1.
 */
const ASHA = member(1, 'Asha');
const BINDU = member(2, 'Bindu');

/**
 * The ids are what a query carries: choosing Thrissur has to send district_id 12.
 */
const DISTRICTS = [
  LookupItem.fromJson({ id: 11, label: 'Kollam' }),
  LookupItem.fromJson({ id: 12, label: 'Thrissur' }),
];

/**
 * Gives the same results for any query, so tests judge a search by the query recorded in the mock.
 * Only districts have entries; the other lists load but are empty. The casts hide that just three
 * calls exist, so a screen using another one needs it added here.
 */
function fakeApi(results: Profile[] = [ASHA, BINDU]): FakeApi {
  return {
    lookups: jest.fn(async (type: LookupType) => (type === 'district' ? DISTRICTS : [])),
    search: jest.fn(async () => results),
    expressInterest: jest.fn(async () => ({ isMutual: false })),
  } as Partial<FakeApi> as FakeApi;
}

/**
 * Renders the screen for a signed-in member and returns once the first search has been answered.
 * The version store is handed back so that tests can read it or bump it as another screen would.
 */
async function open(api: FakeApi) {
  const navigator = fakeNavigator();
  const queryClient = testQueryClient();
  const container = screenContainer({
    api,
    navigator,
    queryClient,
    auth: signedInAs({ name: 'Ravi', profile: { gender: 'male' } }),
  });
  renderScreen(<SearchScreen />, { container });
  await waitFor(() => expect(api.search).toHaveBeenCalledTimes(1));
  // The wait above ends when the search is called, not when it is answered; this lets the settled
  // promises reach the screen.
  await act(async () => undefined);
  return { navigator, queryClient, version: container.read(profileActionsVersionProvider) };
}

/**
 * getByRole throws unless exactly one button matches, so a press also checks that the button is
 * there and unambiguous.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
const keyword = () => screen.getByLabelText('Search by name, city or bio');
/**
 * Anchored at the start, so it matches "Filters" and "Filters (2)" but not "Clear filters" or
 * "More filters".
 */
const filtersButton = () => screen.getByRole('button', { name: /^Filters/ });
/**
 * The query of the most recent search, or undefined if there was none.
 */
const lastQuery = (api: FakeApi) => api.search.mock.calls.at(-1)?.[0];

/** Drags the sheet's top down by `distance` and lets go. */
function dragSheetDown(distance: number, velocityY = 0) {
  // The drag passes through half the distance before it ends. Velocity matters separately from
  // distance: the tests close the sheet with 200 at no speed and with 40 at 1500, while 60 at no
  // speed leaves it open.
  fireGestureHandler(getByGestureTestId('filter-sheet-drag'), [
    { state: State.BEGAN, translationY: 0, velocityY: 0 },
    { state: State.ACTIVE, translationY: distance / 2, velocityY },
    { state: State.END, translationY: distance, velocityY },
  ]);
}

/**
 * 0 is the resting place and a positive value lies below it. The cast reads the first transform,
 * so translateY has to stay first in the sheet's style.
 */
const sheetOffset = () =>
  (
    getAnimatedStyle(screen.getByTestId('filter-sheet')).transform as {
      translateY?: number;
    }[]
  )[0].translateY;

/**
 * Finds the dropdown by its name, which reads "District: All districts", and picks an entry from
 * the list it opens. The field name goes into the pattern unescaped, so it must not contain
 * special characters.
 */
async function choose(field: string, entry: string) {
  press(new RegExp(`^${field}: `));
  fireEvent.press(await screen.findByRole('radio', { name: entry }));
  await act(async () => undefined);
}

describe('SearchScreen', () => {
  it('loads the seven lookup lists before the first search, which sends no filters', async () => {
    const api = fakeApi();
    await open(api);
    // Both sides are sorted because the lists are asked for together and their order does not
    // matter here.
    expect(api.lookups.mock.calls.map(([type]) => type).sort()).toEqual(
      [
        'caste',
        'district',
        'education_level',
        'mother_tongue',
        'profession',
        'religion',
        'skin_tone',
      ].sort(),
    );
    // An empty object, not one with undefined or false entries the member never chose.
    expect(lastQuery(api)).toEqual({});
    expect(screen.getByText('2 profiles')).toBeTruthy();
    expect(within(filtersButton()).getByText('Filters')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Clear filters' })).toBeNull();
  });

  it('counts a typed keyword at once, offers "Clear filters", and clearing searches again', async () => {
    const api = fakeApi([ASHA]);
    await open(api);
    expect(screen.getByText('1 profiles')).toBeTruthy();

    fireEvent.changeText(keyword(), '  kochi ');
    // The count follows the typed text although no search has run with it, which the next line
    // confirms.
    expect(within(filtersButton()).getByText('Filters (1)')).toBeTruthy();
    expect(api.search).toHaveBeenCalledTimes(1);

    press('Clear filters');
    // Clearing from the header searches by itself, unlike "Clear" in the sheet, which only empties
    // the fields.
    await waitFor(() => expect(api.search).toHaveBeenCalledTimes(2));
    expect(lastQuery(api)).toEqual({});
    expect(keyword().props.value).toBe('');
    expect(screen.queryByRole('button', { name: 'Clear filters' })).toBeNull();
  });

  it('lets only the latest of two overlapping searches change the screen', async () => {
    const api = fakeApi();
    const older = deferred<Profile[]>();
    const newer = deferred<Profile[]>();
    // Used up in the order of the calls: the opening search answers with nothing, then the two
    // submits wait on older and newer.
    api.search
      .mockImplementationOnce(async () => [])
      .mockImplementationOnce(() => older.promise)
      .mockImplementationOnce(() => newer.promise);
    await open(api);

    fireEvent(keyword(), 'submitEditing');
    fireEvent(keyword(), 'submitEditing');
    expect(api.search).toHaveBeenCalledTimes(3);

    // The newer search answers first and the older one then fails, which is the order that could
    // overwrite a good result with a stale failure.
    await act(async () => newer.resolve([BINDU]));
    expect(screen.getByText('1 profiles')).toBeTruthy();
    await act(async () => older.reject(new ApiFailure('connectionError')));
    expect(screen.queryByText('Search failed')).toBeNull();
    expect(screen.getByText('1 profiles')).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Bindu(,|$)/ })).toBeTruthy();
  });

  it('shows the failure with "Retry" and keeps the filters; "Retry" searches them again', async () => {
    const api = fakeApi();
    await open(api);
    fireEvent.changeText(keyword(), 'Asha');
    // Queued after the opening search, so only the submitted one fails; "Retry" gets the normal
    // answer again.
    api.search.mockRejectedValueOnce(new ApiFailure('connectionError'));
    fireEvent(keyword(), 'submitEditing');
    expect(await screen.findByText('Search failed')).toBeTruthy();
    expect(
      screen.getByText('Search could not be updated. Check your connection and try again.'),
    ).toBeTruthy();
    // Cards of the previous answer must not stay under the failure message.
    expect(screen.queryByRole('button', { name: /^Asha(,|$)/ })).toBeNull();

    press('Retry');
    await waitFor(() => expect(screen.queryByText('Search failed')).toBeNull());
    // The keyword is still in the query, so the failure did not reset the filters.
    expect(lastQuery(api)).toEqual({ q: 'Asha' });
  });

  describe('the filter sheet', () => {
    // The sheet's slides are timed animations, which run on jest's clock.
    beforeEach(() => jest.useFakeTimers());
    // Gives the tests outside this group the real clock again.
    afterEach(() => jest.useRealTimers());

    // The last two rows reach the same answer by different means, one by distance and the other by
    // speed.
    it.each([
      ['the "Close filters" button', () => press('Close filters')],
      ['a tap outside the sheet', () => press('Dismiss filters')],
      ['swiping the sheet down', () => dragSheetDown(200)],
      ['a quick downward flick', () => dragSheetDown(40, 1500)],
    ])('puts every value back without searching when closed by %s', async (_name, closeNo) => {
      const api = fakeApi();
      await open(api);
      // Typed before the sheet opens and not searched yet, so it belongs to the values that must
      // come back, even after "Clear" has emptied every filter.
      fireEvent.changeText(keyword(), 'Ravi');
      press(/^Filters/);
      await choose('Looking for', 'Women');
      fireEvent.changeText(screen.getByLabelText('Min age'), '25');
      press('More filters');
      expect(screen.getByRole('button', { name: /^Marital status: / })).toBeTruthy();
      // Clears the draft inside the sheet. The search count checked after closing shows that this
      // did not start a search.
      press('Clear');
      expect(screen.getByLabelText('Min age').props.value).toBe('');

      closeNo();
      // The sheet may still be sliding out, so its title is given time to disappear.
      await waitFor(() => expect(screen.queryByText('Your preferences')).toBeNull());
      expect(api.search).toHaveBeenCalledTimes(1);
      expect(keyword().props.value).toBe('Ravi');
      expect(within(filtersButton()).getByText('Filters (1)')).toBeTruthy();

      // Opening again shows that the draft is gone too: the choice, the age and the unfolded extra
      // filters are all back to their starting state.
      press(/^Filters/);
      expect(screen.getByRole('button', { name: 'Looking for: Everyone' })).toBeTruthy();
      expect(screen.getByLabelText('Min age').props.value).toBe('');
      expect(screen.queryByRole('button', { name: /^Marital status: / })).toBeNull();
    });

    // The actions are functions because their buttons and fields exist only once the sheet is
    // open.
    it.each([
      ['"Show profiles"', () => press('Show profiles')],
      ['"Apply"', () => press('Apply')],
      ['a submitted age field', () => fireEvent(screen.getByLabelText('Max age'), 'submitEditing')],
    ])('searches with the new values when closed by %s', async (_name, closeYes) => {
      const api = fakeApi();
      await open(api);
      press(/^Filters/);
      await choose('District', 'Thrissur');
      // The spaces stay in the field but not in the query, which carries the number 30.
      fireEvent.changeText(screen.getByLabelText('Max age'), ' 30 ');
      const verified = screen.getByRole('checkbox', { name: 'Verified' });
      expect(verified).not.toBeChecked();
      // Only this chip may change; "With photo" is checked below to stay off.
      fireEvent.press(verified);
      expect(screen.getByRole('checkbox', { name: 'Verified' })).toBeChecked();
      expect(screen.getByRole('checkbox', { name: 'With photo' })).not.toBeChecked();
      closeYes();
      await waitFor(() => expect(api.search).toHaveBeenCalledTimes(2));
      // District, chip and age are the three filters counted on the button, and toEqual rules out
      // any further key with a value.
      expect(lastQuery(api)).toEqual({ district_id: 12, verified_only: true, age_max: 30 });
      expect(within(filtersButton()).getByText('Filters (3)')).toBeTruthy();
      expect(screen.queryByText('Your preferences')).toBeNull();
    });

    it('springs back and stays open after a short drag down', async () => {
      const api = fakeApi();
      await open(api);
      press(/^Filters/);
      // Too short to close the sheet and without speed, so it has to return to offset 0.
      dragSheetDown(60);
      await waitFor(() => expect(sheetOffset()).toBe(0));
      expect(screen.getByText('Your preferences')).toBeTruthy();
    });

    // Each check runs right after the press, before the clock has moved the slide on: the animated
    // sheet is still below its place, the reduced one already at 0.
    it.each([
      [
        'slides in from below',
        false,
        (offset: number | undefined) => expect(offset).toBeGreaterThan(0),
      ],
      [
        'is in place at once under reduced motion',
        true,
        (offset: number | undefined) => expect(offset).toBe(0),
      ],
    ])('%s', async (_name, reduce, check) => {
      // Set before the screen is rendered, so the sheet opens under the chosen setting.
      await systemAsks(reduce);
      const api = fakeApi();
      await open(api);
      press(/^Filters/);
      check(sheetOffset());
      // Both settings end in the same resting place.
      await waitFor(() => expect(sheetOffset()).toBe(0));
    });

    // Only the profession list fails, yet Kollam is gone from the districts as well, because one
    // failed list empties them all.
    it('offers only the "any" entries when a lookup list fails', async () => {
      const api = fakeApi();
      api.lookups.mockImplementation(async (type: LookupType) => {
        if (type === 'profession') throw new ApiFailure('connectionError');
        return type === 'district' ? DISTRICTS : [];
      });
      await open(api);
      press(/^Filters/);
      press(/^District: /);
      expect(screen.getByRole('radio', { name: 'All districts', checked: true })).toBeTruthy();
      expect(screen.queryByRole('radio', { name: 'Kollam' })).toBeNull();
    });
  });

  describe('interest from a result', () => {
    it('tells the member, refreshes the interests and the results, and fills the heart', async () => {
      const api = fakeApi();
      // Holds the reply back so that the heart can be checked while the interest is on its way.
      const reply = deferred<{ isMutual: boolean }>();
      api.expressInterest.mockImplementationOnce(() => reply.promise);
      const { queryClient, version } = await open(api);
      const invalidate = jest.spyOn(queryClient, 'invalidateQueries');

      // Looked up anew on each use, since the screen redraws. The pattern matches only interests
      // still to be sent, so the number drops from two to one at the end.
      const hearts = () => screen.getAllByRole('button', { name: /^Send interest to / });
      fireEvent.press(hearts()[0]);
      // A second tap before the reply; the count of one call below shows that it sends nothing.
      fireEvent.press(hearts()[0]);
      // The interest goes out through the mutation cache, a few microtasks after the tap.
      await act(async () => undefined);
      expect(api.expressInterest).toHaveBeenCalledTimes(1);
      expect(api.expressInterest).toHaveBeenCalledWith(1, 'interested');
      // While waiting, the heart keeps its name but is disabled.
      expect(hearts()[0].props.accessibilityState?.disabled).toBe(true);

      await act(async () => reply.resolve({ isMutual: false }));
      expect(await screen.findByText('Interest sent')).toBeTruthy();
      expect(invalidate).toHaveBeenCalledWith({ queryKey: ['interests'] });
      // The version starts at 0 and goes up once, and the results are then loaded a second time.
      expect(version.getState()).toBe(1);
      await waitFor(() => expect(api.search).toHaveBeenCalledTimes(2));
      // The heart stays filled and spent, though the reloaded result does not say so yet.
      const spent = screen.getByRole('button', { name: 'Interest sent to Asha' });
      expect(spent).toBeDisabled();
      expect(hearts()).toHaveLength(1);
    });

    // Only an interest sent by this member spends the heart. One received from the other side can
    // still be answered.
    it.each([
      ['sent', 'Interest sent to Chitra'],
      ['mutual', 'Interest sent to Chitra'],
      ['received', 'Send interest to Chitra'],
      ['none', 'Send interest to Chitra'],
    ])('shows a result whose interest is %s as "%s"', async (status, name) => {
      const api = fakeApi([
        Profile.fromJson({ id: 5, slug: 'm-5', name: 'Chitra', interest_status: status }),
      ]);
      await open(api);
      const heart = screen.getByRole('button', { name });
      // The expected name decides the expected state, so the table needs no third column.
      if (name.startsWith('Interest sent')) expect(heart).toBeDisabled();
      else expect(heart).toBeEnabled();
    });

    it('opens the match overlay for a mutual interest', async () => {
      const api = fakeApi();
      // A mutual reply is what turns a sent interest into a match.
      api.expressInterest.mockResolvedValueOnce({ isMutual: true });
      const { navigator } = await open(api);
      fireEvent.press(screen.getByRole('button', { name: 'Send interest to Bindu' }));
      expect(await screen.findByText("It's a Match!")).toBeTruthy();
      press('Send a message');
      expect(navigator.go).toHaveBeenCalledWith('/app/chat');
      // The heart is spent after a match just as after a one-sided interest.
      await waitFor(() =>
        expect(screen.getByRole('button', { name: 'Interest sent to Bindu' })).toBeDisabled(),
      );
    });

    it('says so when the interest fails, and does not search again', async () => {
      const api = fakeApi();
      api.expressInterest.mockRejectedValueOnce(new ApiFailure('connectionError'));
      const { version } = await open(api);
      fireEvent.press(screen.getByRole('button', { name: 'Send interest to Asha' }));
      expect(await screen.findByText('Could not send interest. Please try again.')).toBeTruthy();
      // No bump means nothing tells the screen to reload, so the search count stays at one.
      expect(version.getState()).toBe(0);
      expect(api.search).toHaveBeenCalledTimes(1);
    });
  });

  it('reads "Finding profiles…" with placeholders until the first answer, never "0 profiles"', async () => {
    const api = fakeApi();
    const first = deferred<Profile[]>();
    api.search.mockImplementationOnce(() => first.promise);
    // Rendered by hand instead of through open, because the first checks have to run before any
    // search has been sent.
    const container = screenContainer({
      api,
      navigator: fakeNavigator(),
      queryClient: testQueryClient(),
      auth: signedInAs({ name: 'Ravi', profile: { gender: 'male' } }),
    });
    renderScreen(<SearchScreen />, { container });
    expect(screen.getByText('Finding profiles…')).toBeTruthy();
    expect(screen.queryByText('0 profiles')).toBeNull();
    expect(screen.getByTestId('shimmer-list')).toBeTruthy();
    await waitFor(() => expect(api.search).toHaveBeenCalledTimes(1));
    // The same text covers both stages, waiting for the filter lists and waiting for the first
    // search.
    expect(screen.getByText('Finding profiles…')).toBeTruthy();
    await act(async () => first.resolve([ASHA]));
    expect(screen.getByText('1 profiles')).toBeTruthy();
    expect(screen.queryByTestId('shimmer-list')).toBeNull();
  });

  it('searches again when a profile action happens elsewhere, but not while a search runs', async () => {
    const api = fakeApi();
    const { version } = await open(api);
    // Stands for an action taken on another screen, and nothing else on this screen changes.
    await act(async () => void version.bump());
    await waitFor(() => expect(api.search).toHaveBeenCalledTimes(2));

    const running = deferred<Profile[]>();
    api.search.mockImplementationOnce(() => running.promise);
    fireEvent(keyword(), 'submitEditing');
    // Bumped while the third search is still unanswered; the count stays at three, so no fourth
    // one is started.
    await act(async () => void version.bump());
    expect(api.search).toHaveBeenCalledTimes(3);
    await act(async () => running.resolve([]));
    // The answer of the running search still reaches the screen, so the bump did not discard it.
    expect(screen.getByText('No profiles found')).toBeTruthy();
  });
});
