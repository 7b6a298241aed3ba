/*
 * Checks the edit form at two levels: the pure functions that fill it and build its request body,
 * and the whole screen with a fake API, session and navigator. The screen tests share `open`,
 * which renders a signed-in member and returns the fakes to check against. They cover a save that
 * returns to the previous page and a failed save that keeps the typed text.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiFailure } from '@/core/network/api_failure';
import { AppUser } from '@/shared/models/user';
import { AuthState, type AuthNotifier } from '@/shared/providers/auth_notifier';
import { transientMessageProvider } from '@/shared/providers/transient_message';
import {
  fakeNavigator,
  renderScreen,
  screenContainer,
  testQueryClient,
  type FakeApi,
} from '@/shared/testing/render_screen';

import { editProfileBody, editTextsFrom } from './edit_profile_form';
import { EditProfileScreen } from './edit_profile_screen';

// Raises Jest's default limit of five seconds for every test in the file.
jest.setTimeout(30_000);

/**
 * The spaces around the texts are deliberate: the expected bodies below hold them trimmed.
 */
const texts = {
  name: ' Divya ',
  city: '  Kochi ',
  height: '',
  bio: ' Hi ',
  partnerExpectations: '',
};

describe('editProfileBody', () => {
  it.each([
    ['no height typed leaves it out', '', undefined, false],
    ['a whole number goes as a number', ' 168 ', 168, true],
    ["5'8 goes as null", "5'8", null, true],
  ])('%s', (_name, height, sent, present) => {
    const body = editProfileBody({ ...texts, height }, undefined);
    // Looks for the key itself, since reading a missing key gives undefined just like a key set to
    // undefined.
    expect('height_cm' in body).toBe(present);
    if (present) expect(body.height_cm).toBe(sent);
  });

  it('trims every text, keeps the key order and adds a chosen marital status last', () => {
    const body = editProfileBody({ ...texts, height: '160' }, 'widowed');
    expect(body).toEqual({
      name: 'Divya',
      city: 'Kochi',
      bio: 'Hi',
      partner_expectations: '',
      height_cm: 160,
      marital_status: 'widowed',
    });
    // `toEqual` ignores the order of keys, so the order is compared separately as an array.
    expect(Object.keys(body)).toEqual([
      'name',
      'city',
      'bio',
      'partner_expectations',
      'height_cm',
      'marital_status',
    ]);
  });

  it('reads an account without a profile as the name alone', () => {
    expect(editTextsFrom(AppUser.fromJson({ name: 'Ravi' }))).toEqual({
      name: 'Ravi',
      city: '',
      height: '',
      bio: '',
      partnerExpectations: '',
    });
  });
});

/**
 * The mocked save succeeds by default; a test that needs a failure overrides it after rendering
 * and before the press.
 */
function open() {
  const user = AppUser.fromJson({
    name: 'Divya',
    profile: { city: 'Kochi', height_cm: 160, marital_status: 'never_married', bio: 'Hello' },
  });
  const api: Partial<FakeApi> = { updateProfile: jest.fn().mockResolvedValue({}) };
  const auth = {
    getState: () => new AuthState(user, 'token'),
    refreshUser: jest.fn().mockResolvedValue(undefined),
  } as unknown as AuthNotifier;
  const navigator = fakeNavigator();
  const container = screenContainer({ api, navigator, queryClient: testQueryClient(), auth });
  renderScreen(<EditProfileScreen />, { container });
  return { api, navigator, messages: container.read(transientMessageProvider) };
}

describe('EditProfileScreen', () => {
  it('starts from the account, saves, tells the member and returns', async () => {
    const w = open();
    // The account's values arrive a frame after mounting. Typing before that would be overwritten,
    // so the test waits for them first.
    await waitFor(() => expect(screen.getByLabelText('City').props.value).toBe('Kochi'));
    fireEvent.changeText(screen.getByLabelText('City'), '  Thrissur  ');
    fireEvent.press(screen.getByRole('button', { name: 'Save changes' }));
    await waitFor(() => expect(w.navigator.back).toHaveBeenCalled());
    // All the form's keys are sent, not just the edited city. The height has gone from 160 to the
    // text '160' and back to a number.
    expect(w.api.updateProfile).toHaveBeenCalledWith({
      name: 'Divya',
      city: 'Thrissur',
      bio: 'Hello',
      partner_expectations: '',
      height_cm: 160,
      marital_status: 'never_married',
    });
    expect(w.messages.getState()?.text).toBe('Profile updated');
  });

  it('stays with what was typed when the save fails', async () => {
    const w = open();
    // Rejects just the next call, with a 422 reply, which the screen must turn into the message
    // about checking the entered information.
    w.api.updateProfile!.mockRejectedValueOnce(
      new ApiFailure('badResponse', { reply: { status: 422, body: {} } }),
    );
    await waitFor(() => expect(screen.getByLabelText('Name').props.value).toBe('Divya'));
    fireEvent.changeText(screen.getByLabelText('Name'), 'Divya P');
    fireEvent.press(screen.getByRole('button', { name: 'Save changes' }));
    await waitFor(() =>
      expect(w.messages.getState()?.text).toBe(
        'Please check the information you entered and try again.',
      ),
    );
    // After a failure the page stays open, the edited name survives and the button reads 'Save
    // changes' again, not 'Saving…'.
    expect(w.navigator.back).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Name').props.value).toBe('Divya P');
    expect(screen.getByRole('button', { name: 'Save changes' })).toBeTruthy();
  });
});
