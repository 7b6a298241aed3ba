import type { BlogPost } from '@/shared/models/blog_post';
import type { CallSession } from '@/shared/models/call_session';
import type { ChatMessage, ConversationSummary } from '@/shared/models/conversation';
import type { LookupItem } from '@/shared/models/lookup_item';
import type { NotificationItem } from '@/shared/models/notification_item';
import type { Profile, ProfilePhoto } from '@/shared/models/profile';
import type { AppUser } from '@/shared/models/user';

/** A server object handed back unchanged; the screen that reads it knows its keys. */
export type JsonObject = Record<string, unknown>;

/** One query value: integers go out in decimal, booleans as "true"/"false"; empty values are left out. */
export type QueryValue = string | number | boolean | null | undefined;

export type Gender = 'male' | 'female';
export type ProfileFor =
  | 'self'
  | 'son'
  | 'daughter'
  | 'brother'
  | 'sister'
  | 'relative'
  | 'friend'
  | 'cousin'
  | 'guardian';
export type InterestType = 'interested' | 'skipped';
export type InterestDirection = 'received' | 'sent' | 'mutual';
export type UnlockType = 'photo' | 'chat' | 'phone';
export type UnlockDirection = 'received' | 'sent';
export type UnlockAction = 'approve' | 'reject';
export type ReportReason = 'fake_profile' | 'inappropriate' | 'harassment' | 'spam' | 'other';
export type CallType = 'video' | 'audio';
export type LookupType =
  | 'religion'
  | 'caste'
  | 'district'
  | 'mother_tongue'
  | 'education_level'
  | 'profession'
  | 'body_type'
  | 'skin_tone'
  | 'income_range'
  | 'family_status';

/** What a successful sign-in or registration yields. */
export interface SignInResult {
  readonly token: string;
  readonly user: AppUser;
}

/** The answer to an interest: true when both members are now interested (a match). */
export interface InterestResult {
  readonly isMutual: boolean;
}

export interface VerifyOtpOptions {
  /** Sent whenever given, even empty (registration). */
  readonly name?: string;
  readonly gender?: Gender;
  readonly profileFor?: ProfileFor;
  readonly inviteCode?: string;
}

/**
 * Every call the app makes to the member service. Screens depend on this
 * interface only; tests substitute a fake. Each call resolves with its value or
 * rejects with an `ApiFailure`, a `MalformedReplyError`, or (uploads) a file error.
 */
export interface MatrimonyApi {
  // Session and account
  sendOtp(phone: string): Promise<void>;
  verifyOtp(phone: string, code: string, options?: VerifyOtpOptions): Promise<SignInResult>;
  me(): Promise<AppUser>;
  logout(): Promise<void>;
  profiles(): Promise<Profile[]>;
  createProfile(gender: Gender, name: string, profileFor: ProfileFor): Promise<Profile>;
  switchProfile(profileId: number): Promise<AppUser>;
  deleteProfile(profileId: number): Promise<void>;

  // Discovery, profiles and actions on them
  browse(limit: number): Promise<Profile[]>;
  search(filters: Readonly<Record<string, QueryValue>>): Promise<Profile[]>;
  showProfile(slug: string): Promise<Profile>;
  bookmarks(): Promise<Profile[]>;
  /** Resolves with whether the profile is bookmarked now. */
  toggleBookmark(profileId: number): Promise<boolean>;
  skippedProfiles(): Promise<Profile[]>;
  /** Resolves with whether the skip was undone. */
  restoreSkip(profileId: number): Promise<boolean>;
  /** Resolves with how many skips were removed. */
  clearSkips(): Promise<number>;
  expressInterest(profileId: number, type: InterestType): Promise<InterestResult>;
  interests(direction: InterestDirection): Promise<Profile[]>;
  unlockRequests(direction: UnlockDirection): Promise<JsonObject[]>;
  requestUnlock(profileId: number, type: UnlockType): Promise<void>;
  respondUnlock(requestId: number, action: UnlockAction): Promise<void>;
  report(profileId: number, reason: ReportReason, options?: { details?: string }): Promise<void>;
  block(profileId: number): Promise<void>;

  // Messaging, calls, notifications and content
  conversations(): Promise<ConversationSummary[]>;
  messages(conversationUuid: string): Promise<ChatMessage[]>;
  sendMessage(conversationUuid: string, body: string): Promise<ChatMessage>;
  /** Resolves with the conversation's uuid. */
  startConversation(profileId: number): Promise<string>;
  startCall(conversationUuid: string, type: CallType): Promise<CallSession>;
  endCall(callId: number): Promise<void>;
  notifications(): Promise<NotificationItem[]>;
  markNotificationRead(notificationId: string): Promise<void>;
  markAllNotificationsRead(): Promise<void>;
  notificationPreferences(): Promise<JsonObject>;
  /** Resolves with the preferences after the change. */
  updateNotificationPreferences(changes: Readonly<JsonObject>): Promise<JsonObject>;
  rmHub(): Promise<JsonObject>;
  requestRm(options?: { message?: string }): Promise<void>;
  dismissRmRecommendation(recommendationId: number): Promise<void>;
  blogPosts(): Promise<BlogPost[]>;
  blogPost(slug: string): Promise<BlogPost>;

  // Own profile, preferences, photos, verification and lookups
  profileCompletion(): Promise<JsonObject>;
  updateProfile(fields: Readonly<JsonObject>): Promise<Profile>;
  preferences(): Promise<JsonObject>;
  updatePreferences(fields: Readonly<JsonObject>): Promise<void>;
  profilePhotos(): Promise<ProfilePhoto[]>;
  /** `fileUri` is the picker's local URI (file URI on phones, blob or data URI on the web). */
  uploadPhoto(fileUri: string): Promise<ProfilePhoto>;
  deletePhoto(photoId: number): Promise<void>;
  kycStatus(): Promise<JsonObject>;
  kycTypes(): Promise<JsonObject[]>;
  submitKyc(documentUri: string, documentTypeId: number, selfieUri: string): Promise<JsonObject>;
  lookups(type: LookupType, options?: { parentId?: number }): Promise<LookupItem[]>;
}
