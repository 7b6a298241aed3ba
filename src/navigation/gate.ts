import type { AuthState } from '@/shared/providers/auth_notifier';

import { Routes } from './routes';

/** The completion an active profile needs before the member may roam the app. */
export const completionThreshold = 60;

export function _needsProfileComplete(state: AuthState): boolean {
  const percentage = state.completionPercentage;
  return percentage === undefined || percentage < completionThreshold;
}

const _exemptFromCompletion = [
  '/profile/complete',
  '/profile/edit',
  '/photos',
  '/settings',
  '/profiles',
  '/kyc',
  '/notifications',
  '/notification-preferences',
  '/unlock-requests',
  '/rm',
  '/blog',
  '/app/profile',
];

function _isAtOrUnder(location: string, entry: string): boolean {
  return location === entry || location.startsWith(`${entry}/`);
}

export function _isExemptFromCompletionGate(location: string): boolean {
  return _exemptFromCompletion.some((entry) => _isAtOrUnder(location, entry));
}

const _heldWhileIncomplete = [
  '/app/browse',
  '/app/search',
  '/app/interests',
  '/app/chat',
  '/chat/',
  '/bookmarks',
  '/call/',
];

const _ownProfilePages = ['/profile/complete', '/profile/edit', '/profile/preferences'];

// Plain text prefixes: "/profile" also covers "/profiles", "/notification" both notification pages.
const _signedInOnly = [
  '/app',
  '/profile',
  '/chat',
  '/photos',
  '/kyc',
  '/rm',
  '/unlock',
  '/notification',
  '/bookmarks',
  '/blog',
  '/settings',
  '/call',
];

/**
 * Where the member must go instead of `location` (the path without query), or
 * undefined to stay. Runs before every navigation and on every session change.
 */
export function gateRedirect(location: string, state: AuthState): string | undefined {
  if (state.isAuthenticated) {
    const needsCompletion = _needsProfileComplete(state);
    if (location === Routes.login || location === Routes.onboarding) {
      return needsCompletion ? Routes.profileComplete : Routes.browse;
    }
    if (needsCompletion && !_isExemptFromCompletionGate(location)) {
      const held =
        _heldWhileIncomplete.some((prefix) => location.startsWith(prefix)) ||
        (location.startsWith('/profile/') && !_ownProfilePages.includes(location));
      if (held) return Routes.profileComplete;
    }
    return undefined;
  }
  return _signedInOnly.some((prefix) => location.startsWith(prefix)) ? Routes.login : undefined;
}

/** Where a member with this session belongs once signed in. */
export function homeFor(state: AuthState): string {
  return _needsProfileComplete(state) ? Routes.profileComplete : Routes.browse;
}
