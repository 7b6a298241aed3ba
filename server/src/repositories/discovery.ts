import { sql, type Expression, type Kysely, type RawBuilder, type SqlBool } from 'kysely';

import { blockedEitherWayExpression } from '../blocks';
import { BROWSE_MIN_COMPLETION } from '../completion';
import { PLAN_EACH_CALL, engineOf, fitsIdColumn, inTransaction } from '../database';
import type { Score } from '../matching';
import type { ProfileRow } from '../profile_view';
import type { Tables } from './tables';

type Queries = Kysely<Tables>;

/** The member looking: their acting profile, its account, and the gender they are shown. */
export interface Seeker {
  profileId: number;
  accountId: number;
  gender: string;
}

/**
 * The best `limit` suggestions for the seeker, as ids with their score. Best match first; among
 * equals, members who already showed interest, then fuller and more recently active profiles,
 * then the older profile, so the order is stable between calls. Profiles the seeker passed on or
 * sent interest to, blocked either way, or below the browse threshold are never suggested.
 * `narrowing` (a condition over the candidate `c`) limits who is ranked at all.
 */
export async function rankSuggestions(
  q: Queries,
  seeker: Seeker,
  score: Score,
  narrowing: Expression<SqlBool> | null,
  limit: number,
): Promise<{ id: number; score: number }[]> {
  const me = seeker.profileId;
  const candidates = sql`c.gender = ${seeker.gender} AND ${narrowing ?? sql`1 = 1`}
       AND c.account_id <> ${seeker.accountId}
       AND c.completion >= ${BROWSE_MIN_COMPLETION}
       AND c.id NOT IN (SELECT target_profile_id FROM skips WHERE profile_id = ${me}
              UNION ALL SELECT to_profile_id FROM interests WHERE from_profile_id = ${me})
       AND NOT ${blockedEitherWayExpression(me, 'c.id')}`;
  // Every interest column is NOT NULL, so neither IN below is ever unknown.
  const showedInterest = sql`SELECT from_profile_id FROM interests
                        WHERE to_profile_id = ${me} AND status <> 'declined'`;
  if (typeof score === 'number') {
    return _rankEqualScores(q, me, candidates, showedInterest, score, limit);
  }
  const { rows } = await sql<{ id: number; score: number }>`${PLAN_EACH_CALL}
    SELECT c.id, ${score} AS score
      FROM profiles c
     WHERE ${candidates}
     ORDER BY score DESC, c.id IN (${showedInterest}) DESC,
              c.completion DESC, coalesce(c.last_active_at, '') DESC, c.id
     LIMIT ${limit}`.execute(q);
  return rows.map((row) => ({ id: Number(row.id), score: Number(row.score) }));
}

/**
 * Every candidate scores the same, so only the tie-breaks order them. The members who showed
 * interest and everyone else are each ranked to a page and the two pages merged: within each,
 * the order (completion, last active, id) is that of the profiles_suggestions_order index, so
 * for one religion the page is read straight off it instead of sorting every candidate.
 */
async function _rankEqualScores(
  q: Queries,
  me: number,
  candidates: RawBuilder<unknown>,
  showedInterest: RawBuilder<unknown>,
  score: number,
  limit: number,
): Promise<{ id: number; score: number }[]> {
  const page = (liked: boolean, from: RawBuilder<unknown>, only: RawBuilder<unknown>) => sql`
    SELECT * FROM (
      SELECT c.id, ${sql.lit(liked ? 1 : 0)} AS liked, c.completion,
             coalesce(c.last_active_at, '') AS active
        FROM ${from}
       WHERE ${candidates} AND ${only}
       ORDER BY c.completion DESC, coalesce(c.last_active_at, '') DESC, c.id
       LIMIT ${limit}) ${sql.raw(liked ? 'showed_interest' : 'others')}`;
  // The few members who showed interest are found from their interests (one per pair): SQLite
  // joins in the order written after CROSS JOIN (PostgreSQL plans it as any join), where walking
  // the index in order would pass over every candidate to find none of them.
  const shown = page(
    true,
    sql`interests li CROSS JOIN profiles c`,
    sql`c.id = li.from_profile_id AND li.to_profile_id = ${me} AND li.status <> 'declined'`,
  );
  const others = page(false, sql`profiles c`, sql`c.id NOT IN (${showedInterest})`);
  const { rows } = await sql<{ id: number }>`${PLAN_EACH_CALL}
    SELECT id FROM (${shown} UNION ALL ${others}) ranked
     ORDER BY liked DESC, completion DESC, active DESC, id
     LIMIT ${limit}`.execute(q);
  return rows.map((row) => ({ id: Number(row.id), score }));
}

/** Profiles the member passed on that are still on show, the latest pass first. */
export async function skippedProfiles(q: Queries, profileId: number): Promise<ProfileRow[]> {
  const rows = await q
    .selectFrom('skips as s')
    .innerJoin('profiles as c', 'c.id', 's.target_profile_id')
    .selectAll('c')
    .where('s.profile_id', '=', profileId)
    .where('c.completion', '>=', BROWSE_MIN_COMPLETION)
    .where((eb) => eb.not(blockedEitherWayExpression(profileId, 'c.id')))
    .orderBy('s.created_at', 'desc')
    .orderBy('c.id', 'desc')
    .execute();
  return rows as ProfileRow[];
}

/** Takes back one pass; false when there was none. */
export async function restoreSkipped(
  q: Queries,
  profileId: number,
  targetId: number,
): Promise<boolean> {
  if (!fitsIdColumn(targetId)) return false;
  const result = await q
    .deleteFrom('skips')
    .where('profile_id', '=', profileId)
    .where('target_profile_id', '=', targetId)
    .executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/** Takes back every pass; how many there were. */
export async function clearSkipped(q: Queries, profileId: number): Promise<number> {
  const result = await q.deleteFrom('skips').where('profile_id', '=', profileId).executeTakeFirst();
  return Number(result.numDeletedRows);
}

/** What a search may narrow by; every field is optional. */
export interface SearchFilters {
  gender: string;
  equal: Partial<
    Record<
      | 'district_id'
      | 'religion_id'
      | 'caste_id'
      | 'skin_tone_id'
      | 'mother_tongue_id'
      | 'profession_id'
      | 'education_level_id'
      | 'marital_status',
      number | string
    >
  >;
  verifiedOnly?: boolean;
  withPhoto?: boolean;
  /** Found in the name, city or about text, whatever the letter case. */
  keyword?: string;
  /** Birth dates as YYYY-MM-DD: born on or before `bornBy`, after `bornAfter`. */
  bornBy?: string;
  bornAfter?: string;
  heightMin?: number;
  heightMax?: number;
  limit: number;
  offset: number;
}

/**
 * Profiles on show to the seeker that meet every filter: verified first, then fuller, then more
 * recently active (never active last), then the older profile.
 */
export async function searchProfiles(
  q: Queries,
  seeker: Omit<Seeker, 'gender'>,
  f: SearchFilters,
): Promise<ProfileRow[]> {
  // A lookup id no row can have matches nobody.
  const ids = Object.values(f.equal).filter((value) => typeof value === 'number');
  if (!ids.every(fitsIdColumn)) return [];
  // SQLite, planning without statistics, would read a religion's members through
  // profiles_suggestions_order for its completion range and sort them all; the unary plus keeps
  // the threshold out of index choice there, so profiles_search_religion hands the page over in
  // order (1 ms instead of 7 at 100,000 profiles). PostgreSQL weighs both itself.
  const completion =
    engineOf(q) === 'sqlite' ? sql<number>`+c.completion` : sql.ref('c.completion');
  let query = q
    .selectFrom('profiles as c')
    .modifyFront(PLAN_EACH_CALL)
    .selectAll('c')
    .where('c.account_id', '<>', seeker.accountId)
    .where(completion, '>=', BROWSE_MIN_COMPLETION)
    .where((eb) => eb.not(blockedEitherWayExpression(seeker.profileId, 'c.id')))
    .where('c.gender', '=', f.gender);
  for (const [column, value] of Object.entries(f.equal)) {
    if (value !== undefined) query = query.where(sql.ref(`c.${column}`), '=', value);
  }
  if (f.verifiedOnly) query = query.where('c.is_verified', '=', 1);
  if (f.withPhoto) query = query.where('c.has_photo', '=', 1);
  if (f.keyword) {
    const pattern = `%${f.keyword.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
    // SQLite's LIKE already ignores the case of ASCII letters; PostgreSQL's does not.
    const like = sql.raw(engineOf(q) === 'postgres' ? 'ILIKE' : 'LIKE');
    query = query.where(
      sql<boolean>`(c.name ${like} ${pattern} ESCAPE '\\' OR c.city ${like} ${pattern} ESCAPE '\\'
        OR c.bio ${like} ${pattern} ESCAPE '\\')`,
    );
  }
  if (f.bornBy !== undefined) query = query.where('c.date_of_birth', '<=', f.bornBy);
  if (f.bornAfter !== undefined) query = query.where('c.date_of_birth', '>', f.bornAfter);
  if (f.heightMin !== undefined) query = query.where('c.height_cm', '>=', f.heightMin);
  if (f.heightMax !== undefined) query = query.where('c.height_cm', '<=', f.heightMax);
  const rows = await query
    .orderBy('c.is_verified', 'desc')
    .orderBy('c.completion', 'desc')
    .orderBy('c.last_active_at', (ob) => ob.desc().nullsLast())
    .orderBy('c.id')
    .limit(f.limit)
    .offset(f.offset)
    .execute();
  return rows as ProfileRow[];
}

/** The member's shortlist, latest first, without anyone a block stands between. */
export async function bookmarkedProfiles(
  q: Queries,
  profileId: number,
): Promise<(ProfileRow & { bookmarked_at: string })[]> {
  const rows = await q
    .selectFrom('bookmarks as bm')
    .innerJoin('profiles as c', 'c.id', 'bm.target_profile_id')
    .selectAll('c')
    .select('bm.created_at as bookmarked_at')
    .where('bm.profile_id', '=', profileId)
    .where((eb) => eb.not(blockedEitherWayExpression(profileId, 'c.id')))
    .orderBy('bm.created_at', 'desc')
    .orderBy('c.id', 'desc')
    .execute();
  return rows as (ProfileRow & { bookmarked_at: string })[];
}

/**
 * Adds the profile to the shortlist, or takes it off when it is there; true when it is now on.
 * Two taps landing together both add: the second finds the entry made and keeps it.
 */
export function toggleBookmark(q: Queries, profileId: number, targetId: number): Promise<boolean> {
  return inTransaction(q, async (trx) => {
    const removed = await trx
      .deleteFrom('bookmarks')
      .where('profile_id', '=', profileId)
      .where('target_profile_id', '=', targetId)
      .executeTakeFirst();
    if (Number(removed.numDeletedRows) > 0) return false;
    await trx
      .insertInto('bookmarks')
      .values({
        profile_id: profileId,
        target_profile_id: targetId,
        created_at: new Date().toISOString(),
      })
      .onConflict((oc) => oc.columns(['profile_id', 'target_profile_id']).doNothing())
      .execute();
    return true;
  });
}
