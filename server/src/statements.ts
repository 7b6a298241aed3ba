import type { Statement } from 'better-sqlite3';

import type { Db } from './db';

const _byDb = new WeakMap<Db, Map<string, Statement>>();
// Queries built from a request's choices come in many shapes: past this many, start afresh.
const _MAX_STATEMENTS = 500;

/**
 * The statement for this SQL text, prepared once per connection: views that send many profiles
 * run the same few queries for each, and preparing them anew costs more than running them.
 */
export function prepared(db: Db, sql: string): Statement {
  let statements = _byDb.get(db);
  if (!statements) {
    statements = new Map();
    _byDb.set(db, statements);
  }
  let statement = statements.get(sql);
  if (!statement) {
    if (statements.size >= _MAX_STATEMENTS) statements.clear();
    statement = db.prepare(sql);
    statements.set(sql, statement);
  }
  return statement;
}
