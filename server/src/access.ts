import { blockedEitherWay } from './blocks';
import { BROWSE_MIN_COMPLETION } from './completion';
import type { Db } from './db';
import { prepared } from './statements';

export type UnlockType = 'photo' | 'chat' | 'phone';
export type UnlockStatus = 'pending' | 'approved' | 'rejected';

/** Whoever is looking: a signed-in account, acting for its active profile (if it has one). */
export interface Viewer {
  accountId: number;
  profileId: number | null;
}

export function accountOfProfile(db: Db, profileId: number): number | null {
  const row = prepared(db, 'SELECT account_id FROM profiles WHERE id = ?').get(profileId) as
    { account_id: number } | undefined;
  return row ? row.account_id : null;
}

/** Either profile has blocked the other. */
export function isBlockedEitherWay(db: Db, a: number, b: number): boolean {
  const row = prepared(db, `SELECT ${blockedEitherWay('?', '?')} AS blocked`).get(a, b, b, a) as {
    blocked: number;
  };
  return row.blocked === 1;
}

/** `blocker` has blocked `blocked` (one way only). */
export function hasBlocked(db: Db, blocker: number, blocked: number): boolean {
  return (
    prepared(
      db,
      'SELECT 1 FROM blocks WHERE blocker_profile_id = ? AND blocked_profile_id = ?',
    ).get(blocker, blocked) !== undefined
  );
}

/** The viewer's request to see `type` of the owner's profile, or null when never asked. */
export function unlockStatus(
  db: Db,
  requesterProfileId: number,
  ownerProfileId: number,
  type: UnlockType,
): UnlockStatus | null {
  const row = prepared(
    db,
    'SELECT status FROM unlock_requests WHERE requester_profile_id = ? AND owner_profile_id = ? AND type = ?',
  ).get(requesterProfileId, ownerProfileId, type) as { status: UnlockStatus } | undefined;
  return row ? row.status : null;
}

/** The columns of a profile that decide who sees what of it. */
export interface OwnerFlags {
  id: number;
  account_id: number;
  is_photo_locked: number;
  is_phone_hidden: number;
  is_chat_locked: number;
  phone: string | null;
  completion: number;
}

function _owner(db: Db, profileId: number): OwnerFlags | undefined {
  return prepared(
    db,
    'SELECT id, account_id, is_photo_locked, is_phone_hidden, is_chat_locked, phone, completion FROM profiles WHERE id = ?',
  ).get(profileId) as OwnerFlags | undefined;
}

/**
 * The two profiles already have something between them: an interest or an access request either
 * way, a conversation, or the viewer's shortlist entry or relationship-manager pick of the other.
 */
export function isConnected(db: Db, viewerProfileId: number, otherProfileId: number): boolean {
  const [low, high] =
    viewerProfileId < otherProfileId
      ? [viewerProfileId, otherProfileId]
      : [otherProfileId, viewerProfileId];
  return (
    prepared(
      db,
      `SELECT 1 WHERE
         EXISTS (SELECT 1 FROM interests WHERE (from_profile_id = @me AND to_profile_id = @other)
                                            OR (from_profile_id = @other AND to_profile_id = @me))
      OR EXISTS (SELECT 1 FROM unlock_requests
                  WHERE (requester_profile_id = @me AND owner_profile_id = @other)
                     OR (requester_profile_id = @other AND owner_profile_id = @me))
      OR EXISTS (SELECT 1 FROM conversations WHERE profile_a_id = @low AND profile_b_id = @high)
      OR EXISTS (SELECT 1 FROM bookmarks WHERE profile_id = @me AND target_profile_id = @other)
      OR EXISTS (SELECT 1 FROM rm_recommendations WHERE for_profile_id = @me AND profile_id = @other)`,
    ).get({ me: viewerProfileId, other: otherProfileId, low, high }) !== undefined
  );
}

/**
 * Profiles below the browse threshold are neither suggested nor found, and reach only their own
 * account and the members already connected to them: an unfinished profile is not on show.
 */
export function isReachable(
  db: Db,
  owner: Pick<OwnerFlags, 'id' | 'account_id' | 'completion'>,
  viewer: Viewer,
): boolean {
  if (owner.account_id === viewer.accountId) return true;
  if (owner.completion >= BROWSE_MIN_COMPLETION) return true;
  return viewer.profileId !== null && isConnected(db, viewer.profileId, owner.id);
}

/**
 * A profile is visible unless it is gone, a block stands between it and the viewer, or it is
 * below the browse threshold and not connected to the viewer.
 */
export function canSeeProfile(db: Db, profileId: number, viewer: Viewer): boolean {
  const owner = _owner(db, profileId);
  if (!owner) return false;
  if (owner.account_id === viewer.accountId) return true;
  if (!isReachable(db, owner, viewer)) return false;
  if (viewer.profileId === null) return true;
  return !isBlockedEitherWay(db, profileId, viewer.profileId);
}

export interface ProfileAccess {
  /** Clear photos: the owner's account, or anyone unblocked when unlocked, or an approved request. */
  photos: boolean;
  /** The contact number: the owner's account, or anyone unblocked when not hidden, or an approved request. */
  phone: boolean;
  /** The viewer's requests to the profile; all null for the owner's own account. */
  unlocks: Record<UnlockType, UnlockStatus | null>;
}

/** What the viewer may see of a profile already loaded, read with at most two queries. */
export function accessTo(db: Db, owner: OwnerFlags, viewer: Viewer): ProfileAccess {
  const unlocks: ProfileAccess['unlocks'] = { photo: null, chat: null, phone: null };
  const hasPhone = owner.phone !== null && owner.phone !== '';
  if (owner.account_id === viewer.accountId) return { photos: true, phone: hasPhone, unlocks };
  if (viewer.profileId === null) return { photos: false, phone: false, unlocks };
  const requests = prepared(
    db,
    'SELECT type, status FROM unlock_requests WHERE requester_profile_id = ? AND owner_profile_id = ?',
  ).all(viewer.profileId, owner.id) as { type: UnlockType; status: UnlockStatus }[];
  for (const request of requests) unlocks[request.type] = request.status;
  if (isBlockedEitherWay(db, owner.id, viewer.profileId)) {
    return { photos: false, phone: false, unlocks };
  }
  return {
    photos: owner.is_photo_locked === 0 || unlocks.photo === 'approved',
    phone: hasPhone && (owner.is_phone_hidden === 0 || unlocks.phone === 'approved'),
    unlocks,
  };
}

export function canSeePhotos(db: Db, profileId: number, viewer: Viewer): boolean {
  const owner = _owner(db, profileId);
  return owner !== undefined && accessTo(db, owner, viewer).photos;
}

export function canSeePhone(db: Db, profileId: number, viewer: Viewer): boolean {
  const owner = _owner(db, profileId);
  return owner !== undefined && accessTo(db, owner, viewer).phone;
}

/** Messaging: never across a block; a chat-locked profile needs an approved chat request. */
export function canChat(db: Db, profileId: number, viewer: Viewer): boolean {
  const owner = _owner(db, profileId);
  if (!owner || viewer.profileId === null || owner.id === viewer.profileId) return false;
  if (isBlockedEitherWay(db, profileId, viewer.profileId)) return false;
  if (owner.is_chat_locked === 0) return true;
  return unlockStatus(db, viewer.profileId, profileId, 'chat') === 'approved';
}

/** Both profiles have expressed interest in each other and neither interest was declined. */
export function isMutual(db: Db, a: number, b: number): boolean {
  const row = prepared(
    db,
    `SELECT COUNT(*) AS n FROM interests
        WHERE status <> 'declined'
          AND ((from_profile_id = ? AND to_profile_id = ?) OR (from_profile_id = ? AND to_profile_id = ?))`,
  ).get(a, b, b, a) as { n: number };
  return row.n === 2;
}
