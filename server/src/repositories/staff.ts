import type { Kysely } from 'kysely';

import type { Tables } from './tables';

/** What only the staff command reads and writes: members by phone or slug, the manager service. */

export function accountByPhone(
  q: Kysely<Tables>,
  phone: string,
): Promise<{ id: number; phone: string; active_profile_id: number | null } | undefined> {
  return q
    .selectFrom('accounts')
    .select(['id', 'phone', 'active_profile_id'])
    .where('phone', '=', phone)
    .executeTakeFirst();
}

export async function profileName(q: Kysely<Tables>, profileId: number): Promise<string> {
  const row = await q
    .selectFrom('profiles')
    .select('name')
    .where('id', '=', profileId)
    .executeTakeFirstOrThrow();
  return row.name;
}

export function profileBySlug(
  q: Kysely<Tables>,
  slug: string,
): Promise<{ id: number; account_id: number } | undefined> {
  return q
    .selectFrom('profiles')
    .select(['id', 'account_id'])
    .where('slug', '=', slug)
    .executeTakeFirst();
}

/** Requests for a relationship manager nobody has taken yet, oldest first. */
export function openRmRequests(
  q: Kysely<Tables>,
): Promise<{ id: number; created_at: string; message: string | null; phone: string }[]> {
  return q
    .selectFrom('rm_requests as r')
    .innerJoin('accounts as a', 'a.id', 'r.account_id')
    .select(['r.id', 'r.created_at', 'r.message', 'a.phone'])
    .where('r.status', '=', 'pending')
    .orderBy('r.id')
    .execute();
}

export async function switchRmServiceOff(q: Kysely<Tables>, accountId: number): Promise<void> {
  await q.updateTable('rm_services').set({ active: 0 }).where('account_id', '=', accountId).execute();
}

/**
 * Switches the service on with the manager (kept when already on, with the new name), marks the
 * account's open requests assigned, and adds or renews the picks for `forProfileId`.
 */
export async function switchRmServiceOn(
  q: Kysely<Tables>,
  accountId: number,
  manager: string,
  picks: { forProfileId: number; profileIds: number[]; note: string | null },
  at: string,
): Promise<void> {
  await q
    .insertInto('rm_services')
    .values({ account_id: accountId, manager_name: manager, active: 1, activated_at: at })
    .onConflict((oc) =>
      oc.column('account_id').doUpdateSet((eb) => ({
        manager_name: eb.ref('excluded.manager_name'),
        active: 1,
      })),
    )
    .execute();
  await q
    .updateTable('rm_requests')
    .set({ status: 'assigned' })
    .where('account_id', '=', accountId)
    .where('status', '=', 'pending')
    .execute();
  for (const profileId of picks.profileIds) {
    await q
      .insertInto('rm_recommendations')
      .values({
        account_id: accountId,
        for_profile_id: picks.forProfileId,
        profile_id: profileId,
        note: picks.note,
        created_at: at,
      })
      .onConflict((oc) =>
        oc.columns(['for_profile_id', 'profile_id']).doUpdateSet((eb) => ({
          note: eb.ref('excluded.note'),
          dismissed_at: null,
        })),
      )
      .execute();
  }
}
