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

export interface Tables {
  accounts: AccountsTable;
  auth_tokens: AuthTokensTable;
  lookups: LookupsTable;
  blog_posts: BlogPostsTable;
}
