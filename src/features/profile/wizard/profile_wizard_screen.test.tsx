/*
 * Walks the real wizard screen against a fake API, session and navigator, then checks what was
 * sent, shown and navigated to. Each case builds its own fakes with `world`, renders with `open`,
 * and moves on through the button helpers, which wait for the next step's heading. Replies for one
 * particular call are queued on the mocks just before the action that uses them, so their place in
 * a case matters.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiFailure } from '@/core/network/api_failure';
import { Routes } from '@/navigation/routes';
import { pickImage } from '@/shared/device/pick_image';
import { LookupItem } from '@/shared/models/lookup_item';
import { AppUser } from '@/shared/models/user';
import { AuthState, type AuthNotifier } from '@/shared/providers/auth_notifier';
import { transientMessageProvider } from '@/shared/providers/transient_message';
import { deferred } from '@/shared/testing/deferred';
import { menuGone } from '@/shared/testing/overlays';
import {
  fakeNavigator,
  renderScreen,
  screenContainer,
  testQueryClient,
  type FakeApi,
} from '@/shared/testing/render_screen';

import { ProfileWizardScreen } from './profile_wizard_screen';

// Stands in for the device's picker; it returns undefined until a case queues a path.
jest.mock('@/shared/device/pick_image', () => ({ pickImage: jest.fn() }));

// Each case walks several steps of a real screen: seconds on a busy machine.
jest.setTimeout(30_000);

/**
 * Without a third argument the value is the label in lower case: 'Hindu' gives 'hindu'.
 */
const item = (id: number, label: string, value?: string) =>
  LookupItem.fromJson({ id, label, value: value ?? label.toLowerCase() });

/**
 * The community case relies on these ids: a profile with religion_id 1 starts on Hindu, and
 * choosing Muslim must ask for parent 2.
 */
const religions = [item(1, 'Hindu'), item(2, 'Muslim', 'muslim')];

/**
 * Builds a fresh set of fakes per case, so call counts and queued replies do not leak from one to
 * the next. Lists other than 'religion' come back empty unless a case queues a reply, and
 * completion stays at 40%, under the 60% threshold.
 */
function world(profile: Record<string, unknown> | undefined = { gender: 'male' }) {
  const user = AppUser.fromJson({ name: 'Divya', profile });
  const api: Partial<FakeApi> = {
    profileCompletion: jest.fn().mockResolvedValue({ completion_percentage: 40 }),
    me: jest.fn().mockResolvedValue(user),
    lookups: jest.fn(async (type: string) => (type === 'religion' ? religions : [])),
    updateProfile: jest.fn().mockResolvedValue({}),
    uploadPhoto: jest.fn().mockResolvedValue({}),
  };
  // The session holds the same user that `me` returns, so the two sources cannot disagree. The
  // cast is needed because only three members of the notifier are supplied.
  const auth = {
    getState: () => new AuthState(user, 'token'),
    refreshUser: jest.fn().mockResolvedValue(undefined),
    logout: jest.fn().mockResolvedValue(undefined),
  } as unknown as jest.Mocked<AuthNotifier>;
  const navigator = fakeNavigator();
  const container = screenContainer({ api, navigator, queryClient: testQueryClient(), auth });
  // Read from the container the screen uses, so a case can check a message's text without a host
  // that draws it.
  const messages = container.read(transientMessageProvider);
  return { api, auth, navigator, container, messages };
}

/**
 * By default the wizard is the first page; passing true opens it as if over another page.
 */
function open(w: ReturnType<typeof world>, canGoBack = false) {
  renderScreen(<ProfileWizardScreen canGoBack={canGoBack} />, { container: w.container });
}

const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * Saving is asynchronous, so the helper waits for the next heading; a second press before that
 * would still meet the old step.
 */
async function continueTo(heading: string) {
  press('Continue');
  await screen.findByText(heading);
}

/**
 * Must start on step 1. It presses "Continue" four times and leaves the fields as they were
 * filled.
 */
async function throughToStep5() {
  await continueTo('Step 2 of 5 · Personal');
  await continueTo('Step 3 of 5 · Education & career');
  await continueTo('Step 4 of 5 · Location');
  await continueTo('Step 5 of 5 · Photos & bio');
}

describe('ProfileWizardScreen', () => {
  it('shows the failed view when a list fails, and loads again on "Retry"', async () => {
    const w = world();
    // Rejects a single lookup call. Later calls answer normally again, which is what lets "Retry"
    // succeed.
    w.api.lookups!.mockRejectedValueOnce(
      new ApiFailure('badResponse', { reply: { status: 500, body: {} } }),
    );
    open(w);
    await screen.findByText('We could not load your profile. Check your connection and try again.');
    press('Retry');
    await screen.findByText('Step 1 of 5 · Basic info');
    expect(screen.getByText('40%')).toBeTruthy();
    expect(screen.getByText('Reach 60% to unlock Discover, Search & Chat')).toBeTruthy();
    expect(w.auth.refreshUser).toHaveBeenCalled();
  });

  it('saves each step, advancing whatever the percentage, and keeps the step on failure', async () => {
    const w = world();
    open(w);
    await screen.findByText('Step 1 of 5 · Basic info');
    // The fake profile starts as male, so the 'female' expected below can only come from this
    // press.
    fireEvent.press(screen.getByRole('radio', { name: 'Bride' }));
    await continueTo('Step 2 of 5 · Personal');
    expect(w.api.updateProfile).toHaveBeenLastCalledWith({ profile_for: 'self', gender: 'female' });

    // '170cm' is not a plain number, so the body expected below has no height, while '58' is sent
    // as the number 58.
    fireEvent.changeText(screen.getByLabelText('Height (cm)'), '170cm');
    fireEvent.changeText(screen.getByLabelText('Weight (kg)'), '58');
    // Only the next save fails, so the later "Continue" goes through with the same form.
    w.api.updateProfile!.mockRejectedValueOnce(
      new ApiFailure('badResponse', { reply: { status: 422, body: {} } }),
    );
    press('Continue');
    await screen.findByText('Please check the information you entered and try again.');
    expect(screen.getByText('Step 2 of 5 · Personal')).toBeTruthy();
    expect(w.api.updateProfile).toHaveBeenLastCalledWith({
      marital_status: 'never_married',
      weight_kg: 58,
    });

    await continueTo('Step 3 of 5 · Education & career');
    await continueTo('Step 4 of 5 · Location');
    // The surrounding spaces must be gone from the saved value: '  Kochi ' becomes 'Kochi'.
    fireEvent.changeText(screen.getByLabelText('City / town'), '  Kochi ');
    await continueTo('Step 5 of 5 · Photos & bio');
    expect(w.api.updateProfile).toHaveBeenLastCalledWith({ city: 'Kochi' });
    // Bride turned the photo lock on.
    expect(screen.getByRole('switch', { name: 'Photo lock' })).toBeChecked();
  });

  it.each([
    ['no "can_browse"', { completion_percentage: 45, browse_min_completion: 60 }, false],
    ['"can_browse" false', { completion_percentage: 45, can_browse: false }, false],
    [
      '"can_browse" true below the threshold',
      { completion_percentage: 45, can_browse: true },
      true,
    ],
  ])('"Finish" with %s', async (_name, reply, browses) => {
    const w = world();
    open(w);
    await screen.findByText('Step 1 of 5 · Basic info');
    await throughToStep5();
    // Queued only at step 5; set earlier, the reply would be used up by the completion request
    // made on loading.
    w.api.profileCompletion!.mockResolvedValueOnce(reply);
    press('Finish');
    await waitFor(() => expect(screen.getByText('45%')).toBeTruthy());
    // All three rows reply with 45%, so the percentage cannot explain the different outcomes: only
    // "can_browse" true opens the browse page. The row without a threshold in its reply still
    // expects 60% in the message.
    if (browses) {
      expect(w.navigator.go).toHaveBeenCalledWith(Routes.browse);
    } else {
      expect(w.navigator.go).not.toHaveBeenCalled();
      expect(w.messages.getState()?.text).toBe(
        'Profile 45% — need 60% to browse. Add photos & more details.',
      );
    }
  });

  it('fills the communities only from the reply for the religion now chosen', async () => {
    const w = world({ religion_id: 1 });
    const first = deferred<LookupItem[]>();
    const second = deferred<LookupItem[]>();
    open(w);
    await screen.findByText('Step 1 of 5 · Basic info');
    await continueTo('Step 2 of 5 · Personal');
    // The first reply belongs to the switch to Muslim and the second to the switch back to Hindu.
    // They are queued after step 2 is reached so that loading cannot take them.
    w.api.lookups!.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);

    fireEvent.press(screen.getByRole('button', { name: 'Religion, Hindu' }));
    expect(screen.getByRole('menuitem', { name: 'Hindu', selected: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('menuitem', { name: 'Muslim', selected: false }));
    expect(screen.getByText('Loading options…')).toBeTruthy();
    // The menu animates closed; a pick made in it while it goes would be lost.
    await waitFor(() => expect(screen.queryAllByRole('menuitem')).toHaveLength(0));
    fireEvent.press(screen.getByRole('button', { name: 'Religion, Muslim' }));
    expect(screen.getByRole('menuitem', { name: 'Muslim', selected: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('menuitem', { name: 'Hindu', selected: false }));

    // The replies arrive in reverse order: the one for Hindu first, then the outdated one for
    // Muslim. This is the order in which a late reply could replace the right list.
    await act(async () => second.resolve([item(11, 'Nair')]));
    await act(async () => first.resolve([item(21, 'Sunni')]));
    expect(await screen.findByRole('button', { name: 'Caste' })).toBeTruthy();
    expect(w.api.lookups).toHaveBeenCalledWith('caste', { parentId: 2 });

    await continueTo('Step 3 of 5 · Education & career');
    // The change of religion cleared the pre-filled community.
    expect(w.api.updateProfile).toHaveBeenLastCalledWith({
      religion_id: 1,
      marital_status: 'never_married',
    });
  });

  it('sends the photo of step 5 and tells the member', async () => {
    jest.mocked(pickImage).mockResolvedValueOnce('file:///photo.jpg');
    const w = world();
    // The first completion request gets 40 and each later one gets 50.
    w.api.profileCompletion!.mockResolvedValueOnce({ completion_percentage: 40 });
    w.api.profileCompletion!.mockResolvedValue({ completion_percentage: 50 });
    open(w);
    await screen.findByText('Step 1 of 5 · Basic info');
    await throughToStep5();
    press('Upload profile photo');
    await waitFor(() => expect(w.messages.getState()?.text).toBe('Photo uploaded'));
    expect(w.api.uploadPhoto).toHaveBeenCalledWith('file:///photo.jpg');
  });

  it('offers "Log out" only when the wizard is the first page', async () => {
    const w = world();
    open(w);
    await screen.findByText('Step 1 of 5 · Basic info');
    press('More options');
    fireEvent.press(screen.getByRole('menuitem', { name: 'Log out' }));
    // Logging out is asynchronous, so the call and the move to the login page are each waited for.
    await waitFor(() => expect(w.auth.logout).toHaveBeenCalled());
    await waitFor(() => expect(w.navigator.go).toHaveBeenCalledWith(Routes.login));
    await menuGone();
  });

  it('closes over the hub from step 1 and steps back without saving later', async () => {
    const w = world();
    open(w, true);
    await screen.findByText('Step 1 of 5 · Basic info');
    // Opened over another page, the wizard has a way back, so the menu with "Log out" is absent.
    expect(screen.queryByRole('button', { name: 'More options' })).toBeNull();
    await continueTo('Step 2 of 5 · Personal');
    press('Back');
    await screen.findByText('Step 1 of 5 · Basic info');
    // On step 1 "Back" leaves the wizard, while on step 2 it only changed the step. The single
    // save counted below is the one from "Continue".
    press('Back');
    expect(w.navigator.back).toHaveBeenCalled();
    expect(w.api.updateProfile).toHaveBeenCalledTimes(1);
  });
});
