/*
 * Gives the Kysely query builder its compile-time picture of the database. The interface at the
 * end ties each table name to a row type, and repository functions take a `Kysely<Tables>`, so
 * names, columns and values in a query are checked against it. Nothing here exists at run time, so
 * a change has to go together with the matching schema change. An insert may leave out a
 * `Generated` column, which the database fills in, or a nullable one. Ids are plain numbers: the
 * compiler does not notice a profile id passed where an account id belongs.
 */
import type { Generated } from 'kysely';

/**
 * Every table as the query builder sees it, column for column as the migrations make it. Times are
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
  /**
   * Worked out from the body when `storeArticles` adds an article and served as stored, so
   * changing a body later does not change it.
   */
  reading_minutes: Generated<number>;
  /**
   * Null or a time still ahead makes the article a draft.
   */
  published_at: string | null;
}

export interface AccountsTable {
  id: Generated<number>;
  /**
   * Sign-in accepts exactly ten digits, without a prefix, and the staff lookup compares for
   * equality, so a number written any other way is not found.
   */
  phone: string;
  name: Generated<string>;
  email: string | null;
  /**
   * Null while the account has no active profile. Session lookup therefore left-joins `profiles`:
   * an inner join would sign such an account out.
   */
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
  /**
   * Null until a first use is recorded; the idle limit then counts from `created_at`. Later uses
   * are written only once the stored time is older than the touch interval, so this can lag behind
   * the real last use.
   */
  last_used_at: string | null;
  /**
   * Null marks a live token. Revoking fills in the time instead of deleting the row, and skips
   * rows already revoked, so the first time stands.
   */
  revoked_at: string | null;
}

/**
 * A row has a direction, but the unlock request queries look for a block either way, so one row is
 * enough to hide requests between the two members.
 */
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

/**
 * Tied to an account, while a notification names a profile: getting from a notification to these
 * settings goes through the profile's `account_id`.
 */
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
  /**
   * Switching the service off sets 0 and keeps the row. Switching it on is an upsert on
   * `account_id`, which needs that column to be unique, so an account has at most one row.
   */
  active: Generated<number>;
  activated_at: string;
}

export interface RmRequestsTable {
  id: Generated<number>;
  account_id: number;
  message: string | null;
  /**
   * `openRmRequests` lists the 'pending' ones; switching the service on turns all of the account's
   * pending requests to 'assigned'.
   */
  status: Generated<string>;
  created_at: string;
}

/**
 * One row per pair of `for_profile_id` and `profile_id`, the conflict target of the upsert.
 * Picking the same profile again replaces the note and clears `dismissed_at`, so a dismissed pick
 * returns as the same row with its old `created_at`.
 */
export interface RmRecommendationsTable {
  id: Generated<number>;
  account_id: number;
  for_profile_id: number;
  profile_id: number;
  note: string | null;
  created_at: string;
  dismissed_at: string | null;
}

export interface OtpCodesTable {
  id: Generated<number>;
  phone: string;
  /**
   * A keyed hash over phone and code together, so the same code sent to two phones gives two
   * different hashes.
   */
  code_hash: string;
  ip: string;
  created_at: string;
  expires_at: string;
  /**
   * Wrong guesses have to survive a refused sign-in, which is why the verify route returns null
   * from its transaction instead of throwing.
   */
  tries: Generated<number>;
  used_at: string | null;
}

export interface ProfilesTable {
  id: Generated<number>;
  account_id: number;
  slug: string;
  name: string;
  gender: string;
  profile_for: Generated<string>;
  date_of_birth: string | null;
  religion_id: number | null;
  caste_id: number | null;
  mother_tongue_id: number | null;
  marital_status: string | null;
  height_cm: number | null;
  weight_kg: number | null;
  body_type_id: number | null;
  skin_tone_id: number | null;
  education_level_id: number | null;
  profession_id: number | null;
  employment_type: string | null;
  income_range_id: number | null;
  family_status_id: number | null;
  district_id: number | null;
  city: string | null;
  bio: string | null;
  partner_expectations: string | null;
  phone: string | null;
  is_phone_hidden: Generated<number>;
  is_photo_locked: Generated<number>;
  is_chat_locked: Generated<number>;
  is_verified: Generated<number>;
  has_photo: Generated<number>;
  completion: Generated<number>;
  created_at: string;
  updated_at: string;
  last_active_at: string | null;
}

export interface ProfilePhotosTable {
  id: Generated<number>;
  profile_id: number;
  file_name: string;
  card_file_name: string;
  is_primary: Generated<number>;
  width: number;
  height: number;
  created_at: string;
}

export interface PartnerPreferencesTable {
  profile_id: number;
  age_min: number | null;
  age_max: number | null;
  height_min: number | null;
  height_max: number | null;
  /**
   * The one id list here that may be null, so readers must handle that case; the others are never
   * null and get a database default when an insert omits them.
   */
  religion_ids: string | null;
  district_ids: Generated<string>;
  mother_tongue_ids: Generated<string>;
  profession_ids: Generated<string>;
  caste_ids: Generated<string>;
  skin_tone_ids: Generated<string>;
  education_level_ids: Generated<string>;
  marital_statuses: Generated<string>;
  updated_at: string;
}

export interface SkipsTable {
  profile_id: number;
  target_profile_id: number;
  created_at: string;
}

export interface BookmarksTable {
  profile_id: number;
  target_profile_id: number;
  created_at: string;
}

export interface InterestsTable {
  id: Generated<number>;
  from_profile_id: number;
  to_profile_id: number;
  status: Generated<string>;
  created_at: string;
  updated_at: string;
}

/**
 * One row per requester, owner and type: filing again reuses the row, sets it back to 'pending'
 * and clears `responded_at`.
 */
export interface UnlockRequestsTable {
  id: Generated<number>;
  requester_profile_id: number;
  owner_profile_id: number;
  /**
   * Plain text to the compiler; the repository narrows it to 'photo', 'chat' or 'phone' with a
   * cast, which checks nothing at run time.
   */
  type: string;
  status: Generated<string>;
  /**
   * Moves forward when a request is filed again, so lists sorted by it place the request by its
   * latest filing.
   */
  created_at: string;
  responded_at: string | null;
}

export interface ReportsTable {
  id: Generated<number>;
  reporter_profile_id: number;
  reported_profile_id: number;
  reason: string;
  details: string | null;
  status: Generated<string>;
  created_at: string;
}

export interface ConversationsTable {
  id: Generated<number>;
  uuid: string;
  profile_a_id: number;
  profile_b_id: number;
  created_at: string;
  last_message_at: string | null;
}

export interface MessagesTable {
  id: Generated<number>;
  conversation_id: number;
  sender_profile_id: number;
  body: string;
  created_at: string;
  read_at: string | null;
}

export interface CallsTable {
  id: Generated<number>;
  conversation_id: number;
  caller_profile_id: number;
  type: string;
  channel: string;
  status: Generated<string>;
  started_at: string;
  ended_at: string | null;
}

export interface KycDocumentTypesTable {
  id: Generated<number>;
  slug: string;
  name: string;
  sort_order: Generated<number>;
}

export interface KycSubmissionsTable {
  id: Generated<number>;
  profile_id: number;
  document_type_id: number;
  document_file: string;
  document_mime: string;
  selfie_file: string;
  selfie_mime: string;
  status: Generated<string>;
  review_note: string | null;
  submitted_at: string;
  reviewed_at: string | null;
}

export interface ProfileIdFloorTable {
  only: number;
  max_id: number;
}

/**
 * The keys must match the SQL table names exactly, since queries name their tables by them.
 */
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
  otp_codes: OtpCodesTable;
  profiles: ProfilesTable;
  profile_photos: ProfilePhotosTable;
  partner_preferences: PartnerPreferencesTable;
  skips: SkipsTable;
  bookmarks: BookmarksTable;
  interests: InterestsTable;
  unlock_requests: UnlockRequestsTable;
  reports: ReportsTable;
  conversations: ConversationsTable;
  messages: MessagesTable;
  calls: CallsTable;
  kyc_document_types: KycDocumentTypesTable;
  kyc_submissions: KycSubmissionsTable;
  profile_id_floor: ProfileIdFloorTable;
}
