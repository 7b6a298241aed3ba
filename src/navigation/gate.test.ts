/*
 * Checks the navigation gate against three kinds of session: signed out, signed in with an
 * incomplete profile, and signed in with a profile that is complete enough. Each table row hands a
 * location and a ready-made AuthState straight to the gate functions, which only read their
 * arguments, so no router or rendering is involved. The figures 59 and 60 sit on either side of
 * completionThreshold, so moving that constant means moving these rows too.
 */
import { AppUser } from '@/shared/models/user';
import { AuthState } from '@/shared/providers/auth_notifier';

import { _isExemptFromCompletionGate, _needsProfileComplete, gateRedirect } from './gate';

/**
 * One instance can serve all the tables, because the gate only reads the session and changes
 * nothing in it.
 */
const signedOut = new AuthState();
/**
 * The token matters: a user without one counts as signed out, as a row below shows. Called with no
 * argument, the profile key is left out altogether, which gives a signed-in member with no active
 * profile.
 */
const signedIn = (profile?: Record<string, unknown>) =>
  new AuthState(AppUser.fromJson(profile ? { name: 'Asha', profile } : { name: 'Asha' }), 'tok');
/**
 * The threshold itself passes: 59 < 60 needs completion, while 60 < 60 is false and lets the
 * member through.
 */
const at = (percentage: number) => signedIn({ id: 7, completion_percentage: percentage });

describe('gateRedirect', () => {
  // An expected undefined means the member stays. For a member at 59 %, "/profile/ravi-k" is held
  // because it starts with "/profile/" and is not one of the member's own pages, while
  // "/profile/preferences" stays open because it is listed as one. Login and onboarding are
  // decided before either list is looked at.
  it.each([
    ['signed out, family profiles', signedOut, '/profiles', '/login'],
    ['signed out, a shell tab', signedOut, '/app/browse', '/login'],
    ['signed out, a chat thread', signedOut, '/chat/7c1e', '/login'],
    ['signed out, notification preferences', signedOut, '/notification-preferences', '/login'],
    ['signed out, unlock requests', signedOut, '/unlock-requests', '/login'],
    ['signed out, an article', signedOut, '/blog/first-steps', '/login'],
    ['signed out, a call', signedOut, '/call/7c1e', '/login'],
    ['signed out, onboarding', signedOut, '/onboarding', undefined],
    ['signed out, login', signedOut, '/login', undefined],
    ['signed out, splash', signedOut, '/', undefined],
    ['signed out, an unknown page', signedOut, '/nowhere', undefined],
    [
      'a user without a token is signed out',
      new AuthState(AppUser.fromJson({})),
      '/app/profile',
      '/login',
    ],
    ['an empty token is signed out', new AuthState(undefined, ''), '/settings', '/login'],
    ['59 %, search', at(59), '/app/search', '/profile/complete'],
    ['59 %, discover', at(59), '/app/browse', '/profile/complete'],
    ['59 %, a chat thread', at(59), '/chat/7c1e', '/profile/complete'],
    ['59 %, the chat tab', at(59), '/app/chat', '/profile/complete'],
    ['59 %, shortlist', at(59), '/bookmarks', '/profile/complete'],
    ['59 %, a call', at(59), '/call/7c1e', '/profile/complete'],
    ["59 %, another member's profile", at(59), '/profile/ravi-k', '/profile/complete'],
    ['59 %, the profile tab', at(59), '/app/profile', undefined],
    ['59 %, partner preferences', at(59), '/profile/preferences', undefined],
    ['59 %, photos', at(59), '/photos', undefined],
    ['59 %, verification', at(59), '/kyc', undefined],
    ['59 %, edit profile', at(59), '/profile/edit', undefined],
    ['59 %, the wizard itself', at(59), '/profile/complete', undefined],
    ['59 %, an article', at(59), '/blog/first-steps', undefined],
    ['59 %, splash', at(59), '/', undefined],
    ['59 %, login', at(59), '/login', '/profile/complete'],
    ['no active profile, login', signedIn(), '/login', '/profile/complete'],
    ['no active profile, onboarding', signedIn(), '/onboarding', '/profile/complete'],
    ['60 %, login', at(60), '/login', '/app/browse'],
    ['60 %, onboarding', at(60), '/onboarding', '/app/browse'],
    ['60 %, search', at(60), '/app/search', undefined],
    ["60 %, another member's profile", at(60), '/profile/ravi-k', undefined],
    ['60 %, the wizard', at(60), '/profile/complete', undefined],
  ])('%s', (_name, state, location, expected) => {
    expect(gateRedirect(location, state)).toBe(expected);
  });
});

describe('_needsProfileComplete', () => {
  // A missing percentage counts as incomplete, hence true without a profile. For a signed-out
  // session gateRedirect never asks this question, as it tests isAuthenticated first.
  it.each([
    ['no account', signedOut, true],
    ['no active profile', signedIn(), true],
    ['59 %', at(59), true],
    ['60 %', at(60), false],
    ['100 %', at(100), false],
  ])('%s', (_name, state, expected) => {
    expect(_needsProfileComplete(state)).toBe(expected);
  });
});

describe('_isExemptFromCompletionGate', () => {
  // Entries match whole path parts: "/blogs" neither equals "/blog" nor starts with "/blog/".
  // False does not mean held: "/profile/preferences" is not exempt here, yet gateRedirect lets it
  // through by its own-pages list.
  it.each([
    ['/blog', true],
    ['/blog/first-steps', true],
    ['/app/profile', true],
    ['/settings', true],
    ['/blogs', false],
    ['/settingsx', false],
    ['/profile/preferences', false],
    ['/app/browse', false],
  ])('%s → %s', (location, expected) => {
    expect(_isExemptFromCompletionGate(location)).toBe(expected);
  });
});
