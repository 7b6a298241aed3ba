/*
 * Renders the bottom bar with a real query client and a fake API, then reads the badges the way a
 * screen reader does, through each tab's accessible name. A `World` describes the server's answers
 * and the profile's completion; `renderBar` turns it into provider overrides, renders the bar and
 * waits for both counters. The badge rules, the counting queries and the spoken labels are thus
 * tested together.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, screen } from '@testing-library/react-native';

import { ApiFailure } from '@/core/network/api_failure';
import type { MatrimonyApi } from '@/core/network/matrimony_api';
import { ConversationSummary } from '@/shared/models/conversation';
import { NotificationItem } from '@/shared/models/notification_item';
import { AppUser } from '@/shared/models/user';
import { matrimonyApiProvider } from '@/shared/providers/app_providers';
import { AuthNotifier, AuthState, authProvider } from '@/shared/providers/auth_notifier';
import { AppContainer, overrideWith } from '@/shared/providers/container';
import { createAppQueryClient } from '@/shared/providers/query_client';
import { renderScreen } from '@/shared/testing/render_screen';

import { ShellBottomBar } from './shell_screen';

/**
 * Emits its state in the constructor, so the bar finds a signed-in member on its first render. The
 * API and token stubs are empty objects, so these tests must not reach a path that calls their
 * methods.
 */
class SignedIn extends AuthNotifier {
  constructor(completion: number) {
    super({ api: () => ({}) as MatrimonyApi, tokens: () => ({}) as never });
    this.emit(
      new AuthState(
        AppUser.fromJson({ profile: { id: 1, completion_percentage: completion } }),
        'tok',
      ),
    );
  }
}

interface World {
  /**
   * Left out, this becomes 80, above the warning threshold, so the Profile tab is free to show a
   * notification count.
   */
  completion?: number;
  /**
   * One entry per conversation, each being that conversation's unread count: [2, 3, 0] makes three
   * conversations and a badge of 5.
   */
  unread?: number[];
  conversationsFail?: boolean;
  notifications?: { read_at: string | null }[];
}

async function renderBar(world: World) {
  // Only the two calls behind the counters exist; the cast further down hides this from the type
  // checker, so a bar that needs another call must have it added here.
  const api = {
    conversations: jest.fn(async () => {
      // Thrown inside an async function, so the query sees a rejected promise. With no data the
      // hook falls back to 0, and the badge stays hidden.
      if (world.conversationsFail) throw new ApiFailure('connectionError');
      return (world.unread ?? []).map((n, i) =>
        ConversationSummary.fromJson({ uuid: `c-${i}`, unread_count: n }),
      );
    }),
    notifications: jest.fn(async () =>
      (world.notifications ?? []).map((n, i) => NotificationItem.fromJson({ id: i, ...n })),
    ),
  };
  const container = new AppContainer([
    overrideWith(authProvider, new SignedIn(world.completion ?? 80)),
    overrideWith(matrimonyApiProvider, api as unknown as MatrimonyApi),
  ]);
  // A new query client for each render keeps cached counts from leaking from one case into the
  // next.
  renderScreen(
    <QueryClientProvider client={createAppQueryClient()}>
      <ShellBottomBar selectedIndex={0} onPress={() => {}} />
    </QueryClientProvider>,
    { container },
  );
  // Let both counters settle, so "no badge" is the loaded state rather than the loading one.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  // Handed back so a test can inspect how often each mock was called.
  return api;
}

/**
 * Builds notifications with a null `read_at`, which count as unread. The 12 case adds one with a
 * date, to prove that read ones are left out.
 */
const unread = (count: number) =>
  Array.from({ length: count }, () => ({ read_at: null }) as { read_at: string | null });

describe('ShellBottomBar badges', () => {
  it.each<[string, World, string, string]>([
    ['no conversations, no badges', {}, 'Chat', 'Profile'],
    ['unread 2 and 3 add up', { unread: [2, 3, 0] }, 'Chat, 5 unread messages', 'Profile'],
    [
      'a failed conversation list hides the chat badge',
      { conversationsFail: true },
      'Chat',
      'Profile',
    ],
    [
      '40 % warns even with nothing unread',
      { completion: 40 },
      'Chat',
      'Profile, profile incomplete',
    ],
    ['one unread message is singular', { unread: [1] }, 'Chat, 1 unread message', 'Profile'],
    [
      '80 % counts 12 unread notifications',
      {
        completion: 80,
        notifications: [...unread(12), { read_at: '2026-12-01T10:00:00+05:30' }],
      },
      'Chat',
      'Profile, 12 unread notifications',
    ],
  ])('%s', async (_name, world, chat, profile) => {
    await renderBar(world);
    // A string name must match in full, so plain "Chat" also proves that no unread count is being
    // spoken.
    expect(screen.getByRole('tab', { name: chat })).toBeTruthy();
    expect(screen.getByRole('tab', { name: profile })).toBeTruthy();
  });

  it('asks for each counter once', async () => {
    const api = await renderBar({ unread: [1] });
    // Checked after the wait in `renderBar`, so a second request made while the bar settles would
    // be counted too.
    expect(api.conversations).toHaveBeenCalledTimes(1);
    expect(api.notifications).toHaveBeenCalledTimes(1);
  });
});
