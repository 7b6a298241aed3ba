/*
 * Checks the badge rules as plain functions, without rendering: which label wins for a given
 * profile completion and unread count, and which colours go with it. Each case builds an auth
 * state through `session`, passes it to `profileBadge` with a count, and compares the parts of the
 * badge that matter.
 */
import { AppUser } from '@/shared/models/user';
import { AuthState } from '@/shared/providers/auth_notifier';

import { chatBadge, profileBadge } from './shell_badges';

/**
 * Called without an argument, it gives a signed-in user with no profile, which is how the
 * missing-profile case is reached.
 */
const session = (profile?: Record<string, unknown>) =>
  new AuthState(AppUser.fromJson(profile ? { profile } : {}), 'tok');

describe('profileBadge', () => {
  // The 59 and 60 rows pin the threshold, which is exclusive: 59 warns, 60 does not. The row with
  // 40 % and 3 unread pins the order of the checks, as the warning hides the count.
  it.each([
    ['40 % with nothing unread warns', session({ id: 1, completion_percentage: 40 }), 0, '!'],
    [
      '40 % with unread notifications still warns',
      session({ id: 1, completion_percentage: 40 }),
      3,
      '!',
    ],
    ['80 % with 12 unread counts them', session({ id: 1, completion_percentage: 80 }), 12, '12'],
    [
      '80 % with nothing unread is hidden',
      session({ id: 1, completion_percentage: 80 }),
      0,
      undefined,
    ],
    ['59 % is still incomplete', session({ id: 1, completion_percentage: 59 }), 0, '!'],
    ['60 % is complete', session({ id: 1, completion_percentage: 60 }), 0, undefined],
    ['no active profile is not a warning', session(), 2, '2'],
    ['large counts are not capped', session({ id: 1, completion_percentage: 90 }), 250, '250'],
  ])('%s', (_name, state, unread, expected) => {
    // The optional chaining turns a hidden badge into undefined, so one assertion covers both
    // shown and hidden rows.
    expect(profileBadge(state, unread)?.label).toBe(expected);
  });

  it('colours the warning amber and the count teal, each with a readable label', () => {
    // The colours are written out rather than taken from the theme, so changing a theme role fails
    // here.
    expect(profileBadge(session({ id: 1, completion_percentage: 10 }), 0)).toMatchObject({
      color: '#D97706',
      textColor: '#182B29',
    });
    expect(profileBadge(session({ id: 1, completion_percentage: 90 }), 1)).toMatchObject({
      color: '#0F766E',
      textColor: '#FFFFFF',
    });
  });
});

describe('chatBadge', () => {
  it.each([
    [0, undefined],
    [5, '5'],
    [1200, '1200'],
  ])('%s unread → %s', (count, expected) => {
    expect(chatBadge(count)?.label).toBe(expected);
  });
});
