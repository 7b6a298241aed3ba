import type { Db } from '../db';

/**
 * "Recently active" ordering follows real use; written at most every 5 minutes per profile.
 * Checked with a read first: a write, even one that changes nothing, takes the database's write
 * lock, and most requests have nothing to record. Returns the function the auth hook calls.
 */
export function activityTracking(db: Db): (profileId: number) => void {
  const activeSince = 'id = ? AND (last_active_at IS NULL OR last_active_at < ?)';
  const due = db.prepare(`SELECT 1 FROM profiles WHERE ${activeSince}`);
  const touch = db.prepare(`UPDATE profiles SET last_active_at = ? WHERE ${activeSince}`);
  return (profileId: number) => {
    const now = Date.now();
    const staleBefore = new Date(now - 5 * 60_000).toISOString();
    if (due.get(profileId, staleBefore) === undefined) return;
    try {
      touch.run(new Date(now).toISOString(), profileId, staleBefore);
    } catch {
      // Best effort: a database that cannot take this write (read-only, or locked past the busy
      // timeout) must not fail the request it rides on.
    }
  };
}
