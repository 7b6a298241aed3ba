/*
 * Checks on each engine that refreshCompletion returns the score and stores it together with the
 * photo flag. One sparse profile is rescored after each change to its photos, so every expectation
 * is the same base plus or minus the photo weight.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';

import { onBothEngines } from './engines';
import { COMPLETION_WEIGHTS, refreshCompletion } from '../src/completion';

const _AT = '2026-01-01T00:00:00.000Z';

onBothEngines('profile completion', (engine) => {
  it('counts the photos (a bigint on PostgreSQL) and keeps the photo flag with them', async () => {
    const q = await engine.fresh();
    const account = await q
      .insertInto('accounts')
      .values({ phone: '+919000000001', created_at: _AT })
      .returning('id')
      .executeTakeFirstOrThrow();
    const { id } = await q
      .insertInto('profiles')
      .values({
        account_id: account.id,
        slug: 'p',
        name: 'P',
        gender: 'female',
        city: '  ',
        bio: 'About me',
        created_at: _AT,
        updated_at: _AT,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Only the name, gender and bio count here; the city is two spaces and adds nothing.
    const base = COMPLETION_WEIGHTS.name + COMPLETION_WEIGHTS.gender + COMPLETION_WEIGHTS.bio;
    const stored = () =>
      q
        .selectFrom('profiles')
        .select(['completion', 'has_photo'])
        .where('id', '=', id)
        .executeTakeFirstOrThrow();

    assert.equal(await refreshCompletion(q, id), base, 'a blank city does not count');
    // Two photos earn the photo weight once and store has_photo as 1, so it is a flag and not a
    // count.
    for (const n of [1, 2]) {
      await q
        .insertInto('profile_photos')
        .values({
          profile_id: id,
          file_name: `f${n}`,
          card_file_name: `c${n}`,
          width: 1,
          height: 1,
          created_at: _AT,
        })
        .execute();
    }
    assert.equal(await refreshCompletion(q, id), base + COMPLETION_WEIGHTS.photo);
    assert.deepEqual(await stored(), { completion: base + COMPLETION_WEIGHTS.photo, has_photo: 1 });
    await q.deleteFrom('profile_photos').execute();
    await refreshCompletion(q, id);
    assert.deepEqual(await stored(), { completion: base, has_photo: 0 });
    // The fresh database holds just this profile, so the next id is unused and scores 0 instead of
    // throwing.
    assert.equal(await refreshCompletion(q, id + 1), 0, 'a missing profile');
  });
});
