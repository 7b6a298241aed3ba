import type { Statement } from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  sql,
  type DatabaseConnection,
  type SqliteDatabase,
  type SqliteDialectConfig,
  type Transaction,
} from 'kysely';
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
  return new Kysely<Tables>({
    dialect: new ImmediateSqliteDialect({ database: withStatementCache(db) }),
  });
}

/** Prepared statements kept per connection, the least recently used going first. */
export const SQLITE_STATEMENTS_KEPT = 500;

/**
 * The connection as the query builder sees it, keeping each prepared statement for the next
 * statement of the same text: the builder would otherwise have SQLite compile every statement
 * afresh, about a sixth of a list's CPU. SQLite prepares a kept statement again by itself when
 * the schema changed since.
 */
export function withStatementCache(db: Db): SqliteDatabase {
  const kept = new Map<string, Statement>();
  return {
    get inTransaction() {
      return db.inTransaction;
    },
    close: () => db.close(),
    prepare(text) {
      let statement = kept.get(text);
      if (statement === undefined) {
        statement = db.prepare(text);
        if (kept.size >= SQLITE_STATEMENTS_KEPT) kept.delete(kept.keys().next().value!);
      } else {
        kept.delete(text);
      }
      kept.set(text, statement);
      return statement;
    },
  };
}

/**
 * SQLite's plain BEGIN is deferred: a transaction that reads first and then writes fails at once
 * when another process holds the write lock, instead of waiting out the busy timeout.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  constructor(private readonly settings: SqliteDialectConfig) {
    super(settings);
  }

  override createDriver(): SqliteDriver {
    return new ImmediateSqliteDriver(this.settings);
  }
}

/**
 * Row ids are INTEGER columns: 64 bits on SQLite but 32 on PostgreSQL, which refuses a larger
 * value outright instead of matching nothing. An id from a request above this names no row.
 */
export const MAX_ROW_ID = 2_147_483_647;

/** The id could be a stored row's (see `MAX_ROW_ID`); ask the database only about those. */
export function fitsIdColumn(id: number): boolean {
  return id <= MAX_ROW_ID;
}

/** The two engines the service runs on. */
export type Engine = 'sqlite' | 'postgres';

/** Which engine a query builder (or an open transaction of it) speaks to. */
export function engineOf(q: Kysely<any>): Engine {
  return q.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/**
 * Runs `work` in one transaction and returns what it returns; a throw rolls everything back.
 * Called with a transaction already open, `work` simply joins it.
 *
 * SQLite: the transaction begins IMMEDIATE (it holds the write lock from the start, so the busy
 * timeout applies while the staff command writes), and the driver's one connection is held for
 * the whole run, so other queries wait for it to settle.
 * PostgreSQL: READ COMMITTED on one pooled connection. Transactions of other requests run at the
 * same time, so work that reads and then decides on what it read either writes through a unique
 * key (`onConflict`), locks the rows it read (`forUpdate`), or first takes `lockOn(trx, key)`.
 */
export async function inTransaction<T>(
  q: Kysely<Tables>,
  work: (trx: Transaction<Tables>) => Promise<T>,
): Promise<T> {
  if (q.isTransaction) return work(q as Transaction<Tables>);
  return q.transaction().execute(work);
}

/**
 * Serialises, until the transaction ends, every transaction that takes the same key (a phone
 * number, a pair of members): on PostgreSQL an advisory lock; SQLite's IMMEDIATE transactions
 * are serialised already.
 */
export async function lockOn(trx: Transaction<Tables>, key: string): Promise<void> {
  if (engineOf(trx) === 'postgres')
    await sql`SELECT pg_advisory_xact_lock(hashtext(${key}))`.execute(trx);
}
