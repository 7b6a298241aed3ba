import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import Database from 'better-sqlite3';
import { sql } from 'kysely';

import { SQLITE_STATEMENTS_KEPT, sqliteQueries } from '../src/database';

function _fresh() {
  const db = new Database(':memory:');
  db.exec(
    "CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT); INSERT INTO t VALUES (1, 'a'), (2, 'b')",
  );
  return { db, q: sqliteQueries(db) };
}

describe('kept SQLite statements', () => {
  it('bind each run afresh and follow schema changes made after they were kept', async () => {
    const { db, q } = _fresh();
    const name = async (id: number) =>
      (await sql<{ name: string }>`SELECT name FROM t WHERE id = ${id}`.execute(q)).rows[0]?.name;
    assert.deepEqual([await name(1), await name(2), await name(3)], ['a', 'b', undefined]);

    const all = () => sql<Record<string, unknown>>`SELECT * FROM t ORDER BY id`.execute(q);
    assert.deepEqual((await all()).rows[0], { id: 1, name: 'a' });
    db.exec("ALTER TABLE t ADD COLUMN city TEXT DEFAULT 'Kochi'");
    assert.deepEqual((await all()).rows[0], { id: 1, name: 'a', city: 'Kochi' });
    db.exec('ALTER TABLE t RENAME TO gone');
    await assert.rejects(all(), /no such table/);
    await q.destroy();
  });

  it('keep answering right past the number they keep', async () => {
    const { q } = _fresh();
    for (let n = 0; n < SQLITE_STATEMENTS_KEPT + 20; n += 1) {
      // Each text differs: the oldest kept ones are let go and prepared again when next used.
      const { rows } = await sql<{
        n: number;
      }>`SELECT ${sql.raw(String(n))} + id AS n FROM t WHERE id = 1`.execute(q);
      assert.equal(rows[0]!.n, n + 1);
    }
    const { rows } = await sql<{ n: number }>`SELECT 0 + id AS n FROM t WHERE id = 2`.execute(q);
    assert.equal(rows[0]!.n, 2);
    await q.destroy();
  });
});
