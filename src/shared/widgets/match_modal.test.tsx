/*
 * Drives the match overlay from request to closing through a real container and mounted hosts. The
 * tests open it by function call, press its buttons and wait on the returned promise, which
 * settles only when the overlay closes. They cover the single drawing host, the queue, the order
 * of closing and callback, and what becomes of a locked member's photo.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { PaperProvider } from 'react-native-paper';

import { Profile } from '@/shared/models/profile';
import { authProvider } from '@/shared/providers/auth_notifier';
import { AppContainer, overrideWith } from '@/shared/providers/container';
import { ContainerScope } from '@/shared/providers/container_context';
import { signedInAs } from '@/shared/testing/render_screen';

import { MatchModalHost, matchModalProvider, showMatchModal, showMatchWith } from './match_modal';

// Leaves packaged pictures out, so an image found in these tests comes from an address.
jest.mock('@/shared/widgets/packaged_pictures', () => ({ packagedPicture: () => undefined }));

/**
 * Returns the container it mounted with, so that a test opens the overlay through the same
 * controller the hosts watch.
 */
function mount(hosts: number, container = new AppContainer()) {
  render(
    <PaperProvider>
      <ContainerScope container={container}>
        {Array.from({ length: hosts }, (_, i) => (
          <MatchModalHost key={i} />
        ))}
      </ContainerScope>
    </PaperProvider>,
  );
  return container;
}

/** Opens an overlay inside act: the hosts redraw the moment the controller changes. */
function opening<T>(open: () => Promise<T>): Promise<T> {
  // The callback given to act runs at once, so the promise is set before it is returned; the
  // exclamation mark tells TypeScript so.
  let shown!: Promise<T>;
  act(() => {
    shown = open();
  });
  // Handed back still pending: it settles only after a button is pressed, so waiting for it in
  // here would never end.
  return shown;
}

const options = (otherName: string, onSendMessage = jest.fn()) => ({
  otherName,
  otherGender: 'female',
  selfName: 'Ravi',
  onSendMessage,
});

describe('showMatchModal', () => {
  it('draws once however many hosts are mounted, and resolves when closed', async () => {
    const container = mount(2);
    // Shows that the promise is still open while the overlay is up and settles only after the
    // press.
    let closed = false;
    const shown = opening(() =>
      showMatchModal(container, options('Asha')).then(() => (closed = true)),
    );
    expect(await screen.findAllByText("It's a Match!")).toHaveLength(1);
    expect(closed).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Keep discovering' }));
    await shown;
    expect(closed).toBe(true);
  });

  it('"Send a message" closes the overlay before running the callback', async () => {
    const container = mount(1);
    const controller = container.read(matchModalProvider);
    // Records, at the moment the callback runs, whether an overlay is still showing.
    const seenOpen: boolean[] = [];
    const send = jest.fn(() => seenOpen.push(controller.getState().showing !== undefined));
    const shown = opening(() => showMatchModal(container, options('Asha', send)));
    fireEvent.press(await screen.findByRole('button', { name: 'Send a message' }));
    await shown;
    // One entry of false proves two things: the callback ran exactly once, and the controller had
    // already dropped the request by then.
    expect(seenOpen).toEqual([false]);
  });

  it('a second match waits for the first to close', async () => {
    const container = mount(1);
    const first = opening(() => showMatchModal(container, options('Asha')));
    // Asked for while the first is open, so it only joins the queue; the two promises settle
    // separately, in the order of closing.
    const second = opening(() => showMatchModal(container, options('Bindu')));
    expect(await screen.findByText('Asha')).toBeTruthy();
    expect(screen.queryByText('Bindu')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Keep discovering' }));
    await first;
    expect(await screen.findByText('Bindu')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Keep discovering' }));
    await second;
    await waitFor(() => expect(screen.queryByText("It's a Match!")).toBeNull());
  });
});

describe('showMatchWith', () => {
  const photo = 'https://cdn.example.test/private/asha-main.jpg';

  it.each([
    ['shows the photo of a member whose photos are open', false, [{ uri: photo }]],
    ['keeps a locked photo locked: the initial stands in and nothing is fetched', true, []],
  ])('%s', async (_name, blurred, sources) => {
    // The signed-in member is replaced because showMatchWith reads the other half of the pair from
    // the auth provider.
    const container = mount(
      1,
      new AppContainer([overrideWith(authProvider, signedInAs({ name: 'Ravi' }))]),
    );
    const asha = Profile.fromJson({
      id: 3,
      name: 'Asha',
      gender: 'female',
      photo_url: photo,
      photos_blurred: blurred,
    });
    const shown = opening(() => showMatchWith(container, asha, jest.fn()));
    expect(await screen.findByText('Asha')).toBeTruthy();
    const drawn = screen.UNSAFE_queryAllByType(Image).map((i) => i.props.source);
    // The open case expects exactly one image, the other member's photo, so the signed-in side
    // must add none; the locked case expects none at all.
    expect(drawn).toEqual(sources);
    if (blurred) expect(screen.getByText('A', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Keep discovering' }));
    await shown;
  });
});
