import type { Kysely } from 'kysely';

import type { Tables } from './tables';

export interface NewReport {
  reporterProfileId: number;
  reportedProfileId: number;
  reason: string;
  details: string | null;
  now: string;
}

/** Files a report for the staff to review; returns its id. */
export async function fileReport(q: Kysely<Tables>, report: NewReport): Promise<number> {
  const row = await q
    .insertInto('reports')
    .values({
      reporter_profile_id: report.reporterProfileId,
      reported_profile_id: report.reportedProfileId,
      reason: report.reason,
      details: report.details,
      created_at: report.now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Blocks `blocked` for `blocker`; blocking again keeps the first block and its time. */
export async function blockProfile(
  q: Kysely<Tables>,
  blocker: number,
  blocked: number,
  now: string,
): Promise<void> {
  await q
    .insertInto('blocks')
    .values({ blocker_profile_id: blocker, blocked_profile_id: blocked, created_at: now })
    .onConflict((oc) => oc.columns(['blocker_profile_id', 'blocked_profile_id']).doNothing())
    .execute();
}
