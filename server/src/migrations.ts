import fs from 'node:fs';
import path from 'node:path';

import { sql, type Kysely } from 'kysely';

export type Engine = 'sqlite' | 'postgres';

/**
 * Every schema change, in the order it runs, for both engines. The name is what
 * schema_migrations records (databases made before PostgreSQL came along hold these same names).
 * Each step has one SQL file per engine: `schema/<name>` for SQLite, `schema/postgres/<name>`
 * for PostgreSQL, written to give the same tables, columns and indexes.
 */
export const MIGRATIONS: readonly string[] = [
  '001_core.sql',
  '002_connections.sql',
  '003_indexes.sql',
  '004_profile_ids.sql',
  '005_browse_indexes.sql',
  '006_dated_suggestions.sql',
  '007_ordered_suggestions.sql',
  '008_search_by_religion.sql',
  '009_sign_in_code_sweep.sql',
];

const _SCHEMA_DIR = path.join(__dirname, 'schema');

export function migrationSql(name: string, engine: Engine): string {
  return fs.readFileSync(
    engine === 'sqlite' ? path.join(_SCHEMA_DIR, name) : path.join(_SCHEMA_DIR, 'postgres', name),
    'utf8',
  );
}

// Any fixed number both instances agree on; pg_advisory_xact_lock keys are 64-bit.
const _MIGRATION_LOCK = 4_715_015;

/**
 * Brings a PostgreSQL database up to date. The whole run is one transaction holding an advisory
 * lock, so instances that start together migrate once: the others wait, then find nothing left.
 */
export async function migratePostgres(db: Kysely<any>): Promise<string[]> {
  // PostgreSQL, not SQLite: no write-lock upgrade to wait for, the advisory lock orders instances.
  // eslint-disable-next-line no-restricted-syntax
  return db.transaction().execute(async (trx) => {
    await sql`SELECT pg_advisory_xact_lock(${_MIGRATION_LOCK})`.execute(trx);
    await sql`CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)`.execute(
      trx,
    );
    const applied = new Set(
      (await trx.selectFrom('schema_migrations').select('name').execute()).map((row) => row.name),
    );
    const ran: string[] = [];
    for (const name of MIGRATIONS) {
      if (applied.has(name)) continue;
      // No parameters: pg sends it as a simple query, which may hold many statements.
      await sql.raw(migrationSql(name, 'postgres')).execute(trx);
      await trx
        .insertInto('schema_migrations')
        .values({ name, applied_at: new Date().toISOString() })
        .execute();
      ran.push(name);
    }
    return ran;
  });
}
