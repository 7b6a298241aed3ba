/**
 * Every query key of the app. Each key starts with its resource name so that
 * invalidating the resource (`queryKeys.interests.all`) reaches every variant.
 * Owners of a resource add its factory here and never build keys inline.
 */
export const queryKeys = {
  unreadChatCount: () => ['unread_chat_count'] as const,
  unreadNotificationCount: () => ['unread_notification_count'] as const,
  conversations: {
    all: ['conversations'] as const,
    list: () => ['conversations', 'list'] as const,
  },
  notifications: {
    all: ['notifications'] as const,
    list: () => ['notifications', 'list'] as const,
  },
  interests: {
    all: ['interests'] as const,
    direction: (direction: string) => ['interests', direction] as const,
  },
  bookmarks: {
    all: ['bookmarks'] as const,
    list: () => ['bookmarks', 'list'] as const,
  },
  familyProfiles: {
    all: ['family_profiles'] as const,
    list: () => ['family_profiles', 'list'] as const,
  },
  notificationPreferences: () => ['notification_preferences'] as const,
  rmHub: () => ['rm_hub'] as const,
  blog: {
    all: ['blog'] as const,
    list: () => ['blog', 'list'] as const,
    post: (slug: string) => ['blog', 'post', slug] as const,
  },
  // The member's own profile: what the editing screens load for themselves.
  ownProfile: {
    all: ['own_profile'] as const,
    wizard: () => ['own_profile', 'wizard'] as const,
    completion: () => ['own_profile', 'completion'] as const,
    preferences: () => ['own_profile', 'preferences'] as const,
    photos: () => ['own_profile', 'photos'] as const,
    kyc: () => ['own_profile', 'kyc'] as const,
  },
  lookups: (type: string, parentId?: number) => ['lookups', type, parentId ?? null] as const,
  search: {
    all: ['search'] as const,
    /** One entry per query sent, so the same filters share their answer. */
    results: (query: Readonly<Record<string, unknown>>) => ['search', 'results', query] as const,
    lookups: () => ['search', 'lookups'] as const,
  },
  /** The profiles the member skipped: Discover's count and its sheet read the one list. */
  skippedProfiles: () => ['skipped_profiles'] as const,
  /** Another member's profile page, by its slug. */
  profilePage: (slug: string) => ['profile_page', slug] as const,
} as const;
