import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';

import type { Db } from './db';
import type { Tables } from './repositories/tables';

/**
 * The query builder over the service's PostgreSQL database: one pool per process, of `poolSize`
 * connections. Closing the Kysely instance ends the pool.
 */
export function openPostgres<T = Tables>(url: string, poolSize: number): Kysely<T> {
  return new Kysely<T>({
    dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: url, max: poolSize }) }),
  });
}

/**
 * The query builder over an open SQLite connection. It shares the connection (and so its write
 * lock and pragmas) with the statements run on it directly; do not destroy it while those run.
 */
export function sqliteQueries(db: Db): Kysely<Tables> {
  return new Kysely<Tables>({ dialect: new SqliteDialect({ database: db }) });
}
