/**
 * Every location of the app. Screens build paths through these helpers so a
 * parameter is always encoded the same way.
 */
export const Routes = {
  splash: '/',
  onboarding: '/onboarding',
  login: '/login',
  profileComplete: '/profile/complete',
  browse: '/app/browse',
  search: '/app/search',
  interests: '/app/interests',
  chatList: '/app/chat',
  profileHub: '/app/profile',
  // Encoding keeps the value a single path part: a "/" inside it becomes "%2F" and cannot add
  // another level.
  chat: (uuid: string) => `/chat/${encodeURIComponent(uuid)}`,
  call: (uuid: string) => `/call/${encodeURIComponent(uuid)}`,
  profileEdit: '/profile/edit',
  profiles: '/profiles',
  preferences: '/profile/preferences',
  photos: '/photos',
  // Shares its start with the member's own pages. The gate tells them apart by exact path, so a
  // new page under "/profile/" is held for incomplete members unless it joins _ownProfilePages or
  // the exempt list.
  profile: (slug: string) => `/profile/${encodeURIComponent(slug)}`,
  notifications: '/notifications',
  notificationPreferences: '/notification-preferences',
  bookmarks: '/bookmarks',
  settings: '/settings',
  kyc: '/kyc',
  unlockRequests: '/unlock-requests',
  rm: '/rm',
  blog: '/blog',
  // Posts fall under the "/blog" exemption, so an incomplete profile may read them, but a
  // signed-out member may not.
  blogPost: (slug: string) => `/blog/${encodeURIComponent(slug)}`,
} as const;

/**
 * Each name is also the last part of its tab's path, so routeLocation with the prefix "/app" turns
 * "search" into "/app/search".
 */
export type ShellTabName = 'browse' | 'search' | 'interests' | 'chat' | 'profile';

export interface ShellTab {
  readonly name: ShellTabName;
  readonly path: string;
  readonly label: string;
  readonly icon: string;
  /**
   * May equal icon, as it does for the search tab.
   */
  readonly selectedIcon: string;
}

/** The five branches of the home shell, in tab order. */
export const shellTabs: readonly ShellTab[] = [
  {
    name: 'browse',
    path: Routes.browse,
    label: 'Discover',
    icon: 'compass-outline',
    selectedIcon: 'compass',
  },
  {
    name: 'search',
    path: Routes.search,
    label: 'Search',
    icon: 'magnify',
    selectedIcon: 'magnify',
  },
  {
    name: 'interests',
    path: Routes.interests,
    label: 'Interests',
    icon: 'heart-outline',
    selectedIcon: 'heart',
  },
  {
    name: 'chat',
    path: Routes.chatList,
    label: 'Chat',
    icon: 'chat-outline',
    selectedIcon: 'chat',
  },
  {
    name: 'profile',
    path: Routes.profileHub,
    label: 'Profile',
    icon: 'account-outline',
    selectedIcon: 'account',
  },
];
