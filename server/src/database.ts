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
  type PostgresPool,
  type PostgresPoolClient,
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
  const pool = new pg.Pool({ connectionString: url, max: poolSize });
  return new Kysely<T>({ dialect: new PostgresDialect({ pool: preparingPool(pool) }) });
}

/**
 * Put at the front of a statement whose best plan hangs on the values bound (a ranking over one
 * age band, a search by its filters): PostgreSQL then plans it afresh for every call, where a
 * prepared statement may settle on one generic plan for all values after its fifth run.
 */
export const PLAN_EACH_CALL = sql.raw('/* plan each call */ ');

const _PLAN_EACH_CALL_TEXT = '/* plan each call */';

/** Distinct statement texts given a name, per process; later new texts run unnamed. */
export const POSTGRES_STATEMENTS_NAMED = 1000;

const _names = new Map<string, string>();
let _named = 0;

/** The name a statement's text is prepared under, or null to parse and plan it on every run. */
function _statementName(text: string): string | null {
  const known = _names.get(text);
  if (known !== undefined) return known;
  if (_names.size >= POSTGRES_STATEMENTS_NAMED) return null;
  if (!/^\s*(select|insert|update|delete|with)\b/i.test(text)) return null;
  if (text.includes(_PLAN_EACH_CALL_TEXT)) return null;
  _named += 1;
  const name = `s${_named}`;
  _names.set(text, name);
  return name;
}

// After a migration changed a table (another instance's, say), a statement prepared before it
// that returns the table's columns fails once per connection instead of answering differently.
function _isStalePlan(error: unknown): boolean {
  return (
    error instanceof Error &&
    (error as { code?: string }).code === '0A000' &&
    /cached plan must not change result type/.test(error.message)
  );
}

/**
 * The pool as the query builder sees it, running each statement as a prepared statement named
 * by its text: every connection parses and plans a statement once and then only binds values,
 * where parsing and planning took most of PostgreSQL's time for the service's short reads.
 * Statements marked `PLAN_EACH_CALL` are left unnamed. A statement whose prepared form went
 * stale through a schema change is named afresh and, outside a transaction, run again.
 */
export function preparingPool(pool: pg.Pool): PostgresPool {
  const wrapped = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  const wrap = (client: pg.PoolClient): PostgresPoolClient => {
    let inTransaction = false;
    const run = async (text: string, values: unknown[]): Promise<pg.QueryResult> => {
      const name = _statementName(text);
      if (name === null) return client.query(text, values);
      try {
        return await client.query({ name, text, values });
      } catch (error) {
        if (!_isStalePlan(error)) throw error;
        if (_names.get(text) === name) _names.delete(text);
        if (inTransaction) throw error;
        return client.query(text, values);
      }
    };
    const own = {
      query(text: string, values: readonly unknown[]): Promise<pg.QueryResult> {
        const word = text.trimStart().slice(0, 5).toLowerCase();
        if (word === 'begin' || word === 'start') inTransaction = true;
        else if (text === 'commit' || text === 'rollback') inTransaction = false;
        return run(text, [...values]);
      },
      release(destroy?: boolean) {
        inTransaction = false;
        client.release(destroy);
      },
    };
    // Only the (text, values) form is ever called: the dialect is given no cursor.
    return own as unknown as PostgresPoolClient;
  };
  return {
    async connect() {
      const client = await pool.connect();
      let own = wrapped.get(client);
      if (own === undefined) {
        own = wrap(client);
        wrapped.set(client, own);
      }
      return own;
    },
    end: () => pool.end(),
  };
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
