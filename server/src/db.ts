import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

export type Db = Database.Database;

const _SCHEMA_DIR = path.join(__dirname, 'schema');

/** Opens (creating when needed) the service database and brings its schema up to date. */
export function openDatabase(file: string, schemaDir: string = _SCHEMA_DIR): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.pragma('synchronous = NORMAL');
  migrate(db, schemaDir);
  return db;
}

/** Runs every schema file not yet applied, in name order, each in its own transaction. */
export function migrate(db: Db, schemaDir: string = _SCHEMA_DIR): string[] {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)',
  );
  const applied = new Set(
    (db.prepare('SELECT name FROM schema_migrations').all() as { name: string }[]).map(
      (row) => row.name,
    ),
  );
  const files = fs
    .readdirSync(schemaDir)
    .filter((name) => name.endsWith('.sql'))
    .sort();
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)');
  const ran: string[] = [];
  for (const name of files) {
    if (applied.has(name)) continue;
    const sql = fs.readFileSync(path.join(schemaDir, name), 'utf8');
    writeTransaction(db, () => {
      db.exec(sql);
      record.run(name, new Date().toISOString());
    });
    ran.push(name);
  }
  return ran;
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
