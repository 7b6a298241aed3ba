/*
 * Tests the profile detail screen and its two picture helpers against a fake API. The helper tests
 * call plain functions with parsed profiles; the screen tests go through open, which renders the
 * page with a container, a navigator and a signed-in member, then waits until loading ends. From
 * there a test presses buttons by their accessible names and checks the visible text, the API
 * calls and the navigation. Each call to open builds its own API, query client and container, so
 * answers and call counts start fresh.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'expo-image';
import * as Linking from 'expo-linking';
import { useSyncExternalStore } from 'react';

import { ApiFailure } from '@/core/network/api_failure';
import { Profile } from '@/shared/models/profile';
import { ObservableStore } from '@/shared/providers/observable_store';
import { profileActionsVersionProvider } from '@/shared/providers/profile_actions_version';
import { queryKeys } from '@/shared/providers/query_keys';
import {
  fakeNavigator,
  renderScreen,
  screenContainer,
  signedInAs,
  testQueryClient,
  type FakeApi,
} from '@/shared/testing/render_screen';
import { AppSnackbarHost } from '@/shared/widgets/app_snackbar';
import { matchModalProvider } from '@/shared/widgets/match_modal';

import { galleryPictures } from './detail/gallery_pictures';
import { headerPictureUrl } from './detail/profile_header';
import { ProfileDetailScreen } from './profile_detail_screen';

// Jest hoists these mocks above the imports, so the screen gets them when it loads. No dialler is
// opened; the contact test checks the URL that openURL received.
jest.mock('expo-linking', () => ({ openURL: jest.fn(() => Promise.resolve(true)) }));
// Gives each packaged avatar a number that tests can recognise: 101 is the female picture and 102
// the male one. Any other path gives undefined.
jest.mock('@/shared/widgets/packaged_pictures', () => ({
  packagedPicture: (path: string) =>
    ({ 'assets/images/avatar_female.png': 101, 'assets/images/avatar_male.png': 102 })[path],
}));

/**
 * Shared by the JSON and the rendered page, so the profile that comes back belongs to the slug the
 * page was opened with.
 */
const SLUG = 'priya-7';

/**
 * The extra fields are spread last, so a test can replace a default as well as add to it. Passing
 * name: null, for example, yields a profile without a name.
 */
function profileJson(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 7,
    slug: SLUG,
    name: 'Priya',
    age: 27,
    gender: 'female',
    city: 'Kandy',
    photo_url: 'https://cdn.example.test/priya.jpg',
    has_phone: false,
    ...extra,
  };
}

/**
 * Without a status the failure stands for no connection at all; with one it is a reply from the
 * server carrying that status and an empty body.
 */
function failure(status?: number): ApiFailure {
  return status === undefined
    ? new ApiFailure('connectionError')
    : new ApiFailure('badResponse', { reply: { status, body: {} } });
}

/**
 * Every call succeeds by default, so a test overrides only the one it is about. The same JSON is
 * parsed afresh on each showProfile, which means a reload shows the same profile unless the test
 * changes the mock.
 */
function fakeApi(json: Record<string, unknown>): FakeApi {
  const api: Partial<FakeApi> = {
    showProfile: jest.fn(async () => Profile.fromJson(json)),
    requestUnlock: jest.fn(async () => undefined),
    startConversation: jest.fn(async () => 'conv-uuid-1'),
    toggleBookmark: jest.fn(async () => true),
    expressInterest: jest.fn(async () => ({ isMutual: false })),
    block: jest.fn(async () => undefined),
    report: jest.fn(async () => undefined),
  };
  // The cast hides that only these methods exist. A screen that starts calling another one finds
  // undefined there and throws, so it has to be added above.
  return api as FakeApi;
}

/** Whether the router still holds the page: it lets go once the member goes back. */
class PageShown extends ObservableStore<boolean> {
  constructor() {
    super(true);
  }

  /**
   * Telling the subscribers makes ClosablePage render null, which unmounts the screen under test.
   */
  close(): void {
    this.emit(false);
  }
}

function ClosablePage({ page }: { page: PageShown }) {
  const shown = useSyncExternalStore(page.subscribe, page.getState);
  return shown ? <ProfileDetailScreen slug={SLUG} /> : null;
}

/**
 * Renders the screen and resolves once loading is over, whether the load worked or failed. It
 * returns the fakes so that a test can check calls or change later answers.
 */
async function open(json: Record<string, unknown> = profileJson(), tweak?: (api: FakeApi) => void) {
  const api = fakeApi(json);
  // Runs before the render, so an override already applies to the first load. Changes made after
  // open returns affect only later calls.
  tweak?.(api);
  const navigator = fakeNavigator();
  const queries = testQueryClient();
  const container = screenContainer({
    api,
    navigator,
    queryClient: queries,
    auth: signedInAs({
      name: 'Ravi',
      avatar_url: 'https://x.test/me.jpg',
      profile: { gender: 'male' },
    }),
  });
  // Going back closes the page, as the router does; the app-wide message host stays.
  const page = new PageShown();
  // Without this the mocked back would only record the call and the page would stay on screen, so
  // no test could tell whether a message survives leaving.
  navigator.back.mockImplementation(() => page.close());
  renderScreen(
    <>
      <ClosablePage page={page} />
      <AppSnackbarHost />
    </>,
    { container },
  );
  // Also passes for a failed load, because it waits for the loading label to go and not for the
  // profile to appear.
  await waitFor(() => expect(screen.queryByLabelText('Loading profile')).toBeNull());
  return { api, navigator, container, queries };
}

/**
 * Throws unless exactly one button matches, so each press also proves that the button is there and
 * its name is unique.
 */
function press(name: string | RegExp) {
  fireEvent.press(screen.getByRole('button', { name }));
}

/**
 * Reads the state announced to assistive technology. A button with no disabled state counts as
 * enabled, and a missing button throws instead of returning false.
 */
function isDisabled(name: string): boolean {
  return screen.getByRole('button', { name }).props.accessibilityState?.disabled === true;
}

describe('headerPictureUrl', () => {
  // Leaves the card key out entirely when no card is given, as opposed to setting it to undefined.
  const photo = (url: string, card?: string) => ({ id: 1, url, ...(card ? { card } : {}) });
  it.each([
    [
      'the main photo first',
      { photo_url: 'main.jpg', photos: [photo('a.jpg', 'a-card.jpg')] },
      'main.jpg',
    ],
    [
      'the first photo card without a main photo',
      { photos: [photo('a.jpg', 'a-card.jpg'), photo('b.jpg')] },
      'a-card.jpg',
    ],
    ['the first photo itself without a card', { photo_url: '', photos: [photo('a.jpg')] }, 'a.jpg'],
    ['nothing without photos', { photos: [] }, undefined],
  ])('takes %s', (_name, json, url) => {
    // The order of preference is the main photo, then the first photo's card, then the first photo
    // itself. In the second row a.jpg has the card a-card.jpg, so the card is expected.
    expect(headerPictureUrl(Profile.fromJson(json))).toBe(url);
  });
});

describe('galleryPictures', () => {
  const photo = (id: number, card?: string) => ({
    id,
    url: `${id}.jpg`,
    ...(card ? { card } : {}),
  });
  // The third photo has no card on purpose: its page must use 3.jpg both in the header and at full
  // size.
  const three = [photo(1, '1-card.jpg'), photo(2, '2-card.jpg'), photo(3)];
  // Each expected pair is the header picture followed by the full-size one. A main photo is
  // matched to its list entry by card URL: 2-card.jpg moves photo 2 to the front, paired with
  // 2.jpg, and does not appear twice. One that matches no entry, such as main.jpg, becomes an
  // extra first page that uses the same URL for both sizes.
  it.each([
    [
      'nothing of a locked member',
      { photo_url: '1-card.jpg', photos: three, photos_blurred: true },
      [],
    ],
    [
      'every photo, cards in the header and the full size behind',
      { photo_url: '1-card.jpg', photos: three },
      [
        ['1-card.jpg', '1.jpg'],
        ['2-card.jpg', '2.jpg'],
        ['3.jpg', '3.jpg'],
      ],
    ],
    [
      'the main photo first when the list has it further down',
      { photo_url: '2-card.jpg', photos: three },
      [
        ['2-card.jpg', '2.jpg'],
        ['1-card.jpg', '1.jpg'],
        ['3.jpg', '3.jpg'],
      ],
    ],
    [
      'a main photo missing from the list, before the rest',
      { photo_url: 'main.jpg', photos: [photo(1, '1-card.jpg')] },
      [
        ['main.jpg', 'main.jpg'],
        ['1-card.jpg', '1.jpg'],
      ],
    ],
    ['nothing without photos', { photos: [] }, []],
  ])('gives %s', (_name, json, pages) => {
    expect(galleryPictures(Profile.fromJson(json)).map((p) => [p.picture, p.full])).toEqual(pages);
  });
});

describe('ProfileDetailScreen', () => {
  it('draws a locked member as the blurred gender picture and never asks for the photo', async () => {
    // The same address is used for the main photo, the list entry and, with a suffix, its card, so
    // a leak through any of the three is caught.
    const secret = 'https://cdn.example.test/private/priya-main.jpg';
    await open(
      profileJson({
        photo_url: secret,
        photos: [{ id: 3, url: secret, card: `${secret}?card` }],
        photos_blurred: true,
      }),
    );
    // Comparing the full list of sources proves that the packaged female picture is the only image
    // drawn. The check on the serialised tree then covers other props and text that could carry
    // the address.
    expect(screen.UNSAFE_getAllByType(Image).map((i) => i.props.source)).toEqual([101]);
    expect(JSON.stringify(screen.toJSON())).not.toContain('priya-main');
    expect(screen.getByText('Request photos')).toBeTruthy();
  });

  it('pages through open photos and shows them full size until closed', async () => {
    const photos = [1, 2, 3].map((id) => ({
      id,
      url: `https://x.test/${id}.jpg`,
      card: `https://x.test/${id}-card.jpg`,
    }));
    await open(profileJson({ photo_url: photos[0].card, photos }));
    // The test renderer performs no layout, so the pager's size has to be reported by hand. Both
    // pagers get the same 390 by 320 box.
    const layout = (testID: string) =>
      fireEvent(screen.getByTestId(testID), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 320 } },
      });
    const sources = () =>
      screen.UNSAFE_getAllByType(Image).map((i) => i.props.source?.uri as string);
    act(() => layout('gallery-pager'));
    // An exact match: before the viewer opens, only the cards are drawn and no full-size picture
    // is.
    expect(sources()).toEqual(photos.map((p) => p.card));
    expect(screen.getAllByTestId(/^page-dot/, { includeHiddenElements: true })).toHaveLength(3);

    press('View photo 1 of 3 full screen');
    act(() => layout('viewer-pager'));
    await screen.findByText('1 / 3');
    // Only requires the full-size pictures to be among the images, so others may still be mounted
    // next to them.
    expect(sources()).toEqual(expect.arrayContaining(photos.map((p) => p.url)));
    // The viewer does not wrap around: the first page offers no way back, and after two steps from
    // 1 to 3 the last page offers no way forward.
    expect(screen.queryByRole('button', { name: 'Previous photo' })).toBeNull();
    press('Next photo');
    press('Next photo');
    expect(screen.getByText('3 / 3')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Next photo' })).toBeNull();

    press('Close photo');
    await waitFor(() => expect(screen.queryByText('3 / 3')).toBeNull());
    // Closing leaves the header gallery on the photo last seen in the viewer, so its label says 3
    // and not the 1 it was opened from.
    expect(screen.getByRole('button', { name: 'View photo 3 of 3 full screen' })).toBeTruthy();
  });

  it('shows a single open photo without dots, and no gallery for a member without any', async () => {
    // The main photo alone makes one page even though the photo list is empty.
    await open(profileJson({ photo_url: 'https://x.test/only.jpg', photos: [] }));
    fireEvent(screen.getByTestId('gallery-pager'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 320 } },
    });
    expect(screen.getByRole('button', { name: 'View photo 1 of 1 full screen' })).toBeTruthy();
    expect(screen.queryAllByTestId(/^page-dot/, { includeHiddenElements: true })).toHaveLength(0);
  });

  it('asks for the photos, reloads and then shows the request as pending', async () => {
    const { api } = await open(profileJson({ photos_blurred: true }));
    // Set after the first load, so the page opens with no request made and only the reload brings
    // back the pending status. The two showProfile calls checked below are that first load and the
    // reload.
    api.showProfile.mockResolvedValue(
      Profile.fromJson(profileJson({ photos_blurred: true, photo_unlock_status: 'pending' })),
    );
    press('Request photos');
    await screen.findByText('Photo access requested');
    expect(api.requestUnlock).toHaveBeenCalledWith(7, 'photo');
    expect(api.showProfile).toHaveBeenCalledTimes(2);
    expect(isDisabled('Photo request pending')).toBe(true);
  });

  it('shows the facts as chips in order, with the height in centimetres', async () => {
    // The height arrives as the number 170 and has to be shown with its unit, as "170 cm".
    await open(
      profileJson({ religion: 'Hindu', education: 'MBA', profession: 'Engineer', height_cm: 170 }),
    );
    for (const chip of ['Hindu', 'MBA', 'Engineer', '170 cm'])
      expect(screen.getByText(chip)).toBeTruthy();
  });

  it('lists the details the profile has after "About", by label, leaving out the rest', async () => {
    // Mixes the shapes a detail can take: an object whose label is shown, plain text, codes such
    // as never_married that become "Never married", and a number that gains a unit. The null
    // family status and the blank income range must leave no row.
    await open(
      profileJson({
        bio: 'Loves music.',
        caste: { id: 3, label: 'Nair' },
        mother_tongue: 'Malayalam',
        marital_status: 'never_married',
        family_status: null,
        income_range: '  ',
        weight_kg: 58,
        employment_type: 'self_employed',
        partner_expectations: 'Kind and curious.',
      }),
    );
    // Matches one capitalised word, optionally followed by one lower-case word, which fits
    // headings, labels and short values. "58 kg" starts with a digit and the two sentences end in
    // a full stop, so they do not match; the weight and the expectations are checked separately
    // below.
    const texts = screen
      .getAllByText(/^(About|Details|[A-Z][a-z]+( [a-z]+)?)$/)
      .map((t) => t.props.children as string);
    // Cuts off matches above the section, such as the city. The 1 is added because slice excludes
    // its end index and the last label belongs to the expected rows.
    const rows = texts.slice(texts.indexOf('About'), texts.indexOf('Partner expectations') + 1);
    expect(rows).toEqual([
      'About',
      'Details',
      'Community',
      'Nair',
      'Mother tongue',
      'Malayalam',
      'Marital status',
      'Never married',
      'Weight',
      'Employment',
      'Self employed',
      'Partner expectations',
    ]);
    // Both sections are headings below the page's own (the member's name).
    for (const name of ['About', 'Details'])
      expect(screen.getByRole('heading', { name }).props['aria-level']).toBe(2);
    expect(screen.getByText('58 kg')).toBeTruthy();
    expect(screen.getByText('Kind and curious.')).toBeTruthy();
    expect(screen.queryByText('Family status')).toBeNull();
    expect(screen.queryByText('Income range')).toBeNull();
  });

  it('shows no details heading when the profile has none of them', async () => {
    // The biography has its own section, so having one must not bring up an empty details heading.
    await open(profileJson({ bio: 'Loves music.' }));
    expect(screen.getByText('About')).toBeTruthy();
    expect(screen.queryByText('Details')).toBeNull();
  });

  describe('contact card', () => {
    it('calls a visible number through the dialler', async () => {
      await open(profileJson({ has_phone: true, phone: '0771234567' }));
      expect(screen.getByText('0771234567')).toBeTruthy();
      press('Call now');
      // The number is passed on as it was received, with only the tel: scheme put before it.
      expect(Linking.openURL).toHaveBeenCalledWith('tel:0771234567');
    });

    // Once a request is waiting, the card still shows but its button cannot send a second one.
    it('disables the button while a hidden number is being asked for', async () => {
      await open(
        profileJson({ is_phone_hidden: true, phone_unlock_status: 'pending', has_phone: true }),
      );
      expect(screen.getByText('Request sent')).toBeTruthy();
      expect(isDisabled('Phone request pending')).toBe(true);
    });

    it('asks for a hidden number', async () => {
      const { api } = await open(profileJson({ is_phone_hidden: true, has_phone: true }));
      press('Request phone number');
      await screen.findByText('Phone number requested');
      expect(api.requestUnlock).toHaveBeenCalledWith(7, 'phone');
    });

    it('is left out for a member without a phone', async () => {
      // A missing phone outweighs the hidden flag: with no number to unlock, neither the card's
      // title nor the request button may appear.
      await open(profileJson({ has_phone: false, is_phone_hidden: true }));
      expect(screen.queryByText('Phone number')).toBeNull();
      expect(screen.queryByText('Request phone number')).toBeNull();
    });
  });

  describe('chat button', () => {
    // The request status decides before the lock does. Pending disables the button even on an open
    // chat, and approved gives "Message" although is_chat_locked is still true. A refused request
    // offers "Request chat" again, so the member can ask once more.
    it.each([
      [
        'pending on a locked chat',
        { is_chat_locked: true, chat_unlock_status: 'pending' },
        'Chat pending',
        true,
      ],
      ['pending on an open chat', { chat_unlock_status: 'pending' }, 'Chat pending', true],
      ['a locked chat never asked for', { is_chat_locked: true }, 'Request chat', false],
      [
        'a locked chat that was refused',
        { is_chat_locked: true, chat_unlock_status: 'rejected' },
        'Request chat',
        false,
      ],
      [
        'a locked chat that was approved',
        { is_chat_locked: true, chat_unlock_status: 'approved' },
        'Message',
        false,
      ],
      ['an open chat', {}, 'Message', false],
    ])('reads right for %s', async (_name, json, label, disabled) => {
      await open(profileJson(json));
      expect(isDisabled(label)).toBe(disabled);
    });

    it('opens the conversation of an approved chat, titled with the name', async () => {
      const { api, navigator } = await open(
        profileJson({ is_chat_locked: true, chat_unlock_status: 'approved' }),
      );
      press('Message');
      // The route is built from the id that startConversation resolves with, so the push can only
      // follow that answer and has to be waited for.
      await waitFor(() =>
        expect(navigator.push).toHaveBeenCalledWith('/chat/conv-uuid-1', 'Priya'),
      );
      expect(api.startConversation).toHaveBeenCalledWith(7);
      expect(api.requestUnlock).not.toHaveBeenCalled();
    });

    // The opposite of the approved case: the press must send the unlock request and must neither
    // create a conversation nor leave the page.
    it('asks for a locked chat instead of opening it', async () => {
      const { api, navigator } = await open(profileJson({ is_chat_locked: true }));
      press('Request chat');
      await screen.findByText('Chat access requested');
      expect(api.requestUnlock).toHaveBeenCalledWith(7, 'chat');
      expect(api.startConversation).not.toHaveBeenCalled();
      expect(navigator.push).not.toHaveBeenCalled();
    });
  });

  describe('failures', () => {
    it('shows the load failure with Retry, and Retry loads again', async () => {
      // Only the first load is rejected. After that the mock falls back to its default answer, so
      // the retry succeeds and the heading "Priya, 27" appears.
      const { api } = await open(profileJson(), (a) =>
        a.showProfile.mockRejectedValueOnce(failure(500)),
      );
      expect(
        screen.getByText('This profile could not be loaded. Check your connection and try again.'),
      ).toBeTruthy();
      press('Retry');
      await screen.findByText('Priya, 27');
      expect(api.showProfile).toHaveBeenCalledTimes(2);
    });

    // Only a 404 has a text of its own here; a server error and a lost connection share the
    // general one.
    it.each([
      ['a vanished profile', failure(404), 'This profile is no longer available.'],
      ['a server error', failure(500), 'Could not complete this request. Please try again.'],
      ['no connection', failure(), 'Could not complete this request. Please try again.'],
    ])('tells of %s on an access request', async (_name, error, message) => {
      const { api } = await open(profileJson({ photos_blurred: true }), (a) =>
        a.requestUnlock.mockRejectedValue(error),
      );
      press('Request photos');
      await screen.findByText(message);
      // Still the one call from opening the page: a failed request must not trigger the reload
      // that follows a successful one.
      expect(api.showProfile).toHaveBeenCalledTimes(1);
    });

    // Each row names the button, the API method it calls and the text expected for that failure.
    // The const assertion keeps the method names as literal types, which lets a[call] be typed as
    // one of the mocks.
    it.each([
      [
        'interest',
        'Send interest',
        'expressInterest',
        failure(409),
        'This information has changed. Refresh and try again.',
      ],
      [
        'shortlist',
        'Shortlist',
        'toggleBookmark',
        failure(),
        'Check your connection and try again.',
      ],
      [
        'conversation',
        'Message',
        'startConversation',
        failure(500),
        'Could not complete this action. Please try again.',
      ],
    ] as const)(
      'shows the member-facing text when the %s fails',
      async (_n, button, call, error, message) => {
        await open(profileJson(), (a) => a[call].mockRejectedValue(error));
        press(button);
        await screen.findByText(message);
      },
    );
  });

  describe('interest and shortlist', () => {
    it('sends interest, refreshes the interest lists and tells the member', async () => {
      const { api, container, queries } = await open();
      // The spy is attached after the page has loaded, so it records only what the press causes.
      const invalidate = jest.spyOn(queries, 'invalidateQueries');
      press('Send interest');
      await screen.findByText('Interest sent');
      expect(api.expressInterest).toHaveBeenCalledWith(7, 'interested');
      expect(invalidate).toHaveBeenCalledWith({ queryKey: queryKeys.interests.all });
      // The test's container is its own, so a version of 1 means that this one action was
      // announced once to whoever watches the counter.
      expect(container.read(profileActionsVersionProvider).getState()).toBe(1);
    });

    // Received interest can still be answered, so its button stays enabled. Sent and mutual
    // interest are final on this page and disable it.
    it.each([
      ['none', 'Send interest', false],
      ['sent', 'Interest sent', true],
      ['mutual', 'Matched', true],
      ['received', 'Accept interest', false],
    ])('offers a profile whose interest is %s as "%s"', async (status, name, disabled) => {
      await open(profileJson({ interest_status: status }));
      expect(isDisabled(name)).toBe(disabled);
    });

    // The new label has to come from the answer to expressInterest. A result that is not mutual
    // reads "Interest sent" and a mutual one "Matched", while showProfile stays at its single
    // opening call.
    it.each([
      ['a sent interest', 'Send interest', false, 'Interest sent'],
      ['an accepted interest', 'Accept interest', true, 'Matched'],
    ])('keeps %s spent on the page, without reloading it', async (_n, button, mutual, after) => {
      const status = button === 'Accept interest' ? 'received' : 'none';
      const { api } = await open(profileJson({ interest_status: status }), (a) =>
        a.expressInterest.mockResolvedValue({ isMutual: mutual }),
      );
      press(button);
      await waitFor(() => expect(isDisabled(after)).toBe(true));
      expect(api.expressInterest).toHaveBeenCalledWith(7, 'interested');
      expect(api.showProfile).toHaveBeenCalledTimes(1);
    });

    // The celebration combines the profile on the page with the signed-in member set up in open:
    // Priya's name, gender and photo on one side, Ravi's on the other. It takes the place of the
    // usual message, so "Interest sent" must not show.
    it('opens the match celebration for a mutual interest', async () => {
      const { container } = await open(profileJson(), (a) =>
        a.expressInterest.mockResolvedValue({ isMutual: true }),
      );
      press('Send interest');
      await waitFor(() =>
        expect(container.read(matchModalProvider).getState().showing?.options).toMatchObject({
          otherName: 'Priya',
          otherGender: 'female',
          otherPhotoUrl: 'https://cdn.example.test/priya.jpg',
          selfName: 'Ravi',
          selfGender: 'male',
          selfAvatarUrl: 'https://x.test/me.jpg',
        }),
      );
      expect(screen.queryByText('Interest sent')).toBeNull();
    });

    // The text follows the value the server answers with and not a guess from the button: true
    // means the profile is now saved, false that it was removed.
    it.each([
      ['saved', true, 'Saved to shortlist'],
      ['removed', false, 'Removed from shortlist'],
    ])('tells when the profile was %s', async (_name, now, message) => {
      await open(profileJson(), (a) => a.toggleBookmark.mockResolvedValue(now));
      press('Shortlist');
      await screen.findByText(message);
    });

    // The first request is kept open so that the second press falls while it is still running. The
    // resolver is captured in answer and called inside act, which lets the screen finish its
    // updates before the calls are counted.
    it('sends one shortlist toggle for a double tap', async () => {
      let answer: (v: boolean) => void = () => undefined;
      const { api } = await open(profileJson(), (a) =>
        a.toggleBookmark.mockImplementation(() => new Promise((r) => (answer = r))),
      );
      press('Shortlist');
      press('Shortlist');
      await act(async () => answer(true));
      expect(api.toggleBookmark).toHaveBeenCalledTimes(1);
    });
  });

  describe('block and report', () => {
    // Synchronous on purpose: awaiting it would let the action's answer redraw the page between
    // the press and the test's next wait, outside act.
    function choose(entry: 'Block' | 'Report') {
      // The menu entry exists only after the menu has been opened, so the order of the two presses
      // matters.
      press('More options');
      fireEvent.press(screen.getByRole('menuitem', { name: entry }));
    }

    it('blocks, leaves at once and the message outlives the page', async () => {
      const { api, navigator } = await open();
      choose('Block');
      await waitFor(() => expect(navigator.back).toHaveBeenCalledTimes(1));
      expect(api.block).toHaveBeenCalledWith(7);
      // The missing menu button shows that the page has gone. The message can still be read
      // because its host is rendered next to the page and not within it.
      expect(screen.queryByRole('button', { name: 'More options' })).toBeNull();
      expect(screen.getByText('Profile blocked')).toBeTruthy();
    });

    // Leaving depends on the block succeeding: when it is rejected the member gets the error text
    // and back is never called.
    it('stays when the block fails', async () => {
      const { navigator } = await open(profileJson(), (a) =>
        a.block.mockRejectedValue(failure(500)),
      );
      choose('Block');
      await screen.findByText('Could not complete that action. Please try again.');
      expect(navigator.back).not.toHaveBeenCalled();
    });

    // Opening the sheet and dismissing it must have no effect on the server, even though a reason
    // is already selected when it opens.
    it('sends nothing when the sheet is dismissed', async () => {
      const { api } = await open();
      choose('Report');
      expect(screen.getByText('Report Priya')).toBeTruthy();
      press('Dismiss');
      expect(screen.queryByText('Report Priya')).toBeNull();
      expect(api.report).not.toHaveBeenCalled();
    });

    // Each row gives the reason to press, the text to type and the arguments expected after the
    // profile id. Three spaces trim to nothing, so no details are sent, while the second row loses
    // its outer spaces and line break and becomes "rude messages".
    it.each([
      ['the first reason and no details for blanks', undefined, '   ', ['fake_profile', undefined]],
      [
        'the chosen reason with trimmed details',
        'Harassment',
        '  rude messages \n',
        ['harassment', { details: 'rude messages' }],
      ],
    ])('submits %s', async (_name, reason, details, args) => {
      const { api } = await open();
      choose('Report');
      // Without a reason the test leaves the selection as it is, which proves that the first one,
      // "Fake profile", is selected from the start.
      if (reason) fireEvent.press(screen.getByText(reason));
      // One radio per reason, none nested in another, and only the chosen one on.
      const radios = screen.getAllByRole('radio');
      expect(radios).toHaveLength(5);
      expect(radios.filter((r) => r.props.accessibilityState?.checked)).toEqual([
        screen.getByRole('radio', { name: reason ?? 'Fake profile' }),
      ]);
      fireEvent.changeText(screen.getByLabelText('Additional details (optional)'), details);
      press('Submit report');
      await screen.findByText('Report submitted. Our team will review it.');
      expect(api.report).toHaveBeenCalledWith(7, ...args);
    });

    it('names a nameless member "profile" and tells when the report fails', async () => {
      // With no name to show, the title falls back to "Report profile". The report is also
      // rejected, so the same run covers the error text after submitting.
      await open(profileJson({ name: null }), (a) => a.report.mockRejectedValue(failure(500)));
      choose('Report');
      expect(screen.getByText('Report profile')).toBeTruthy();
      press('Submit report');
      await screen.findByText('Could not submit the report. Please try again.');
    });
  });
});
