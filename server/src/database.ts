import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';

import type { Db } from './db';

/**
 * The query builder over the service's PostgreSQL database: one pool per process, of `poolSize`
 * connections. Closing the Kysely instance ends the pool.
 */
export function openPostgres(url: string, poolSize: number): Kysely<any> {
  return new Kysely<any>({
    dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: url, max: poolSize }) }),
  });
}

/**
 * The query builder over an open SQLite connection. It shares the connection (and so its write
 * lock and pragmas) with the statements run on it directly; do not destroy it while those run.
 */
export function sqliteQueries(db: Db): Kysely<any> {
  return new Kysely<any>({ dialect: new SqliteDialect({ database: db }) });
}
