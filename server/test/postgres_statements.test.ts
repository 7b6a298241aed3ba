import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { sql, type Kysely } from 'kysely';

import { findPostgresBin, startPostgresCluster, type PostgresCluster } from './postgres_cluster';
import { PLAN_EACH_CALL, openPostgres } from '../src/database';

// Outside CI a machine without PostgreSQL skips this; CI installs it, so there it must run.
const _skip =
  findPostgresBin() === null && !process.env.CI ? 'PostgreSQL binaries not installed' : false;

/** The texts prepared on the connection `q` runs on (a transaction pins one). */
async function _prepared(q: Kysely<any>): Promise<string[]> {
  const { rows } = await sql<{ statement: string }>`
    SELECT statement FROM pg_prepared_statements`.execute(q);
  return rows.map((row) => row.statement);
}

describe('prepared statements on PostgreSQL', { skip: _skip, timeout: 120_000 }, () => {
  let cluster: PostgresCluster;
  let q: Kysely<any>;
  before(async () => {
    cluster = await startPostgresCluster();
    q = openPostgres<any>(await cluster.createDatabase('statements'), 1);
    await sql`CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL)`.execute(q);
    await sql`INSERT INTO t VALUES (1, 'a'), (2, 'b')`.execute(q);
  });
  after(async () => {
    await q?.destroy();
    cluster?.stop();
  });

  it('prepare each text once per connection, bind every run afresh, and leave marked ones', async () => {
    const names = (id: number) =>
      q.selectFrom('t').select('name').where('id', '=', id).executeTakeFirst();
    assert.deepEqual(
      [await names(1), await names(2), await names(3)],
      [{ name: 'a' }, { name: 'b' }, undefined],
    );
    const each = (id: number) =>
      sql<{ name: string }>`${PLAN_EACH_CALL}SELECT name FROM t WHERE id >= ${id} ORDER BY id`
        .execute(q)
        .then((result) => result.rows.map((row) => row.name));
    assert.deepEqual([await each(1), await each(2)], [['a', 'b'], ['b']]);

    const prepared = await q.transaction().execute((trx) => _prepared(trx));
    assert.equal(prepared.filter((text) => text.includes('from "t"')).length, 1);
    assert.ok(!prepared.some((text) => text.includes('plan each call')));
  });

  it('follow a column added after they were prepared', async () => {
    const all = () => sql<Record<string, unknown>>`SELECT * FROM t WHERE id = ${1}`.execute(q);
    assert.deepEqual((await all()).rows, [{ id: 1, name: 'a' }]);
    await sql`ALTER TABLE t ADD COLUMN city TEXT NOT NULL DEFAULT 'Kochi'`.execute(q);
    // Outside a transaction the stale statement is run again at once.
    assert.deepEqual((await all()).rows, [{ id: 1, name: 'a', city: 'Kochi' }]);

    const inside = () =>
      q.transaction().execute(async (trx) => {
        const { rows } = await sql<Record<string, unknown>>`
          SELECT * FROM t WHERE id = ${2}`.execute(trx);
        return rows;
      });
    assert.deepEqual(await inside(), [{ id: 2, name: 'b', city: 'Kochi' }]);
    await sql`ALTER TABLE t ADD COLUMN district TEXT NOT NULL DEFAULT 'Ernakulam'`.execute(q);
    // Inside one the transaction is already aborted: it fails, and the next one prepares anew.
    await assert.rejects(inside(), /cached plan must not change result type/);
    assert.deepEqual(await inside(), [{ id: 2, name: 'b', city: 'Kochi', district: 'Ernakulam' }]);
  });
});
