/*
 * Drives the shortlist screen through loading, failing, retrying, pulling and reopening, with a
 * server that answers when the test says so. setup builds a container with that server, a fake
 * navigator and the app's own query client, so real caching is under test. A test then acts on the
 * screen, waits for the request where its timing matters, and releases the answer with
 * server.answer or server.fail. Holding answers back makes the moments in between visible, such as
 * an old list during a reload.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { ApiFailure } from '@/core/network/api_failure';
import type { MatrimonyApi } from '@/core/network/matrimony_api';
import { routerProvider } from '@/navigation/app_navigator';
import { Profile } from '@/shared/models/profile';
import { matrimonyApiProvider } from '@/shared/providers/app_providers';
import { AppContainer, overrideWith } from '@/shared/providers/container';
import { createAppQueryClient, queryClientProvider } from '@/shared/providers/query_client';
import { fakeNavigator, ScreenFrame } from '@/shared/testing/render_screen';

import { BookmarksScreen } from './bookmarks_screen';

/**
 * Without a slug the key is left out of the JSON altogether, which gives the profile that cannot
 * be opened.
 */
function member(id: number, name: string, slug?: string): Profile {
  return Profile.fromJson({ id, name, age: 30, ...(slug ? { slug } : {}) });
}

/** Lets the query cache publish what it has, which it does on a later tick. */
function settle() {
  // A real 5 ms wait inside act, so the state updates it lets through are applied before the next
  // assertion.
  return act(() => new Promise((resolve) => setTimeout(resolve, 5)));
}

/** A server whose answers the test hands out one at a time. */
function pendingAnswers() {
  // Requests queue here in the order they were made, each with the two functions that can end it.
  const waiting: { resolve: (p: Profile[]) => void; reject: (e: unknown) => void }[] = [];
  const bookmarks = jest.fn(
    () => new Promise<Profile[]>((resolve, reject) => waiting.push({ resolve, reject })),
  );
  // Waits for a request to arrive, since the screen may not have asked yet, then takes the oldest.
  // The length check is what makes the non-null assertion hold; if no request comes, waitFor fails
  // the test.
  const next = async () => {
    await waitFor(() => expect(waiting.length).toBeGreaterThan(0));
    return waiting.shift()!;
  };
  return {
    bookmarks,
    // Settling the promise is not enough: settle follows so that the screen has drawn the result
    // when this returns.
    answer: async (profiles: Profile[]) => {
      const call = await next();
      await act(async () => call.resolve(profiles));
      await settle();
    },
    fail: async (error: unknown) => {
      const call = await next();
      await act(async () => call.reject(error));
      await settle();
    },
  };
}

function setup() {
  const server = pendingAnswers();
  const navigator = fakeNavigator();
  // A new container and query client for each setup, so no cached list leaks from one test into
  // the next. The cast is needed because the fake API has just the bookmarks call.
  const container = new AppContainer([
    overrideWith(matrimonyApiProvider, { bookmarks: server.bookmarks } as unknown as MatrimonyApi),
    overrideWith(routerProvider, navigator),
    overrideWith(queryClientProvider, createAppQueryClient()),
  ]);
  // Handed back with its container inside: rendering it again reopens the screen on the same
  // cache, as the revisit test needs.
  const ui = (
    <ScreenFrame container={container}>
      <BookmarksScreen />
    </ScreenFrame>
  );
  const view = render(ui);
  return { server, navigator, view, ui };
}

function pullToRefresh() {
  act(() => {
    // Calls the handler directly, as no pull gesture is simulated. The lookup throws unless
    // exactly one RefreshControl is on screen.
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
}

describe('BookmarksScreen', () => {
  it('tells a member without bookmarks how to add some', async () => {
    const { server } = setup();
    await server.answer([]);
    expect(screen.getByText('No saved profiles yet')).toBeTruthy();
    expect(
      screen.getByText('Tap the bookmark on Discover or a profile to shortlist them.'),
    ).toBeTruthy();
  });

  it('opens a profile with a slug and ignores one without', async () => {
    const { server, navigator } = setup();
    await server.answer([member(1, 'Asha', 'asha-1'), member(2, 'Nila')]);
    // The pattern accepts the name alone or followed by a comma and more, but not a longer name
    // that starts the same way.
    fireEvent.press(screen.getByRole('button', { name: /^Asha(,|$)/ }));
    fireEvent.press(screen.getByRole('button', { name: /^Nila(,|$)/ }));
    // Comparing the whole call list also proves that pressing Nila, who has no slug, pushed
    // nothing.
    expect(navigator.push.mock.calls).toEqual([['/profile/asha-1']]);
  });

  it('keeps the failure on screen while Retry reloads, then shows the answer', async () => {
    const { server } = setup();
    await server.fail(new ApiFailure('connectionTimeout'));
    expect(screen.getByText('Could not load shortlist')).toBeTruthy();
    expect(screen.getByText('Check your connection and try again.')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // The count includes the first load, so 2 means Retry has sent its request; that one is still
    // unanswered during the next check.
    await waitFor(() => expect(server.bookmarks).toHaveBeenCalledTimes(2));
    // The cache publishes the reload's start on a later tick; the failure must outlive it.
    await settle();
    expect(screen.getByText('Could not load shortlist')).toBeTruthy();

    await server.answer([member(1, 'Asha', 'asha-1')]);
    expect(screen.queryByText('Could not load shortlist')).toBeNull();
    expect(screen.getByText('Asha')).toBeTruthy();
  });

  it('keeps the list while a pull reloads it, then replaces it whole', async () => {
    const { server } = setup();
    await server.answer([member(1, 'Asha', 'asha-1'), member(2, 'Nila', 'nila-2')]);

    pullToRefresh();
    await waitFor(() => expect(server.bookmarks).toHaveBeenCalledTimes(2));
    // The request is still open here, so this pins that the control shows no spinner during the
    // reload while the old list stays.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(screen.getByText('Nila')).toBeTruthy();

    await server.answer([member(1, 'Asha', 'asha-1')]);
    expect(screen.queryByText('Nila')).toBeNull();
    expect(screen.getByText('Asha')).toBeTruthy();
  });

  it('shows the failure when a pull fails', async () => {
    const { server } = setup();
    await server.answer([member(1, 'Asha', 'asha-1')]);
    pullToRefresh();
    // The list had loaded before, so unlike the blog list, a failed reload here replaces what was
    // on screen.
    await server.fail(new ApiFailure('badResponse', { reply: { status: 500, body: {} } }));
    expect(screen.getByText('Could not load shortlist')).toBeTruthy();
    expect(screen.getByText('Could not complete this action. Please try again.')).toBeTruthy();
  });

  it('loads afresh on every visit', async () => {
    const { server, view, ui } = setup();
    await server.answer([member(1, 'Asha', 'asha-1')]);
    view.unmount();
    // The closed screen's list is dropped on the next tick, as the app does when a page closes.
    await settle();
    render(ui);
    // Same container, so a list left in the cache would show Asha at once, before any answer.
    expect(screen.queryByText('Asha')).toBeNull();
    // One request per visit: the second call proves that the reopened screen asked the server
    // again.
    await waitFor(() => expect(server.bookmarks).toHaveBeenCalledTimes(2));
    await server.answer([]);
    expect(screen.getByText('No saved profiles yet')).toBeTruthy();
  });
});
