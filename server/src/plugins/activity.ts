import type { Kysely } from 'kysely';

import type { Tables } from '../repositories/tables';

/**
 * "Recently active" ordering follows real use; written at most every 5 minutes per profile.
 * Checked with a read first: a write, even one that changes nothing, takes the database's write
 * lock (on SQLite, for everyone), and most requests have nothing to record. Returns the function
 * the auth hook awaits; it never throws.
 */
export function activityTracking(q: Kysely<Tables>): (profileId: number) => Promise<void> {
  return async (profileId: number) => {
    const now = Date.now();
    const staleBefore = new Date(now - 5 * 60_000).toISOString();
    try {
      const due = await q
        .selectFrom('profiles')
        .select('id')
        .where('id', '=', profileId)
        .where((eb) =>
          eb.or([eb('last_active_at', 'is', null), eb('last_active_at', '<', staleBefore)]),
        )
        .executeTakeFirst();
      if (due === undefined) return;
      await q
        .updateTable('profiles')
        .set({ last_active_at: new Date(now).toISOString() })
        .where('id', '=', profileId)
        .where((eb) =>
          eb.or([eb('last_active_at', 'is', null), eb('last_active_at', '<', staleBefore)]),
        )
        .execute();
    } catch {
      // Best effort: a database that cannot take this write (read-only, or locked past the busy
      // timeout) must not fail the request it rides on.
    }
  };
}
