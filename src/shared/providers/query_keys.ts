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
  skippedCount: () => ['skipped_count'] as const,
} as const;
