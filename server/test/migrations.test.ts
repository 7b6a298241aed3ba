import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { sql, type Kysely } from 'kysely';

import { findPostgresBin, startPostgresCluster, type PostgresCluster } from './postgres_cluster';
import { openPostgres } from '../src/database';
import { openDatabase } from '../src/db';
import { MIGRATIONS, migratePostgres } from '../src/migrations';

// Outside CI a machine without PostgreSQL skips this; CI installs it, so there it must run.
const _skip =
  findPostgresBin() === null && !process.env.CI ? 'PostgreSQL binaries not installed' : false;

type Shape = Record<string, string[]>;

function _sqliteShape(): { columns: Shape; indexes: string[] } {
  const db = openDatabase(':memory:');
  try {
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .all() as { name: string }[];
    const columns: Shape = {};
    for (const { name } of tables) {
      columns[name] = (db.prepare(`PRAGMA table_info(${name})`).all() as { name: string }[])
        .map((column) => column.name)
        .sort();
    }
    const indexes = (
      db
        .prepare(
          "SELECT name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_autoindex_%'",
        )
        .all() as { name: string }[]
    )
      .map((row) => row.name)
      .sort();
    return { columns, indexes };
  } finally {
    db.close();
  }
}

async function _postgresShape(db: Kysely<any>): Promise<{ columns: Shape; indexes: string[] }> {
  const { rows } = await sql<{ table_name: string; column_name: string }>`
    SELECT table_name, column_name FROM information_schema.columns
     WHERE table_schema = 'public'`.execute(db);
  const columns: Shape = {};
  for (const row of rows) (columns[row.table_name] ??= []).push(row.column_name);
  for (const name of Object.keys(columns)) columns[name].sort();
  // Keys and unique constraints get their indexes implicitly, as SQLite's autoindexes.
  const indexes = await sql<{ indexname: string }>`
    SELECT indexname FROM pg_indexes i
     WHERE schemaname = 'public'
       AND NOT EXISTS (SELECT 1 FROM pg_constraint c WHERE c.conname = i.indexname)`.execute(db);
  return { columns, indexes: indexes.rows.map((row) => row.indexname).sort() };
}

describe('migrations on PostgreSQL', { skip: _skip, timeout: 240_000 }, () => {
  let cluster: PostgresCluster;
  before(async () => {
    cluster = await startPostgresCluster();
  });
  after(() => cluster?.stop());

  it('run once when several instances start together, and give the SQLite schema', async () => {
    const url = await cluster.createDatabase('migrate_together');
    const instances = [
      openPostgres<any>(url, 2),
      openPostgres<any>(url, 2),
      openPostgres<any>(url, 2),
    ];
    try {
      const ran = await Promise.all(instances.map((db) => migratePostgres(db)));
      assert.deepEqual(ran.flat().sort(), [...MIGRATIONS].sort());
      assert.deepEqual(await migratePostgres(instances[0]), []);
      const recorded = await instances[0]
        .selectFrom('schema_migrations')
        .select('name')
        .orderBy('name')
        .execute();
      assert.deepEqual(
        recorded.map((row) => row.name),
        [...MIGRATIONS],
      );
      assert.deepEqual(await _postgresShape(instances[0]), _sqliteShape());
    } finally {
      await Promise.all(instances.map((db) => db.destroy()));
    }
  });

  it('never hands a removed profile id out again', async () => {
    const db = openPostgres<any>(await cluster.createDatabase('profile_ids'), 1);
    try {
      await migratePostgres(db);
      const now = new Date().toISOString();
      const account = await db
        .insertInto('accounts')
        .values({ phone: '+911234567890', created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      await db
        .insertInto('profiles')
        .values({
          id: 7,
          account_id: account.id,
          slug: 'removed',
          name: 'Removed',
          gender: 'female',
          created_at: now,
          updated_at: now,
        })
        .execute();
      await db.deleteFrom('profiles').where('id', '=', 7).execute();
      const floor = await db.selectFrom('profile_id_floor').select('max_id').executeTakeFirst();
      assert.equal(floor?.max_id, 7);
    } finally {
      await db.destroy();
    }
  });
});
