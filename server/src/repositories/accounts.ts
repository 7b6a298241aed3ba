import type { Kysely } from 'kysely';

import type { ProfileRow } from '../profile_view';
import type { Tables } from './tables';

export interface AccountRow {
  id: number;
  phone: string;
  name: string;
  email: string | null;
  active_profile_id: number | null;
  referral_code: string | null;
  referred_by: string | null;
  created_at: string;
  last_seen_at: string | null;
}

export async function loadAccount(
  q: Kysely<Tables>,
  accountId: number,
): Promise<AccountRow | undefined> {
  return q.selectFrom('accounts').selectAll().where('id', '=', accountId).executeTakeFirst();
}

/** The account's profiles, oldest first. */
export async function accountProfiles(q: Kysely<Tables>, accountId: number): Promise<ProfileRow[]> {
  const rows = await q
    .selectFrom('profiles')
    .selectAll()
    .where('account_id', '=', accountId)
    .orderBy('id')
    .execute();
  return rows as ProfileRow[];
}

export async function profileCountOf(q: Kysely<Tables>, accountId: number): Promise<number> {
  const row = await q
    .selectFrom('profiles')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('account_id', '=', accountId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * The id of the phone's account, made now when there is none, with its last visit set to `now`.
 * Callers hold the phone's sign-in lock, so two sign-ins of a new number cannot both insert.
 */
export async function signedInAccount(
  q: Kysely<Tables>,
  phone: string,
  fresh: { name: string; referredBy: string | null },
  now: string,
): Promise<number> {
  const existing = await q
    .updateTable('accounts')
    .set({ last_seen_at: now })
    .where('phone', '=', phone)
    .returning('id')
    .executeTakeFirst();
  if (existing) return existing.id;
  const made = await q
    .insertInto('accounts')
    .values({
      phone,
      name: fresh.name,
      referred_by: fresh.referredBy,
      created_at: now,
      last_seen_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return made.id;
}

/** Makes one of the account's own profiles the active one; false when it is not theirs. */
export async function switchActiveProfile(
  q: Kysely<Tables>,
  accountId: number,
  profileId: number,
): Promise<boolean> {
  const result = await q
    .updateTable('accounts')
    .set({ active_profile_id: profileId })
    .where('id', '=', accountId)
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('profiles')
          .select('profiles.id')
          .where('profiles.id', '=', profileId)
          .where('profiles.account_id', '=', accountId),
      ),
    )
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** The name an account goes by follows its own ("self") profile's name. */
export async function renameAccount(
  q: Kysely<Tables>,
  accountId: number,
  name: string,
): Promise<void> {
  await q.updateTable('accounts').set({ name }).where('id', '=', accountId).execute();
}
