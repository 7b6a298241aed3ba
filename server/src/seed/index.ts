import type { Kysely } from 'kysely';

import { inTransaction, lockOn } from '../database';
import type { Tables } from '../repositories/tables';
import { sweepOrphanFiles } from '../stored_files';
import { seedConnections } from './connections';
import { seedCore } from './core';

export interface SeedOptions {
  mediaDir: string;
  now?: Date;
}

export async function isEmpty(q: Kysely<Tables>): Promise<boolean> {
  const row = await q.selectFrom('accounts').select('id').limit(1).executeTakeFirst();
  return row === undefined;
}

/**
 * Fills an empty database with the demo members, their pictures and the lookups, in one
 * transaction: a seed cut short leaves the database empty, so the next start seeds it again.
 * A database that is not empty (by the time the seed's lock is held) is left as it is. True when
 * this call seeded it.
 */
export async function seed(q: Kysely<Tables>, options: SeedOptions): Promise<boolean> {
  return inTransaction(q, async (trx) => {
    // Instances starting together on one empty database: the first seeds, the others then find
    // it filled, and none sweeps away the pictures another is seeding.
    await lockOn(trx, 'demo seed');
    if (!(await isEmpty(trx))) return false;
    // No row of an empty database names a file: any picture here is left from a seed cut short.
    await sweepOrphanFiles(trx, options.mediaDir, 0);
    const ctx = await seedCore(trx, options.mediaDir, options.now ?? new Date());
    await seedConnections(ctx);
    return true;
  });
}
