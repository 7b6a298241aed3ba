import type { Db } from '../db';
import { seedConnections } from './connections';
import { seedCore } from './core';

export interface SeedOptions {
  mediaDir: string;
  now?: Date;
}

export function isEmpty(db: Db): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM accounts').get() as { n: number }).n === 0;
}

/** Fills an empty database with the demo members, their pictures and the lookups. */
export async function seed(db: Db, options: SeedOptions): Promise<void> {
  const ctx = await seedCore(db, options.mediaDir, options.now ?? new Date());
  await seedConnections(ctx);
}
