/*
 * Starts one service with the demo data loaded and checks the size and spread of its members and
 * three fixed accounts. The first test reads the profiles table directly; the others sign in by
 * phone number and go through the HTTP API as that member would. All of them share the one service
 * and, apart from signing in, only read from it, so their order does not matter.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { sql } from 'kysely';

import { startService, type TestService } from './helpers';

describe('demo seed', () => {
  let service: TestService;
  before(async () => {
    service = await startService({ seedDemo: true });
  });
  after(async () => {
    await service.close();
  });

  it('holds at least 150 members of both genders with varied privacy and completion', async () => {
    // One row per gender. The flags are stored as 0 or 1, so each SUM counts the members who have
    // the flag set. Aggregates can arrive as strings from a database driver, hence the Number()
    // calls below.
    const rows = await service.queries
      .selectFrom('profiles')
      .select((eb) => [
        'gender',
        eb.fn.countAll().as('n'),
        eb.fn.sum('is_photo_locked').as('locked'),
        eb.fn.sum('is_phone_hidden').as('hidden'),
        eb.fn.sum('is_chat_locked').as('chat'),
        eb.fn.sum('is_verified').as('verified'),
        sql<number>`SUM(CASE WHEN completion < 60 THEN 1 ELSE 0 END)`.as('partial'),
        eb.fn.sum('has_photo').as('pictured'),
        eb.fn.count('district_id').distinct().as('districts'),
      ])
      .groupBy('gender')
      .execute();
    // Grouping gives a missing gender a row of its own, so exactly two rows also rules out
    // profiles without one.
    assert.equal(rows.length, 2);
    assert.ok(rows.reduce((sum, row) => sum + Number(row.n), 0) >= 150);
    for (const row of rows) {
      // Each trait must be present but not universal within a gender: among 80 women, 0 or 80
      // locked would fail and 1 to 79 would pass.
      for (const key of ['locked', 'hidden', 'chat', 'verified', 'partial']) {
        const count = Number(row[key as keyof typeof row]);
        assert.ok(count > 0 && count < Number(row.n), `${row.gender} ${key}`);
      }
      assert.ok(
        Number(row.pictured) >= Number(row.n) - 1,
        'everyone but the 40 % member has a portrait',
      );
      assert.ok(Number(row.districts) >= 8);
    }
  });

  it('9000000001 is a complete, verified bride with photos', async () => {
    const token = await service.signIn('9000000001');
    const { profile } = (await service.request('GET', '/user', { token })).body.data;
    assert.equal(profile.gender, 'female');
    assert.equal(profile.completion_percentage, 100);
    assert.equal(profile.is_verified, true);
    assert.ok(profile.photos.length >= 2);
    // No token is sent here: the address handed out in the profile must be enough to fetch the
    // picture.
    const picture = await service.request('GET', profile.photos[0].card);
    assert.equal(picture.status, 200);
  });

  it("9000000002's first suggestion already sent him an interest, and locked and clear photos both come early", async () => {
    const token = await service.signIn('9000000002');
    const { profile } = (await service.request('GET', '/user', { token })).body.data;
    assert.equal(profile.gender, 'male');
    assert.equal(profile.completion_percentage, 100);
    const deck = (await service.request('GET', '/browse', { token, query: { limit: 30 } })).body
      .data;
    const first = deck[0];
    const sent = await service.queries
      .selectFrom('interests')
      .select('status')
      .where('from_profile_id', '=', first.id)
      .where('to_profile_id', '=', profile.id)
      .where('status', '<>', 'declined')
      .executeTakeFirst();
    assert.ok(sent, `${first.name} has not sent him an interest`);
    assert.equal(first.interest_status, 'received');
    // Her open photos make the gallery a member pages through: three, main photo first.
    assert.equal(first.photos_blurred, false);
    assert.equal(first.photos.length, 3);
    assert.equal(first.photos[0].card, first.photo_url);
    const early = deck.slice(0, 10);
    const locked = early.filter((p: { photos_blurred: boolean }) => p.photos_blurred);
    // A card without any photo has nothing to blur, so the address is checked too; otherwise it
    // could count as a clear photo.
    const clear = early.filter(
      (p: { photos_blurred: boolean; photo_url: string | null }) =>
        !p.photos_blurred && p.photo_url,
    );
    assert.ok(locked.length >= 2, `${locked.length} locked among the first ten`);
    assert.ok(clear.length >= 2, `${clear.length} clear among the first ten`);
    // A locked card still names its picture, but the same tokenless request that succeeds for an
    // open photo must be refused here.
    for (const card of locked as { photo_url: string | null; photos: unknown[] }[]) {
      assert.deepEqual(card.photos, []);
      assert.ok(card.photo_url && !card.photo_url.includes('?'), 'a bare, unsigned address');
      assert.equal((await service.request('GET', card.photo_url)).status, 403);
    }
  });

  it('9000000003 has one profile at 40 % and cannot browse yet', async () => {
    const token = await service.signIn('9000000003');
    const user = (await service.request('GET', '/user', { token })).body.data;
    assert.equal(user.profiles.length, 1);
    const completion = (await service.request('GET', '/profile/completion', { token })).body.data;
    assert.equal(completion.completion_percentage, 40);
    assert.equal(completion.can_browse, false);
  });
});
