import type { Insertable, Kysely } from 'kysely';

import type { PartnerPreferencesTable, Tables } from './tables';

/** Writes the profile's partner preferences whole, replacing what it had. */
export async function savePreferences(
  q: Kysely<Tables>,
  row: Insertable<PartnerPreferencesTable>,
): Promise<void> {
  const { profile_id: _key, ...rest } = row;
  await q
    .insertInto('partner_preferences')
    .values(row)
    .onConflict((oc) => oc.column('profile_id').doUpdateSet(rest))
    .execute();
}
