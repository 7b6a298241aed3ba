import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { MIGRATIONS, migrationSql } from './migrations';

export type Db = Database.Database;

/** Opens (creating when needed) the service database and brings its schema up to date. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.pragma('synchronous = NORMAL');
  migrate(db);
  return db;
}

/**
 * Runs every migration not yet applied, in order, in one transaction that holds the write lock
 * from its start: processes opening a new database together migrate it once, the others wait
 * and then find nothing left to run.
 */
export function migrate(db: Db): string[] {
  return writeTransaction(db, () => {
    db.exec(
      'CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)',
    );
    const applied = new Set(
      (db.prepare('SELECT name FROM schema_migrations').all() as { name: string }[]).map(
        (row) => row.name,
      ),
    );
    const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)');
    const ran: string[] = [];
    for (const name of MIGRATIONS) {
      if (applied.has(name)) continue;
      db.exec(migrationSql(name, 'sqlite'));
      record.run(name, new Date().toISOString());
      ran.push(name);
    }
    return ran;
  });
}

/**
 * Runs `work` in a transaction that takes the write lock at its start (BEGIN IMMEDIATE), so the
 * busy timeout applies while another process (the staff command, say) holds the lock. A deferred
 * transaction that reads first and then writes fails at once instead: SQLite does not wait to
 * turn a read into a write. Every transaction that may write goes through here; called inside
 * another one, it becomes a savepoint of it.
 */
export function writeTransaction<T>(db: Db, work: () => T): T {
  return db.transaction(work).immediate();
}

/**
 * The same for work that awaits in between (the first-start seed renders its pictures). Only for
 * a connection nothing else uses until it settles: every statement run meanwhile joins it.
 */
export async function writeTransactionAcrossAwaits<T>(db: Db, work: () => Promise<T>): Promise<T> {
  db.exec('BEGIN IMMEDIATE');
  try {
    const result = await work();
    db.exec('COMMIT');
    return result;
  } catch (error) {
    if (db.inTransaction) db.exec('ROLLBACK');
    throw error;
  }
}
