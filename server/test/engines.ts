import { after, before, describe } from 'node:test';

import type { Kysely } from 'kysely';

import { findPostgresBin, startPostgresCluster, type PostgresCluster } from './postgres_cluster';
import { openPostgres, sqliteQueries } from '../src/database';
import { openDatabase } from '../src/db';
import { migratePostgres } from '../src/migrations';
import type { Tables } from '../src/repositories/tables';

/** Outside CI a machine without PostgreSQL skips its half; CI installs it, so there it runs. */
export const postgresSkip =
  findPostgresBin() === null && !process.env.CI ? 'PostgreSQL binaries not installed' : false;

export interface EngineHandle {
  /** A fresh, migrated, empty database on this engine. */
  fresh(): Promise<Kysely<Tables>>;
}

/**
 * Runs `suite` once per engine, each time with a way to get fresh migrated databases: SQLite in
 * memory, PostgreSQL on a throwaway cluster started for the suite.
 */
export function onBothEngines(title: string, suite: (engine: EngineHandle) => void): void {
  describe(`${title} (SQLite)`, () => {
    const open: Kysely<Tables>[] = [];
    after(async () => {
      await Promise.all(open.map((q) => q.destroy()));
    });
    suite({
      async fresh() {
        const q = sqliteQueries(openDatabase(':memory:'));
        open.push(q);
        return q;
      },
    });
  });

  describe(`${title} (PostgreSQL)`, { skip: postgresSkip, timeout: 240_000 }, () => {
    let cluster: PostgresCluster;
    let made = 0;
    const open: Kysely<Tables>[] = [];
    before(async () => {
      cluster = await startPostgresCluster();
    });
    after(async () => {
      await Promise.all(open.map((q) => q.destroy()));
      cluster?.stop();
    });
    suite({
      async fresh() {
        made += 1;
        const q = openPostgres(await cluster.createDatabase(`test_${made}`), 4);
        open.push(q);
        await migratePostgres(q);
        return q;
      },
    });
  });
}
