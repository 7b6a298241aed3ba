import { inTransaction, sqliteQueries } from '../database';
import type { Db } from '../db';
import { sweepOrphanFiles } from '../stored_files';
import { seedConnections } from './connections';
import { seedCore } from './core';

export interface SeedOptions {
  mediaDir: string;
  now?: Date;
}

export function isEmpty(db: Db): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM accounts').get() as { n: number }).n === 0;
}

/**
 * Fills an empty database with the demo members, their pictures and the lookups, in one
 * transaction: a seed cut short leaves the database empty, so the next start seeds it again.
 */
export async function seed(db: Db, options: SeedOptions): Promise<void> {
  // No row of an empty database names a file: any picture here is left from a seed cut short.
  if (isEmpty(db)) sweepOrphanFiles(db, options.mediaDir, 0);
  // Nothing else uses the connection while the seed runs: the plain statements of the core seed
  // join this transaction.
  await inTransaction(sqliteQueries(db), async (trx) => {
    const ctx = await seedCore(db, options.mediaDir, options.now ?? new Date());
    await seedConnections(ctx, trx);
  });
}
