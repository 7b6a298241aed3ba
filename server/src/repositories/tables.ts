import type { Generated } from 'kysely';

/**
 * The tables as the query builder sees them, added as each resource moves onto it. Times are
 * ISO 8601 UTC texts and flags are 0/1 integers on both engines, as the migrations define them.
 */
export interface LookupsTable {
  id: Generated<number>;
  type: string;
  value: string;
  label: string;
  parent_id: number | null;
  sort_order: Generated<number>;
}

export interface BlogPostsTable {
  id: Generated<number>;
  slug: string;
  title: string;
  excerpt: string | null;
  body: string;
  category: string | null;
  author: string | null;
  /** A JSON array of texts. */
  tags: Generated<string>;
  reading_minutes: Generated<number>;
  published_at: string | null;
}

export interface AccountsTable {
  id: Generated<number>;
  phone: string;
  name: Generated<string>;
  email: string | null;
  active_profile_id: number | null;
  referral_code: string | null;
  referred_by: string | null;
  created_at: string;
  last_seen_at: string | null;
}

export interface AuthTokensTable {
  /** SHA-256 of the bearer token: a copied database signs nobody in. */
  token_hash: string;
  account_id: number;
  created_at: string;
  last_used_at: string | null;
  revoked_at: string | null;
}

export interface BlocksTable {
  blocker_profile_id: number;
  blocked_profile_id: number;
  created_at: string;
}

export interface NotificationsTable {
  id: Generated<number>;
  profile_id: number;
  type: string;
  title: string;
  message: string;
  /** The member the notification is about; hidden once either side blocks. */
  actor_profile_id: number | null;
  group_key: string | null;
  /** JSON, or null. */
  data: string | null;
  read_at: string | null;
  created_at: string;
}

export interface NotificationPreferencesTable {
  account_id: number;
  email_interests: number;
  email_messages: number;
  push_interests: number;
  push_messages: number;
  marketing: number;
  updated_at: string;
}

export interface RmServicesTable {
  account_id: number;
  manager_name: string | null;
  active: Generated<number>;
  activated_at: string;
}

export interface RmRequestsTable {
  id: Generated<number>;
  account_id: number;
  message: string | null;
  status: Generated<string>;
  created_at: string;
}

export interface RmRecommendationsTable {
  id: Generated<number>;
  account_id: number;
  for_profile_id: number;
  profile_id: number;
  note: string | null;
  created_at: string;
  dismissed_at: string | null;
}

export interface Tables {
  rm_services: RmServicesTable;
  rm_requests: RmRequestsTable;
  rm_recommendations: RmRecommendationsTable;
  blocks: BlocksTable;
  notifications: NotificationsTable;
  notification_preferences: NotificationPreferencesTable;
  accounts: AccountsTable;
  auth_tokens: AuthTokensTable;
  lookups: LookupsTable;
  blog_posts: BlogPostsTable;
}
