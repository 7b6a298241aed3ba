import { sql, type Kysely } from 'kysely';

import { blockedEitherWayExpression } from '../blocks';
import { engineOf } from '../database';
import type { Tables } from './tables';

export type UnlockType = 'photo' | 'chat' | 'phone';
export type UnlockRequestStatus = 'pending' | 'approved' | 'rejected';

export interface UnlockRow {
  id: number;
  requester_profile_id: number;
  owner_profile_id: number;
  type: UnlockType;
  status: UnlockRequestStatus;
  created_at: string;
  responded_at: string | null;
}

// Lists feed screens without paging; beyond this the oldest entries are not sent.
const _LIST_LIMIT = 200;

/** The requester's request for this part of the owner's profile, in whatever state it is. */
export async function unlockRequestFor(
  q: Kysely<Tables>,
  requesterId: number,
  ownerId: number,
  type: UnlockType,
): Promise<UnlockRow | undefined> {
  const row = await q
    .selectFrom('unlock_requests')
    .selectAll()
    .where('requester_profile_id', '=', requesterId)
    .where('owner_profile_id', '=', ownerId)
    .where('type', '=', type)
    .executeTakeFirst();
  return row as UnlockRow | undefined;
}

/** Files a new request, or puts a declined one back to the owner as a fresh one. */
export async function fileUnlockRequest(
  q: Kysely<Tables>,
  requesterId: number,
  ownerId: number,
  type: UnlockType,
  at: string,
): Promise<UnlockRow> {
  const row = await q
    .insertInto('unlock_requests')
    .values({
      requester_profile_id: requesterId,
      owner_profile_id: ownerId,
      type,
      status: 'pending',
      created_at: at,
    })
    .onConflict((oc) =>
      oc
        .columns(['requester_profile_id', 'owner_profile_id', 'type'])
        .doUpdateSet({ status: 'pending', created_at: at, responded_at: null }),
    )
    .returningAll()
    .executeTakeFirstOrThrow();
  return row as UnlockRow;
}

/**
 * A request by id with whether a block stands between its two members. With `lock`, the row
 * stays locked until the transaction ends (PostgreSQL), so two answers cannot both pass.
 */
export async function unlockRequestById(
  q: Kysely<Tables>,
  id: number,
  options: { lock?: boolean } = {},
): Promise<(UnlockRow & { blocked: boolean }) | undefined> {
  const row = await q
    .selectFrom('unlock_requests as u')
    .selectAll('u')
    .select(
      blockedEitherWayExpression('u.owner_profile_id', 'u.requester_profile_id').as('blocked'),
    )
    .where('u.id', '=', id)
    .$if(options.lock === true && engineOf(q) === 'postgres', (query) => query.forUpdate('u'))
    .executeTakeFirst();
  return row && { ...(row as UnlockRow), blocked: Boolean(row.blocked) };
}

export async function answerUnlockRequest(
  q: Kysely<Tables>,
  id: number,
  status: Exclude<UnlockRequestStatus, 'pending'>,
  at: string,
): Promise<void> {
  await q
    .updateTable('unlock_requests')
    .set({ status, responded_at: at })
    .where('id', '=', id)
    .execute();
}

/**
 * Requests the profile received (waiting ones first) or sent, newest first, leaving out members
 * a block stands between.
 */
export async function unlockRequestList(
  q: Kysely<Tables>,
  profileId: number,
  direction: 'received' | 'sent',
): Promise<UnlockRow[]> {
  const [mine, theirs] =
    direction === 'received'
      ? (['u.owner_profile_id', 'u.requester_profile_id'] as const)
      : (['u.requester_profile_id', 'u.owner_profile_id'] as const);
  const rows = await q
    .selectFrom('unlock_requests as u')
    .selectAll('u')
    .where(mine, '=', profileId)
    .where((eb) => eb.not(blockedEitherWayExpression(mine, theirs)))
    .$if(direction === 'received', (query) =>
      query.orderBy(sql`CASE WHEN u.status = 'pending' THEN 0 ELSE 1 END`),
    )
    .orderBy('u.created_at', 'desc')
    .orderBy('u.id', 'desc')
    .limit(_LIST_LIMIT)
    .execute();
  return rows as UnlockRow[];
}

export async function profileGender(
  q: Kysely<Tables>,
  profileId: number,
): Promise<string | undefined> {
  const row = await q
    .selectFrom('profiles')
    .select('gender')
    .where('id', '=', profileId)
    .executeTakeFirst();
  return row?.gender;
}
