import type { Kysely } from 'kysely';

import type { ServiceConfig } from './config';
import { openPostgres, sqliteQueries, type Engine } from './database';
import { openDatabase, type Db } from './db';
import { migratePostgres } from './migrations';
import type { Tables } from './repositories/tables';

/** The database one service process serves from, on either engine. */
export interface ServiceDatabase {
  engine: Engine;
  /** The query layer every repository runs on. */
  queries: Kysely<Tables>;
  /**
   * The SQLite connection under `queries`, for the statements not yet on the query layer. On
   * PostgreSQL there is none: every use of it fails, naming the statement left behind.
   */
  db: Db;
  close(): Promise<void>;
}

/**
 * Opens the configured database and brings its schema up to date: the SQLite file, or with
 * DATABASE_URL a PostgreSQL pool of `dbPoolSize` connections (instances starting together
 * migrate once, under the migration lock).
 */
export async function openServiceDatabase(config: ServiceConfig): Promise<ServiceDatabase> {
  if (config.databaseUrl === null) {
    const db = openDatabase(config.dbPath);
    const queries = sqliteQueries(db);
    return {
      engine: 'sqlite',
      db,
      queries,
      async close() {
        await queries.destroy();
        if (db.open) db.close();
      },
    };
  }
  const queries = openPostgres<Tables>(config.databaseUrl, config.dbPoolSize);
  try {
    await migratePostgres(queries);
  } catch (error) {
    await queries.destroy();
    throw error;
  }
  return {
    engine: 'postgres',
    db: noSqliteConnection(),
    queries,
    close: () => queries.destroy(),
  };
}

/** Chaining calls of a prepared statement that run nothing yet. */
const _CHAINED = new Set(['pluck', 'raw', 'expand', 'safeIntegers', 'bind', 'columns']);

/**
 * Stands in for the SQLite connection on PostgreSQL. Statements may still be prepared (some
 * modules prepare theirs when the app is built); running one throws, with its text.
 */
export function noSqliteConnection(): Db {
  const refuse = (what: string): never => {
    throw new Error(`not on the query layer yet, so it cannot run on PostgreSQL: ${what}`);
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
