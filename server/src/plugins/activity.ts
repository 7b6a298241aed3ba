import type { Kysely } from 'kysely';

import type { Tables } from '../repositories/tables';

/** A profile's recorded activity is refreshed once it is older than this. */
const _ACTIVITY_INTERVAL_MS = 5 * 60_000;

/**
 * "Recently active" ordering follows real use; written at most every 5 minutes per profile.
 * The auth hook passes the profile's recorded time, read along with the token: a write, even one
 * that changes nothing, takes the database's write lock (on SQLite, for everyone), and most
 * requests have nothing to record. The write itself re-checks the time, so requests racing past
 * the check write once. Returns the function the auth hook awaits; it never throws.
 */
export function activityTracking(
  q: Kysely<Tables>,
): (profileId: number, lastActiveAt: string | null) => Promise<void> {
  return async (profileId, lastActiveAt) => {
    const now = Date.now();
    const staleBefore = new Date(now - _ACTIVITY_INTERVAL_MS).toISOString();
    if (lastActiveAt !== null && lastActiveAt >= staleBefore) return;
    try {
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
