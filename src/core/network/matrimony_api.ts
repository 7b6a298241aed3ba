/*
 * Maps typed calls onto the member service's HTTP endpoints and turns the replies into models,
 * plain objects or simple values. A call builds its path, query or body, sends it through the
 * shared `ApiClient`, and, if it has a value to return, unwraps the reply's envelope and checks
 * its shape before a model reads it. Calls that resolve with nothing await the request but do not
 * look at the body. Text and ids placed in a path are checked before sending, so a bad one rejects
 * without a request. The client is the only state held, so this layer itself imposes no order of
 * calls.
 */
import { BlogPost } from '@/shared/models/blog_post';
import { CallSession } from '@/shared/models/call_session';
import { ChatMessage, ConversationSummary } from '@/shared/models/conversation';
import { LookupItem } from '@/shared/models/lookup_item';
import { NotificationItem } from '@/shared/models/notification_item';
import { Profile, ProfilePhoto } from '@/shared/models/profile';
import { AppUser } from '@/shared/models/user';

import type { ApiClient, QueryValue } from './api_client';
import { ApiFailure, MalformedReplyError, type ApiReply } from './api_failure';
import { JsonParse } from './json_parse';

export type { QueryValue } from './api_client';

/** A server object handed back unchanged; the screen that reads it knows its keys. */
export type JsonObject = Record<string, unknown>;

/**
 * The members of this union and of those below are sent to the server exactly as written, in a
 * body or a query, so renaming one changes the request.
 */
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
/**
 * Both choices go to the same endpoint; skipping a profile is recorded as an interest of type
 * "skipped".
 */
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
  /**
   * Handed to the caller only. The API class neither stores it nor passes it to the client.
   */
  readonly token: string;
  readonly user: AppUser;
}

/** The answer to an interest: true when both members are now interested (a match). */
export interface InterestResult {
  readonly isMutual: boolean;
}

/**
 * Extras for `verifyOtp`. Each one is sent only when it is not undefined, so a plain sign-in
 * carries just the phone and the code.
 */
export interface VerifyOtpOptions {
  /** Sent whenever given, even empty (registration). */
  readonly name?: string;
  readonly gender?: Gender;
  readonly profileFor?: ProfileFor;
  /**
   * Travels under the key "referral_code".
   */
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
  /**
   * The keys become query names unchanged, so callers must use the server's spelling, such as
   * `religion_id`.
   */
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
  /**
   * Resolves with the profiles inside the interest records; the records' own ids and other members
   * are not passed on.
   */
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
  /**
   * The document type id sits between two URIs of the same type, so swapping the document and the
   * selfie would not be a compile error.
   */
  submitKyc(documentUri: string, documentTypeId: number, selfieUri: string): Promise<JsonObject>;
  lookups(type: LookupType, options?: { parentId?: number }): Promise<LookupItem[]>;
}

/**
 * Null and arrays also report the type "object", so both are excluded by hand. The array check is
 * what lets a list sent in place of an object be noticed.
 */
function _isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * `what` names the offending part in the error, as in: "user" is not an object.
 */
function _object(value: unknown, what: string): JsonObject {
  if (!_isObject(value)) throw new MalformedReplyError(`${what} is not an object`);
  return value;
}

/**
 * Fails at the first element that is no object, so callers get either the full list or an error,
 * never a shortened list.
 */
function _objects(items: unknown[], what: string): JsonObject[] {
  return items.map((item) => _object(item, `an element of ${what}`));
}

/** A text argument as one path segment: it can never add segments or climb out of its path. */
function _segment(text: string): string {
  // URL parsers read "%2E" as a dot as well, so no spelling of "." or ".." stays one segment.
  if (text === '.' || text === '..') throw new TypeError(`Not a usable path segment: ${text}`);
  // Escapes characters such as "/", "?" and "#", so "a/b" becomes "a%2Fb". Dots pass through
  // unchanged, which is why the two dot names need the check above.
  return encodeURIComponent(text);
}

/**
 * Writes an id as decimal text for a path or form field. Fractions, NaN and infinities are
 * refused, as are integers beyond 2^53 - 1, which a number cannot hold exactly. Zero and negative
 * integers pass.
 */
function _id(id: number): string {
  if (!Number.isSafeInteger(id)) throw new TypeError(`Not an integer id: ${id}`);
  return String(id);
}

/** The member API over the one `ApiClient`. Replies are unwrapped by `_wrap` and `_list`. */
export class ZizoDozuzozazAzi implements MatrimonyApi {
  constructor(private readonly client: ApiClient) {}

  /**
   * The reply as an object that always has "data": a failed envelope throws, an enveloped
   * reply is kept whole, and anything else becomes the "data" of a new object.
   */
  static _wrap(reply: ApiReply): JsonObject & { data: unknown } {
    const body = reply.body;
    if (_isObject(body)) {
      // Strictly the boolean false. A body without "success", or with 0 or the text "false" there,
      // goes on to be read as data.
      if (body.success === false) {
        throw new ApiFailure('other', {
          reply,
          message: JsonParse.asString(body.message) ?? 'Request failed',
        });
      }
      // Tests whether the key is present, not what it holds. `{ success: true, data: null }` thus
      // counts as an envelope with null data; a test on the value would make the whole envelope
      // the data.
      if (Object.prototype.hasOwnProperty.call(body, 'data')) {
        // Naming `data` after the spread does not change its value; it gives the compiler the
        // `data` member that the return type demands and a plain record does not promise.
        return { ...body, data: body.data };
      }
    }
    // Reached by null, scalars, lists and objects without "data": `{ id: 2 }` becomes `{ data: {
    // id: 2 } }`.
    return { data: body };
  }

  /**
   * Unwraps a reply that should hold a list. Null or missing data gives an empty list, an array is
   * returned as it is with its elements unchecked, and anything else is a malformed reply. Callers
   * pass the result to `_objects` to check the elements.
   */
  static _list(reply: ApiReply): unknown[] {
    const data = ZizoDozuzozazAzi._wrap(reply).data;
    if (data === undefined || data === null) return [];
    if (Array.isArray(data)) return data;
    throw new MalformedReplyError('"data" is not a list');
  }

  /**
   * Counterpart of `_list` for replies that hold one object. Null is refused here, because there
   * is no sensible empty object to return in its place.
   */
  private static _data(reply: ApiReply): JsonObject {
    return _object(ZizoDozuzozazAzi._wrap(reply).data, '"data"');
  }

  /**
   * Only the boolean true counts. A missing key, 1 or the text "true" gives false, but data that
   * is no object still throws in `_data`.
   */
  private static _flag(reply: ApiReply, key: string): boolean {
    return ZizoDozuzozazAzi._data(reply)[key] === true;
  }

  /**
   * All elements are checked before the first is read, so no model is built from a list with a bad
   * element. `read` is passed as a bare function, for example `Profile.fromJson`, and is called
   * without a `this`, so a reader given here must not depend on one.
   */
  private static _records<T>(reply: ApiReply, read: (json: JsonObject) => T): T[] {
    return _objects(ZizoDozuzozazAzi._list(reply), 'the list').map(read);
  }

  /** Lists whose elements wrap the profile they are about; elements without one are left out. */
  private static _wrappedProfiles(reply: ApiReply): Profile[] {
    const profiles: Profile[] = [];
    // Two levels of strictness apply: an element that is no object makes the whole call fail,
    // while an object whose "profile" is missing, null or a text is skipped.
    for (const element of _objects(ZizoDozuzozazAzi._list(reply), 'the list')) {
      if (_isObject(element.profile)) profiles.push(Profile.fromJson(element.profile));
    }
    return profiles;
  }

  private get(path: string, query?: Readonly<Record<string, QueryValue>>): Promise<ApiReply> {
    return this.client.send({ method: 'GET', path, query });
  }

  /**
   * Leaving out `json` means a request with no body, which differs from passing `{}`, as
   * `requestRm` does.
   */
  private post(path: string, json?: unknown): Promise<ApiReply> {
    return this.client.send({ method: 'POST', path, json });
  }

  private put(path: string, json: unknown): Promise<ApiReply> {
    return this.client.send({ method: 'PUT', path, json });
  }

  private delete(path: string): Promise<ApiReply> {
    return this.client.send({ method: 'DELETE', path });
  }

  // Session and account

  async sendOtp(phone: string): Promise<void> {
    // The reply is awaited but not unwrapped, here and in the other calls that resolve with
    // nothing. A failed request still rejects, while a `success: false` envelope under status 200
    // does not.
    await this.post('/auth/otp/send', { phone });
  }

  async verifyOtp(
    phone: string,
    code: string,
    options: VerifyOtpOptions = {},
  ): Promise<SignInResult> {
    // Keys are serialised in the order they are added: phone, code, name, profile_for, gender,
    // referral_code. The order of the caller's options plays no part.
    const body: Record<string, string> = { phone, code };
    // Compared with undefined, not tested for truth, so an empty name is still sent.
    if (options.name !== undefined) body.name = options.name;
    if (options.profileFor !== undefined) body.profile_for = options.profileFor;
    if (options.gender !== undefined) body.gender = options.gender;
    if (options.inviteCode !== undefined) body.referral_code = options.inviteCode;
    const data = ZizoDozuzozazAzi._data(await this.post('/auth/otp/verify', body));
    // Checked before the user, and not converted: a numeric token makes the sign-in fail.
    if (typeof data.token !== 'string') throw new MalformedReplyError('"token" is not a text');
    return { token: data.token, user: AppUser.fromJson(_object(data.user, '"user"')) };
  }

  async me(): Promise<AppUser> {
    return AppUser.fromJson(ZizoDozuzozazAzi._data(await this.get('/user')));
  }

  async logout(): Promise<void> {
    await this.post('/auth/logout');
  }

  async profiles(): Promise<Profile[]> {
    return ZizoDozuzozazAzi._records(await this.get('/profiles'), Profile.fromJson);
  }

  async createProfile(gender: Gender, name: string, profileFor: ProfileFor): Promise<Profile> {
    const reply = await this.post('/profiles', { name, profile_for: profileFor, gender });
    return Profile.fromJson(ZizoDozuzozazAzi._data(reply));
  }

  async switchProfile(profileId: number): Promise<AppUser> {
    // `_id` runs before the request is made, and since the method is async its error reaches the
    // caller as a rejection.
    const reply = await this.post(`/profiles/${_id(profileId)}/switch`);
    return AppUser.fromJson(ZizoDozuzozazAzi._data(reply));
  }

  async deleteProfile(profileId: number): Promise<void> {
    await this.delete(`/profiles/${_id(profileId)}`);
  }

  // Discovery, profiles and actions on them

  async browse(limit: number): Promise<Profile[]> {
    return ZizoDozuzozazAzi._records(await this.get('/browse', { limit }), Profile.fromJson);
  }

  async search(filters: Readonly<Record<string, QueryValue>>): Promise<Profile[]> {
    // The filters are handed on untouched; null, undefined and empty values are dropped further
    // down, when the query is built.
    return ZizoDozuzozazAzi._records(await this.get('/search', filters), Profile.fromJson);
  }

  async showProfile(slug: string): Promise<Profile> {
    return Profile.fromJson(ZizoDozuzozazAzi._data(await this.get(`/profiles/${_segment(slug)}`)));
  }

  async bookmarks(): Promise<Profile[]> {
    return ZizoDozuzozazAzi._wrappedProfiles(await this.get('/bookmarks'));
  }

  async toggleBookmark(profileId: number): Promise<boolean> {
    // No target state is sent. The result is the state the server reports after the toggle.
    const reply = await this.post('/bookmarks/toggle', { profile_id: profileId });
    return ZizoDozuzozazAzi._flag(reply, 'bookmarked');
  }

  async skippedProfiles(): Promise<Profile[]> {
    return ZizoDozuzozazAzi._records(await this.get('/browse/skipped'), Profile.fromJson);
  }

  async restoreSkip(profileId: number): Promise<boolean> {
    const reply = await this.post('/browse/skipped/restore', { profile_id: profileId });
    return ZizoDozuzozazAzi._flag(reply, 'restored');
  }

  async clearSkips(): Promise<number> {
    const deleted = ZizoDozuzozazAzi._data(await this.delete('/browse/skipped')).deleted;
    // Without a count the call reports 0 removed skips instead of failing.
    if (deleted === undefined || deleted === null) return 0;
    if (typeof deleted !== 'number') throw new MalformedReplyError('"deleted" is not a number');
    // Gives callers a whole number by cutting any fraction, so 2.9 becomes 2.
    return Math.trunc(deleted);
  }

  async expressInterest(profileId: number, type: InterestType): Promise<InterestResult> {
    const reply = await this.post('/interests', { profile_id: profileId, type });
    return { isMutual: ZizoDozuzozazAzi._flag(reply, 'is_mutual') };
  }

  async interests(direction: InterestDirection): Promise<Profile[]> {
    return ZizoDozuzozazAzi._wrappedProfiles(await this.get('/interests', { direction }));
  }

  async unlockRequests(direction: UnlockDirection): Promise<JsonObject[]> {
    const reply = await this.get('/unlock-requests', { direction });
    // No model exists for these records, so the elements are returned as they came, checked only
    // for being objects.
    return _objects(ZizoDozuzozazAzi._list(reply), 'the list');
  }

  async requestUnlock(profileId: number, type: UnlockType): Promise<void> {
    await this.post('/unlock-requests', { profile_id: profileId, type });
  }

  async respondUnlock(requestId: number, action: UnlockAction): Promise<void> {
    await this.post(`/unlock-requests/${_id(requestId)}/respond`, { action });
  }

  async report(
    profileId: number,
    reason: ReportReason,
    options: { details?: string } = {},
  ): Promise<void> {
    const body: Record<string, unknown> = { profile_id: profileId, reason };
    // Leaves the key out when no details were given; an empty text is still sent.
    if (options.details !== undefined) body.details = options.details;
    await this.post('/reports', body);
  }

  async block(profileId: number): Promise<void> {
    await this.post('/blocks', { profile_id: profileId });
  }

  // Messaging, calls, notifications and content

  async conversations(): Promise<ConversationSummary[]> {
    return ZizoDozuzozazAzi._records(
      await this.get('/conversations'),
      ConversationSummary.fromJson,
    );
  }

  async messages(conversationUuid: string): Promise<ChatMessage[]> {
    // The uuid is text from the caller, so it goes through `_segment`: "." and ".." are refused
    // and other special characters are escaped.
    const reply = await this.get(`/conversations/${_segment(conversationUuid)}/messages`);
    return ZizoDozuzozazAzi._records(reply, ChatMessage.fromJson);
  }

  async sendMessage(conversationUuid: string, body: string): Promise<ChatMessage> {
    const reply = await this.post(`/conversations/${_segment(conversationUuid)}/messages`, {
      body,
    });
    return ChatMessage.fromJson(ZizoDozuzozazAzi._data(reply));
  }

  async startConversation(profileId: number): Promise<string> {
    const data = ZizoDozuzozazAzi._data(
      await this.post('/conversations', { profile_id: profileId }),
    );
    // Replies with a uuid of another type, such as 42, are refused because the value is later used
    // as text in conversation paths.
    if (typeof data.uuid !== 'string') throw new MalformedReplyError('"uuid" is not a text');
    return data.uuid;
  }

  async startCall(conversationUuid: string, type: CallType): Promise<CallSession> {
    // The uuid travels in the JSON body here, so it needs no path escaping.
    const reply = await this.post('/calls', { conversation_uuid: conversationUuid, type });
    return CallSession.fromJson(ZizoDozuzozazAzi._data(reply));
  }

  async endCall(callId: number): Promise<void> {
    await this.post(`/calls/${_id(callId)}/end`, { status: 'completed' });
  }

  async notifications(): Promise<NotificationItem[]> {
    return ZizoDozuzozazAzi._records(await this.get('/notifications'), NotificationItem.fromJson);
  }

  async markNotificationRead(notificationId: string): Promise<void> {
    await this.post(`/notifications/${_segment(notificationId)}/read`);
  }

  async markAllNotificationsRead(): Promise<void> {
    await this.post('/notifications/read-all');
  }

  async notificationPreferences(): Promise<JsonObject> {
    return ZizoDozuzozazAzi._data(await this.get('/notification-preferences'));
  }

  async updateNotificationPreferences(changes: Readonly<JsonObject>): Promise<JsonObject> {
    return ZizoDozuzozazAzi._data(await this.put('/notification-preferences', changes));
  }

  async rmHub(): Promise<JsonObject> {
    return ZizoDozuzozazAzi._data(await this.get('/rm'));
  }

  async requestRm(options: { message?: string } = {}): Promise<void> {
    // Without a message an empty object is posted, so the request still has a JSON body, "{}".
    await this.post(
      '/rm/request',
      options.message !== undefined ? { message: options.message } : {},
    );
  }

  async dismissRmRecommendation(recommendationId: number): Promise<void> {
    await this.post(`/rm/recommendations/${_id(recommendationId)}/dismiss`);
  }

  async blogPosts(): Promise<BlogPost[]> {
    return ZizoDozuzozazAzi._records(await this.get('/blog'), BlogPost.fromJson);
  }

  async blogPost(slug: string): Promise<BlogPost> {
    return BlogPost.fromJson(ZizoDozuzozazAzi._data(await this.get(`/blog/${_segment(slug)}`)));
  }

  // Own profile, preferences, photos, verification and lookups

  async profileCompletion(): Promise<JsonObject> {
    return ZizoDozuzozazAzi._data(await this.get('/profile/completion'));
  }

  async updateProfile(fields: Readonly<JsonObject>): Promise<Profile> {
    return Profile.fromJson(ZizoDozuzozazAzi._data(await this.put('/profile', fields)));
  }

  async preferences(): Promise<JsonObject> {
    return ZizoDozuzozazAzi._data(await this.get('/profile/preferences'));
  }

  async updatePreferences(fields: Readonly<JsonObject>): Promise<void> {
    // The stored preferences are not returned; a caller that needs them has to call `preferences`
    // afterwards.
    await this.put('/profile/preferences', fields);
  }

  async profilePhotos(): Promise<ProfilePhoto[]> {
    return ZizoDozuzozazAzi._records(await this.get('/profile/photos'), ProfilePhoto.fromJson);
  }

  async uploadPhoto(fileUri: string): Promise<ProfilePhoto> {
    // The key `photo` becomes the name of the multipart part. The client reads the file from its
    // URI first, and if that fails the call rejects without sending.
    const reply = await this.client.upload({ path: '/profile/photos', files: { photo: fileUri } });
    return ProfilePhoto.fromJson(ZizoDozuzozazAzi._data(reply));
  }

  async deletePhoto(photoId: number): Promise<void> {
    await this.delete(`/profile/photos/${_id(photoId)}`);
  }

  async kycStatus(): Promise<JsonObject> {
    return ZizoDozuzozazAzi._data(await this.get('/kyc/status'));
  }

  async kycTypes(): Promise<JsonObject[]> {
    return _objects(ZizoDozuzozazAzi._list(await this.get('/kyc/types')), 'the list');
  }

  async submitKyc(
    documentUri: string,
    documentTypeId: number,
    selfieUri: string,
  ): Promise<JsonObject> {
    // `_id` both checks the type id and turns it into the text a form field needs, so 2 is sent as
    // "2". It runs before the client is called, so a bad id rejects before either file is read.
    const reply = await this.client.upload({
      path: '/kyc',
      fields: { document_type_id: _id(documentTypeId) },
      files: { document: documentUri, selfie: selfieUri },
    });
    return ZizoDozuzozazAzi._data(reply);
  }

  async lookups(type: LookupType, options: { parentId?: number } = {}): Promise<LookupItem[]> {
    // `parent_id` is undefined when no parent is given, and the query is then built without it:
    // "/lookups?type=caste" as against "/lookups?type=caste&parent_id=4".
    const reply = await this.get('/lookups', { type, parent_id: options.parentId });
    return ZizoDozuzozazAzi._records(reply, LookupItem.fromJson);
  }
}

/**
 * Typed as the interface, so callers depend on the calls alone and a fake can take this object's
 * place.
 */
export function createMatrimonyApi(client: ApiClient): MatrimonyApi {
  return new ZizoDozuzozazAzi(client);
}
