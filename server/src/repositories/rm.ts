/*
 * Reads and updates what an account has with its manager: the service record, the requests sent,
 * and the profiles picked for it. Everything is looked up by account id, and picks also by the
 * profile they were made for. Requests are added as new rows, with the newest read back as the
 * current one, while a dismissed pick stays in the table with a time set and drops out of the
 * list.
 */
import type { Kysely, Selectable } from 'kysely';

import { blockedEitherWayExpression } from '../blocks';
import { nowIso } from '../time';
import type { RmRequestsTable, RmServicesTable, Tables } from './tables';

/**
 * Both types leave out account_id, which the caller already supplied. The queries name their
 * columns one by one, so a column added to either table must be added to those lists too.
 */
export type RmService = Omit<Selectable<RmServicesTable>, 'account_id'>;
export type RmRequest = Omit<Selectable<RmRequestsTable>, 'account_id'>;

export interface RmPick {
  id: number;
  profile_id: number;
  note: string | null;
  created_at: string;
}

/**
 * An inactive service is returned as well; callers have to look at active themselves. Undefined
 * means the account has no row.
 */
export function rmService(q: Kysely<Tables>, accountId: number): Promise<RmService | undefined> {
  return q
    .selectFrom('rm_services')
    .select(['manager_name', 'active', 'activated_at'])
    .where('account_id', '=', accountId)
    .executeTakeFirst();
}

export function latestRmRequest(
  q: Kysely<Tables>,
  accountId: number,
): Promise<RmRequest | undefined> {
  // The highest id wins whatever its status, so a request that is no longer pending can still be
  // returned.
  return q
    .selectFrom('rm_requests')
    .select(['id', 'message', 'status', 'created_at'])
    .where('account_id', '=', accountId)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/**
 * The manager's picks for one of the account's profiles, newest first: not dismissed, and none
 * blocked either way with that profile.
 */
export function rmPicks(
  q: Kysely<Tables>,
  accountId: number,
  forProfileId: number,
): Promise<RmPick[]> {
  return q
    .selectFrom('rm_recommendations as r')
    .select(['r.id', 'r.profile_id', 'r.note', 'r.created_at'])
    .where('r.account_id', '=', accountId)
    .where('r.for_profile_id', '=', forProfileId)
    .where('r.dismissed_at', 'is', null)
    .where((eb) => eb.not(blockedEitherWayExpression('r.for_profile_id', 'r.profile_id')))
    .orderBy('r.created_at', 'desc')
    .orderBy('r.id', 'desc')
    .execute();
}

export function addRmRequest(
  q: Kysely<Tables>,
  accountId: number,
  message: string | null,
): Promise<RmRequest> {
  // Earlier requests are left as they are. The new row has the same columns latestRmRequest
  // selects, so callers can use either result alike.
  return q
    .insertInto('rm_requests')
    .values({ account_id: accountId, message, status: 'pending', created_at: nowIso() })
    .returning(['id', 'message', 'status', 'created_at'])
    .executeTakeFirstOrThrow();
}

/** Dismisses one of the account's picks; false when there is no such pick still showing. */
export async function dismissRmPick(
  q: Kysely<Tables>,
  id: number,
  accountId: number,
): Promise<boolean> {
  // The account test keeps one account from dismissing another's pick. The null test makes a
  // second dismissal match nothing, so it returns false and the first time is kept.
  const result = await q
    .updateTable('rm_recommendations')
    .set({ dismissed_at: nowIso() })
    .where('id', '=', id)
    .where('account_id', '=', accountId)
    .where('dismissed_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}
