import path from 'node:path';

import { sql } from 'kysely';

import { startPostgresCluster, type PostgresCluster } from './postgres_cluster';
import { openPostgres, sqliteQueries, type Engine } from '../src/database';
import { openDatabase, type Db } from '../src/db';
import { migratePostgres } from '../src/migrations';
import type { Tables } from '../src/repositories/tables';
import { storeLookups } from '../src/seed/lookups';
import type { ServiceDatabase } from '../src/service_database';

/**
 * The engine the HTTP suite runs on in this process: SERVICE_TEST_ENGINE=postgres runs every
 * service test against PostgreSQL (`npm run test:service` does both, one pass each).
 */
export const TEST_ENGINE: Engine =
  process.env.SERVICE_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

/** For tests of something only one engine has (SQLite's file locks, say): skip on the other. */
export function onlyOn(engine: Engine): { skip: string | false } {
  return { skip: TEST_ENGINE === engine ? false : `${engine} only` };
}

// One throwaway cluster per test process, with migrated template databases: a test's database
// is a copy of one (CREATE DATABASE … TEMPLATE), which takes milliseconds instead of migrating.
let _cluster: Promise<PostgresCluster> | null = null;
const _templates = new Map<string, Promise<string>>();
let _made = 0;
let _creating: Promise<unknown> = Promise.resolve();

function _postgres(): Promise<PostgresCluster> {
  _cluster ??= startPostgresCluster();
  return _cluster;
}

async function _template(withLookups: boolean): Promise<string> {
  const name = withLookups ? 'template_lookups' : 'template_empty';
  let made = _templates.get(name);
  if (!made) {
    made = (async () => {
      const cluster = await _postgres();
      const q = openPostgres<Tables>(await cluster.createDatabase(name), 1);
      try {
        await migratePostgres(q);
        if (withLookups) await storeLookups(q);
      } finally {
        await q.destroy();
      }
      return name;
    })();
    _templates.set(name, made);
  }
  return made;
}

/**
 * A fresh, migrated database on the suite's engine for one test service: SQLite in `dir`, or a
 * new database on this process's PostgreSQL cluster.
 */
export async function openTestDatabase(
  dir: string,
  options: { lookups: boolean },
): Promise<ServiceDatabase & { db: Db; url: string | null }> {
  if (TEST_ENGINE === 'sqlite') {
    const db = openDatabase(path.join(dir, 'db.sqlite'));
    const queries = sqliteQueries(db);
    if (options.lookups) await storeLookups(queries);
    return {
      engine: 'sqlite',
      db,
      queries,
      url: null,
      async close() {
        await queries.destroy();
        if (db.open) db.close();
      },
    };
  }
  const cluster = await _postgres();
  const template = await _template(options.lookups);
  _made += 1;
  const name = `service_${_made}`;
  // Copies of one template one at a time: PostgreSQL refuses a copy while another reads it.
  const created = _creating.then(async () => {
    const admin = openPostgres<Tables>(cluster.url, 1);
    try {
      await sql`CREATE DATABASE ${sql.id(name)} TEMPLATE ${sql.id(template)}`.execute(admin);
    } finally {
      await admin.destroy();
    }
  });
  _creating = created.catch(() => undefined);
  await created;
  const url = cluster.url.replace(/\/postgres$/, `/${name}`);
  const queries = openPostgres<Tables>(url, 4);
  return {
    engine: 'postgres',
    db: _noSqliteConnection(),
    queries,
    url,
    async close() {
      await queries.destroy();
    },
  };
}

/** Chaining calls of a prepared statement that run nothing yet. */
const _CHAINED = new Set(['pluck', 'raw', 'expand', 'safeIntegers', 'bind', 'columns']);

/**
 * Stands in for the SQLite connection in a test on PostgreSQL (tests of SQLite itself use it):
 * statements may be prepared, running one throws, with its text.
 */
function _noSqliteConnection(): Db {
  const refuse = (what: string): never => {
    throw new Error(`a SQLite statement, on PostgreSQL: ${what}`);
  };
  const statement = (text: string): unknown => {
    const self: unknown = new Proxy(
      {},
      {
        get: (_target, key) =>
          typeof key === 'symbol'
            ? undefined
            : _CHAINED.has(key)
              ? () => self
              : () => refuse(text.replace(/\s+/g, ' ').trim().slice(0, 200)),
      },
    );
    return self;
  };
  return new Proxy({} as Db, {
    get: (_target, key) => {
      if (key === 'prepare') return (text: string) => statement(text);
      if (key === 'open') return false;
      if (key === 'inTransaction') return false;
      if (key === 'close') return () => undefined;
      if (typeof key === 'symbol' || key === 'then') return undefined;
      return (...args: unknown[]) => refuse(`db.${key}(${String(args[0] ?? '').slice(0, 200)})`);
    },
  });
}
