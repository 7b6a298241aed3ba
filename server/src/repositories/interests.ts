import { sql, type Kysely } from 'kysely';

import { blockedEitherWayExpression } from '../blocks';
import type { Tables } from './tables';

export type InterestStatus = 'pending' | 'accepted' | 'declined';
export type InterestDirection = 'received' | 'sent' | 'mutual';

export interface InterestRow {
  id: number;
  from_profile_id: number;
  to_profile_id: number;
  status: InterestStatus;
  created_at: string;
  updated_at: string;
}

/** One line of a member's interest lists: the other member and the interest's times. */
export interface InterestListRow {
  id: number;
  other_id: number;
  status: string;
  created_at: string;
  /** For matches: when the later of the two interests was last changed. */
  updated_at: string;
}

export async function interestFrom(
  q: Kysely<Tables>,
  fromProfileId: number,
  toProfileId: number,
): Promise<InterestRow | undefined> {
  const row = await q
    .selectFrom('interests')
    .selectAll()
    .where('from_profile_id', '=', fromProfileId)
    .where('to_profile_id', '=', toProfileId)
    .executeTakeFirst();
  return row as InterestRow | undefined;
}

export async function addInterest(
  q: Kysely<Tables>,
  fromProfileId: number,
  toProfileId: number,
  status: InterestStatus,
  at: string,
): Promise<void> {
  await q
    .insertInto('interests')
    .values({
      from_profile_id: fromProfileId,
      to_profile_id: toProfileId,
      status,
      created_at: at,
      updated_at: at,
    })
    .execute();
}

export async function setInterestStatus(
  q: Kysely<Tables>,
  id: number,
  status: InterestStatus,
  at: string,
): Promise<void> {
  await q.updateTable('interests').set({ status, updated_at: at }).where('id', '=', id).execute();
}

export async function hasSkipped(
  q: Kysely<Tables>,
  profileId: number,
  targetProfileId: number,
): Promise<boolean> {
  const row = await q
    .selectFrom('skips')
    .select('profile_id')
    .where('profile_id', '=', profileId)
    .where('target_profile_id', '=', targetProfileId)
    .executeTakeFirst();
  return row !== undefined;
}

/** Records a pass; a pass already recorded keeps its first time. */
export async function addSkip(
  q: Kysely<Tables>,
  profileId: number,
  targetProfileId: number,
  at: string,
): Promise<void> {
  await q
    .insertInto('skips')
    .values({ profile_id: profileId, target_profile_id: targetProfileId, created_at: at })
    .onConflict((oc) => oc.columns(['profile_id', 'target_profile_id']).doNothing())
    .execute();
}

export async function removeSkip(
  q: Kysely<Tables>,
  profileId: number,
  targetProfileId: number,
): Promise<void> {
  await q
    .deleteFrom('skips')
    .where('profile_id', '=', profileId)
    .where('target_profile_id', '=', targetProfileId)
    .execute();
}

/**
 * A profile's interests in one direction, newest first, leaving out members a block stands
 * between: received ones still waiting for an answer, sent ones not (yet) a match, and matches
 * (both interests accepted), ordered by when the match was made.
 */
export async function interestList(
  q: Kysely<Tables>,
  profileId: number,
  direction: InterestDirection,
  limit: number,
): Promise<InterestListRow[]> {
  if (direction === 'received') {
    return q
      .selectFrom('interests as i')
      .select(['i.id', 'i.from_profile_id as other_id', 'i.status', 'i.created_at', 'i.updated_at'])
      .where('i.to_profile_id', '=', profileId)
      .where('i.status', '=', 'pending')
      .where((eb) => eb.not(blockedEitherWayExpression('i.to_profile_id', 'i.from_profile_id')))
      .orderBy('i.created_at', 'desc')
      .orderBy('i.id', 'desc')
      .limit(limit)
      .execute();
  }
  if (direction === 'sent') {
    return q
      .selectFrom('interests as i')
      .select(['i.id', 'i.to_profile_id as other_id', 'i.status', 'i.created_at', 'i.updated_at'])
      .where('i.from_profile_id', '=', profileId)
      .where('i.status', '<>', 'accepted')
      .where((eb) => eb.not(blockedEitherWayExpression('i.from_profile_id', 'i.to_profile_id')))
      .orderBy('i.created_at', 'desc')
      .orderBy('i.id', 'desc')
      .limit(limit)
      .execute();
  }
  // The later of the two times, written so that both engines read it alike (SQLite's scalar
  // MAX is GREATEST on PostgreSQL).
  const matchedAt = sql<string>`CASE WHEN i.updated_at >= r.updated_at THEN i.updated_at ELSE r.updated_at END`;
  return q
    .selectFrom('interests as i')
    .innerJoin('interests as r', (join) =>
      join
        .onRef('r.from_profile_id', '=', 'i.to_profile_id')
        .onRef('r.to_profile_id', '=', 'i.from_profile_id'),
    )
    .select([
      'i.id',
      'i.to_profile_id as other_id',
      sql<string>`'accepted'`.as('status'),
      'i.created_at',
      matchedAt.as('updated_at'),
    ])
    .where('i.from_profile_id', '=', profileId)
    .where('i.status', '=', 'accepted')
    .where('r.status', '=', 'accepted')
    .where((eb) => eb.not(blockedEitherWayExpression('i.from_profile_id', 'i.to_profile_id')))
    .orderBy(matchedAt, 'desc')
    .orderBy('i.id', 'desc')
    .limit(limit)
    .execute();
}
