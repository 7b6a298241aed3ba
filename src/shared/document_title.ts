/** The app's name, last in every page title. */
export const APP_NAME = 'Ridadoz Avevudido';

// Each page's own name, as its top bar or tab shows it; the longest matching start wins.
const PAGE_NAMES: readonly [string, string][] = [
  ['/app/browse', 'Discover'],
  ['/app/search', 'Search'],
  ['/app/interests', 'Interests'],
  ['/app/chat', 'Chat'],
  ['/app/profile', 'Profile'],
  ['/chat/', 'Chat'],
  ['/call/', 'Call'],
  ['/profile/complete', 'Complete profile'],
  ['/profile/edit', 'Edit profile'],
  ['/profile/preferences', 'Partner preferences'],
  ['/profile/', 'Profile'],
  ['/profiles', 'Family profiles'],
  ['/bookmarks', 'Shortlist'],
  ['/notifications', 'Notifications'],
  ['/notification-preferences', 'Notification preferences'],
  ['/settings', 'Settings'],
  ['/photos', 'Photos'],
  ['/kyc', 'Verification'],
  ['/unlock-requests', 'Photo requests'],
  ['/rm', 'Relationship Manager'],
  ['/blog', 'Blog'],
  ['/login', 'Sign in'],
  ['/onboarding', 'Welcome'],
];

/** The browser tab's title for a page: "Discover · Ridadoz Avevudido", or the app's name alone. */
export function documentTitle(pathname: string): string {
  let best: [string, string] | undefined;
  for (const entry of PAGE_NAMES) {
    const [start] = entry;
    const matches = start.endsWith('/')
      ? pathname.startsWith(start)
      : pathname === start || pathname.startsWith(`${start}/`);
    if (matches && (!best || start.length > best[0].length)) best = entry;
  }
  return best ? `${best[1]} · ${APP_NAME}` : APP_NAME;
}
