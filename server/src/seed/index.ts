import type { Kysely } from 'kysely';

import { inTransaction } from '../database';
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
 */
export async function seed(q: Kysely<Tables>, options: SeedOptions): Promise<void> {
  // No row of an empty database names a file: any picture here is left from a seed cut short.
  if (await isEmpty(q)) await sweepOrphanFiles(q, options.mediaDir, 0);
  await inTransaction(q, async (trx) => {
    const ctx = await seedCore(trx, options.mediaDir, options.now ?? new Date());
    await seedConnections(ctx);
  });
}
