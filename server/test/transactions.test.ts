/*
 * Checks, on the engines onBothEngines supplies, that inTransaction commits or undoes its work as
 * a whole and that lockOn makes rival transactions take turns. Each test asks for a fresh database
 * and uses the sort_order of one lookups row as a counter, read back after the transactions end.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';

import type { Kysely } from 'kysely';

import { onBothEngines } from './engines';
import { inTransaction, lockOn } from '../src/database';
import type { Tables } from '../src/repositories/tables';

async function _counter(q: Kysely<Tables>): Promise<number> {
  const row = await q
    .insertInto('lookups')
    .values({ type: 'religion', value: 'counter', label: 'c', sort_order: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

async function _read(q: Kysely<Tables>, id: number): Promise<number> {
  const row = await q
    .selectFrom('lookups')
    .select('sort_order')
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  // The conversion lets the strict comparisons work on a number even if a driver returns the
  // column as text.
  return Number(row.sort_order);
}

onBothEngines('transactions', (engine) => {
  it('keeps all of a transaction or none of it, nested ones included', async () => {
    const q = await engine.fresh();
    const id = await _counter(q);
    const bump = (trx: Kysely<Tables>, to: number) =>
      trx.updateTable('lookups').set({ sort_order: to }).where('id', '=', id).execute();

    assert.equal(
      await inTransaction(q, async (trx) => {
        await bump(trx, 1);
        return 'kept';
      }),
      'kept',
    );
    assert.equal(await _read(q, id), 1);

    await assert.rejects(
      inTransaction(q, async (trx) => {
        await bump(trx, 2);
        // The inner call gets trx, not q, so its write belongs to the outer transaction. Its error
        // passes through both, and the counter stays at 1 rather than 2 or 3.
        await inTransaction(trx, async (inner) => {
          await bump(inner, 3);
          throw new Error('refused');
        });
      }),
      /refused/,
    );
    assert.equal(await _read(q, id), 1, 'the outer write and the inner one are both undone');
  });

  it('serialises read-then-write work that locks the same key', async () => {
    const q = await engine.fresh();
    const id = await _counter(q);
    const add = () =>
      inTransaction(q, async (trx) => {
        // The lock must come before the read: taken later, two transactions could both see 3 and
        // both write 4.
        await lockOn(trx, `counter:${id}`);
        const seen = await _read(trx, id);
        // The pause widens the gap between read and write, so unlocked calls would overlap and
        // lose increments.
        await new Promise((resolve) => setTimeout(resolve, 5));
        await trx
          .updateTable('lookups')
          .set({ sort_order: seen + 1 })
          .where('id', '=', id)
          .execute();
      });
    await Promise.all(Array.from({ length: 8 }, add));
    assert.equal(await _read(q, id), 8, 'no increment is lost');
  });
});
