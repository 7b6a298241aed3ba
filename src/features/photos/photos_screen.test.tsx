/*
 * Drives the photos screen through its real state hook, with the API, the session and the image
 * picker faked. `open` renders the screen with a starting list and returns the fake API and the
 * message store, and `uploadFromGallery` walks the add button and the source sheet. Each test
 * waits for the "n/5 photos" line first, because the tiles and count appear only once the initial
 * load has settled. Picker and upload results are queued per test with the "Once" mocks, so they
 * must be queued before the tap that consumes them.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { ApiFailure } from '@/core/network/api_failure';
import { pickImage } from '@/shared/device/pick_image';
import { ProfilePhoto } from '@/shared/models/profile';
import { AppUser } from '@/shared/models/user';
import { AuthState, type AuthNotifier } from '@/shared/providers/auth_notifier';
import { openScreen, type FakeApi } from '@/shared/testing/render_screen';

import { PhotosScreen } from './photos_screen';

// Jest hoists this above the imports, so the state hook receives the same mock function that the
// tests program.
jest.mock('@/shared/device/pick_image', () => ({ pickImage: jest.fn() }));
jest.setTimeout(30_000);

const photo = (id: number, url = `https://media.test/${id}.jpg`) =>
  ProfilePhoto.fromJson({ id, url });
const failure = (status: number) => new ApiFailure('badResponse', { reply: { status, body: {} } });

/**
 * Loading and deleting succeed by default; `uploadPhoto` has no default result, so a test that
 * reaches it has to queue one.
 */
function open(photos: ProfilePhoto[]) {
  const api: Partial<FakeApi> = {
    profilePhotos: jest.fn().mockResolvedValue(photos),
    uploadPhoto: jest.fn(),
    deletePhoto: jest.fn().mockResolvedValue(undefined),
  };
  const auth = {
    // A signed-in state built from an empty user is enough here, and `refreshUser` resolves so
    // that the steps after it run.
    getState: () => new AuthState(AppUser.fromJson({}), 'token'),
    refreshUser: jest.fn().mockResolvedValue(undefined),
  } as unknown as AuthNotifier;
  return { api, messages: openScreen(<PhotosScreen />, { api, auth }).messages };
}

const addButton = () => screen.getByRole('button', { name: 'Add photo' });

async function uploadFromGallery() {
  fireEvent.press(addButton());
  const gallery = await screen.findByRole('button', { name: 'Gallery' });
  // The picker answers a tick after the tap and the upload starts then: inside the same act.
  await act(async () => {
    fireEvent.press(gallery);
  });
}

describe('PhotosScreen', () => {
  it('tells a member without photos to add one', async () => {
    open([]);
    await screen.findByText('0/5 photos');
    expect(screen.getByText('No photos yet — add your first one')).toBeTruthy();
  });

  it('stops adding at 5 and opens up again after a delete', async () => {
    const w = open([1, 2, 3, 4, 5].map((id) => photo(id)));
    // Five photos reach the limit, so `canAdd` is false; the delete below brings the list to four
    // and enables the button again.
    await screen.findByText('5/5 photos');
    expect(addButton()).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Delete photo 2' }));
    await screen.findByText('4/5 photos');
    // The button is named by position and the call takes the id; both are 2 here because the ids
    // run from 1 in list order.
    expect(w.api.deletePhoto).toHaveBeenCalledWith(2);
    expect(addButton()).toBeEnabled();
  });

  it('appends an uploaded photo, and shows a refused upload as the error line', async () => {
    const w = open([photo(1)]);
    await screen.findByText('1/5 photos');
    jest.mocked(pickImage).mockResolvedValueOnce('blob:big');
    // The picker succeeds and only the upload is refused, so the message comes from the upload's
    // own catch and the list stays at one photo.
    w.api.uploadPhoto!.mockRejectedValueOnce(failure(422));
    await uploadFromGallery();
    await screen.findByText('Please check the information you entered and try again.');
    expect(pickImage).toHaveBeenLastCalledWith({ source: 'library', maxWidth: 1600 });

    jest.mocked(pickImage).mockResolvedValueOnce('blob:ok');
    w.api.uploadPhoto!.mockResolvedValueOnce(photo(7));
    await uploadFromGallery();
    // One photo was loaded, the refused upload added none and photo 7 is appended, which makes
    // two.
    await screen.findByText('2/5 photos');
    // A new upload clears the old error at its start.
    expect(
      screen.queryByText('Please check the information you entered and try again.'),
    ).toBeNull();
    expect(w.messages.getState()?.text).toBe('Photo uploaded');
  });

  it('keeps the tiles under the error when a reload fails, and a failed delete says so', async () => {
    const w = open([photo(1), photo(2, '/relative.jpg')]);
    await screen.findByText('2/5 photos');
    // The first load has already used the default result, so this rejection goes to the reload.
    w.api.profilePhotos!.mockRejectedValueOnce(failure(500));
    act(() => {
      // Calls the refresh handler directly, since the test renderer has no native pull gesture to
      // perform.
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await screen.findByText('Could not complete this action. Please try again.');
    expect(screen.getByText('2/5 photos')).toBeTruthy();

    w.api.deletePhoto!.mockRejectedValueOnce(failure(500));
    fireEvent.press(screen.getByRole('button', { name: 'Delete photo 1' }));
    await waitFor(() =>
      expect(w.messages.getState()?.text).toBe('Could not delete this photo. Please try again.'),
    );
    // The tile is removed only after the service accepts the delete, so a refusal leaves both
    // photos in place.
    expect(screen.getByText('2/5 photos')).toBeTruthy();
  });

  it('asks nothing of the service when the picker is cancelled', async () => {
    const w = open([]);
    await screen.findByText('0/5 photos');
    // An undefined address is how the picker reports a cancel to the state hook, which then
    // returns before any upload starts.
    jest.mocked(pickImage).mockResolvedValueOnce(undefined);
    await uploadFromGallery();
    await waitFor(() => expect(pickImage).toHaveBeenCalled());
    expect(w.api.uploadPhoto).not.toHaveBeenCalled();
  });
});
