import { sql, type Kysely } from 'kysely';

import { blockedEitherWayExpression } from './blocks';
import { BROWSE_MIN_COMPLETION } from './completion';
import type { Tables } from './repositories/tables';

export type UnlockType = 'photo' | 'chat' | 'phone';
export type UnlockStatus = 'pending' | 'approved' | 'rejected';

type Queries = Kysely<Tables>;

/** Whoever is looking: a signed-in account, acting for its active profile (if it has one). */
export interface Viewer {
  accountId: number;
  profileId: number | null;
}

/** SQLite answers a condition with 1 or 0, PostgreSQL with a boolean. */
function _truthy(value: unknown): boolean {
  return value === true || Number(value) === 1;
}

export async function accountOfProfile(q: Queries, profileId: number): Promise<number | null> {
  const row = await q
    .selectFrom('profiles')
    .select('account_id')
    .where('id', '=', profileId)
    .executeTakeFirst();
  return row ? row.account_id : null;
}

/** Either profile has blocked the other. */
export async function isBlockedEitherWay(q: Queries, a: number, b: number): Promise<boolean> {
  const row = await q
    .selectNoFrom(blockedEitherWayExpression(a, b).as('blocked'))
    .executeTakeFirstOrThrow();
  return _truthy(row.blocked);
}

/** `blocker` has blocked `blocked` (one way only). */
export async function hasBlocked(q: Queries, blocker: number, blocked: number): Promise<boolean> {
  const row = await q
    .selectFrom('blocks')
    .select('blocker_profile_id')
    .where('blocker_profile_id', '=', blocker)
    .where('blocked_profile_id', '=', blocked)
    .executeTakeFirst();
  return row !== undefined;
}

/** The viewer's request to see `type` of the owner's profile, or null when never asked. */
export async function unlockStatus(
  q: Queries,
  requesterProfileId: number,
  ownerProfileId: number,
  type: UnlockType,
): Promise<UnlockStatus | null> {
  const row = await q
    .selectFrom('unlock_requests')
    .select('status')
    .where('requester_profile_id', '=', requesterProfileId)
    .where('owner_profile_id', '=', ownerProfileId)
    .where('type', '=', type)
    .executeTakeFirst();
  return row ? (row.status as UnlockStatus) : null;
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

function _owner(q: Queries, profileId: number): Promise<OwnerFlags | undefined> {
  return q
    .selectFrom('profiles')
    .select([
      'id',
      'account_id',
      'is_photo_locked',
      'is_phone_hidden',
      'is_chat_locked',
      'phone',
      'completion',
    ])
    .where('id', '=', profileId)
    .executeTakeFirst();
}

/**
 * The two profiles already have something between them: an interest or an access request either
 * way, a conversation, or the viewer's shortlist entry or relationship-manager pick of the other.
 */
export async function isConnected(
  q: Queries,
  viewerProfileId: number,
  otherProfileId: number,
): Promise<boolean> {
  const me = viewerProfileId;
  const other = otherProfileId;
  const [low, high] = me < other ? [me, other] : [other, me];
  const row = await q
    .selectNoFrom(
      sql<boolean>`EXISTS (SELECT 1 FROM interests
                            WHERE (from_profile_id = ${me} AND to_profile_id = ${other})
                               OR (from_profile_id = ${other} AND to_profile_id = ${me}))
        OR EXISTS (SELECT 1 FROM unlock_requests
                    WHERE (requester_profile_id = ${me} AND owner_profile_id = ${other})
                       OR (requester_profile_id = ${other} AND owner_profile_id = ${me}))
        OR EXISTS (SELECT 1 FROM conversations WHERE profile_a_id = ${low} AND profile_b_id = ${high})
        OR EXISTS (SELECT 1 FROM bookmarks WHERE profile_id = ${me} AND target_profile_id = ${other})
        OR EXISTS (SELECT 1 FROM rm_recommendations
                    WHERE for_profile_id = ${me} AND profile_id = ${other})`.as('connected'),
    )
    .executeTakeFirstOrThrow();
  return _truthy(row.connected);
}

/**
 * Profiles below the browse threshold are neither suggested nor found, and reach only their own
 * account and the members already connected to them: an unfinished profile is not on show.
 */
export async function isReachable(
  q: Queries,
  owner: Pick<OwnerFlags, 'id' | 'account_id' | 'completion'>,
  viewer: Viewer,
): Promise<boolean> {
  if (owner.account_id === viewer.accountId) return true;
  if (owner.completion >= BROWSE_MIN_COMPLETION) return true;
  return viewer.profileId !== null && isConnected(q, viewer.profileId, owner.id);
}

/**
 * A profile is visible unless it is gone, a block stands between it and the viewer, or it is
 * below the browse threshold and not connected to the viewer.
 */
export async function canSeeProfile(
  q: Queries,
  profileId: number,
  viewer: Viewer,
): Promise<boolean> {
  const owner = await _owner(q, profileId);
  if (!owner) return false;
  if (owner.account_id === viewer.accountId) return true;
  if (!(await isReachable(q, owner, viewer))) return false;
  if (viewer.profileId === null) return true;
  return !(await isBlockedEitherWay(q, profileId, viewer.profileId));
}

export interface ProfileAccess {
  /** Clear photos: the owner's account, or anyone unblocked when unlocked, or an approved request. */
  photos: boolean;
  /** The contact number: the owner's account, or anyone unblocked when not hidden, or an approved request. */
  phone: boolean;
  /** The viewer's requests to the profile; all null for the owner's own account. */
  unlocks: Record<UnlockType, UnlockStatus | null>;
}

/** Everything that lies between the acting profile and each of a list of others, by their id. */
export interface Relations {
  /** The acting profile's access requests to each. */
  unlocks: Map<number, ProfileAccess['unlocks']>;
  /** Those a block stands between, whoever made it. */
  blocked: Set<number>;
  /** The status of the acting profile's interest in each, and of each one's interest in it. */
  sent: Map<number, string>;
  received: Map<number, string>;
  /** Those on the acting profile's shortlist. */
  bookmarked: Set<number>;
}

const _NO_UNLOCKS = () => ({ photo: null, chat: null, phone: null });

/**
 * Reads the relations between `profileId` and the profiles `others` in one round trip: a list
 * sends twenty or fifty profiles at a time, and each query is a trip to the database.
 */
export async function relationsWith(
  q: Queries,
  profileId: number,
  others: number[],
): Promise<Relations> {
  const out: Relations = {
    unlocks: new Map(),
    blocked: new Set(),
    sent: new Map(),
    received: new Map(),
    bookmarked: new Set(),
  };
  const ids = [...new Set(others)];
  if (ids.length === 0) return out;
  const me = profileId;
  const list = sql.join(ids);
  const { rows } = await sql<{
    kind: string;
    other: number;
    type: string | null;
    status: string | null;
  }>`
    SELECT 'unlock' AS kind, owner_profile_id AS other, type, status FROM unlock_requests
     WHERE requester_profile_id = ${me} AND owner_profile_id IN (${list})
    UNION ALL
    SELECT 'blocked', blocked_profile_id, NULL, NULL FROM blocks
     WHERE blocker_profile_id = ${me} AND blocked_profile_id IN (${list})
    UNION ALL
    SELECT 'blocked', blocker_profile_id, NULL, NULL FROM blocks
     WHERE blocked_profile_id = ${me} AND blocker_profile_id IN (${list})
    UNION ALL
    SELECT 'sent', to_profile_id, NULL, status FROM interests
     WHERE from_profile_id = ${me} AND to_profile_id IN (${list})
    UNION ALL
    SELECT 'received', from_profile_id, NULL, status FROM interests
     WHERE to_profile_id = ${me} AND from_profile_id IN (${list})
    UNION ALL
    SELECT 'bookmark', target_profile_id, NULL, NULL FROM bookmarks
     WHERE profile_id = ${me} AND target_profile_id IN (${list})`.execute(q);
  for (const row of rows) {
    const other = Number(row.other);
    if (row.kind === 'unlock') {
      const unlocks = out.unlocks.get(other) ?? _NO_UNLOCKS();
      unlocks[row.type as UnlockType] = row.status as UnlockStatus;
      out.unlocks.set(other, unlocks);
    } else if (row.kind === 'blocked') out.blocked.add(other);
    else if (row.kind === 'sent') out.sent.set(other, row.status!);
    else if (row.kind === 'received') out.received.set(other, row.status!);
    else out.bookmarked.add(other);
  }
  return out;
}

/** What the viewer may see of each profile, given the relations read for the viewer. */
export function accessFrom(
  owners: OwnerFlags[],
  viewer: Viewer,
  relations: Relations | null,
): Map<number, ProfileAccess> {
  const out = new Map<number, ProfileAccess>();
  for (const owner of owners) {
    const unlocks = { ...(relations?.unlocks.get(owner.id) ?? _NO_UNLOCKS()) };
    const hasPhone = owner.phone !== null && owner.phone !== '';
    if (owner.account_id === viewer.accountId) {
      out.set(owner.id, { photos: true, phone: hasPhone, unlocks: _NO_UNLOCKS() });
    } else if (viewer.profileId === null || relations === null || relations.blocked.has(owner.id)) {
      out.set(owner.id, { photos: false, phone: false, unlocks });
    } else {
      out.set(owner.id, {
        photos: owner.is_photo_locked === 0 || unlocks.photo === 'approved',
        phone: hasPhone && (owner.is_phone_hidden === 0 || unlocks.phone === 'approved'),
        unlocks,
      });
    }
  }
  return out;
}

/** The relations the viewer has with the other accounts' profiles among `owners`, if any. */
export function relationsOf(
  q: Queries,
  owners: OwnerFlags[],
  viewer: Viewer,
): Promise<Relations | null> {
  if (viewer.profileId === null) return Promise.resolve(null);
  const others = owners.filter((owner) => owner.account_id !== viewer.accountId);
  return relationsWith(
    q,
    viewer.profileId,
    others.map((owner) => owner.id),
  );
}

/** What the viewer may see of each profile already loaded, keyed by profile id. */
export async function accessToEach(
  q: Queries,
  owners: OwnerFlags[],
  viewer: Viewer,
): Promise<Map<number, ProfileAccess>> {
  return accessFrom(owners, viewer, await relationsOf(q, owners, viewer));
}

/** What the viewer may see of one profile already loaded. */
export async function accessTo(
  q: Queries,
  owner: OwnerFlags,
  viewer: Viewer,
): Promise<ProfileAccess> {
  return (await accessToEach(q, [owner], viewer)).get(owner.id)!;
}

export async function canSeePhotos(
  q: Queries,
  profileId: number,
  viewer: Viewer,
): Promise<boolean> {
  const owner = await _owner(q, profileId);
  return owner !== undefined && (await accessTo(q, owner, viewer)).photos;
}

export async function canSeePhone(q: Queries, profileId: number, viewer: Viewer): Promise<boolean> {
  const owner = await _owner(q, profileId);
  return owner !== undefined && (await accessTo(q, owner, viewer)).phone;
}

/** Messaging: never across a block; a chat-locked profile needs an approved chat request. */
export async function canChat(q: Queries, profileId: number, viewer: Viewer): Promise<boolean> {
  const owner = await _owner(q, profileId);
  if (!owner || viewer.profileId === null || owner.id === viewer.profileId) return false;
  if (await isBlockedEitherWay(q, profileId, viewer.profileId)) return false;
  if (owner.is_chat_locked === 0) return true;
  return (await unlockStatus(q, viewer.profileId, profileId, 'chat')) === 'approved';
}

/** Both profiles have expressed interest in each other and neither interest was declined. */
export async function isMutual(q: Queries, a: number, b: number): Promise<boolean> {
  const row = await q
    .selectFrom('interests')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('status', '<>', 'declined')
    .where((eb) =>
      eb.or([
        eb.and([eb('from_profile_id', '=', a), eb('to_profile_id', '=', b)]),
        eb.and([eb('from_profile_id', '=', b), eb('to_profile_id', '=', a)]),
      ]),
    )
    .executeTakeFirstOrThrow();
  return Number(row.n) === 2;
}
