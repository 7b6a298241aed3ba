/*
 * Runs the discovery queries against both database engines, each test on a fresh database, and
 * calls the repository functions directly without the HTTP layer. The ranking test scores the same
 * candidates twice, once in TypeScript and once in SQL, and requires equal points and equal order,
 * so the two versions of the score have to be changed together. The other tests cover keyword
 * search and the results of bookmark and skip changes.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';

import type { Insertable, Kysely } from 'kysely';

import { onBothEngines } from './engines';
import { engineOf } from '../src/database';
import { compatibility, compatibilitySql, storedPreferences } from '../src/matching';
import {
  clearSkipped,
  rankSuggestions,
  restoreSkipped,
  searchProfiles,
  toggleBookmark,
} from '../src/repositories/discovery';
import type { PartnerPreferencesTable, ProfilesTable, Tables } from '../src/repositories/tables';
import { seededRandom } from '../src/seed/types';

const _AT = '2026-01-01T00:00:00.000Z';

/**
 * Gives every profile an account of its own with a random phone number. The fields come last in
 * the insert, so they override the defaults: female, and 80 % complete.
 */
async function _profile(
  q: Kysely<Tables>,
  name: string,
  fields: Partial<Insertable<ProfilesTable>> = {},
): Promise<{ profileId: number; accountId: number }> {
  const account = await q
    .insertInto('accounts')
    .values({ phone: `+91${String(Math.random()).slice(2, 12)}`, created_at: _AT })
    .returning('id')
    .executeTakeFirstOrThrow();
  const row = await q
    .insertInto('profiles')
    .values({
      account_id: account.id,
      slug: name.toLowerCase().replace(/[^a-z0-9]+/g, '-'),
      name,
      gender: 'female',
      completion: 80,
      created_at: _AT,
      updated_at: _AT,
      ...fields,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { profileId: row.id, accountId: account.id };
}

/** Lookup ids of one made-up type, so candidates can match or miss a chosen list. */
async function _lookups(q: Kysely<Tables>, type: string, n: number): Promise<number[]> {
  const ids: number[] = [];
  for (let i = 0; i < n; i++) {
    const row = await q
      .insertInto('lookups')
      .values({ type, value: `${type}-${i}`, label: `${type} ${i}` })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids.push(row.id);
  }
  return ids;
}

/**
 * The preference lists are stored as JSON text, so the tests write them in that form.
 */
const _json = (list: unknown[]) => JSON.stringify(list);

onBothEngines('discovery', (engine) => {
  it('ranks suggestions in the database exactly as the documented score', async () => {
    const q = await engine.fresh();
    const religions = await _lookups(q, 'religion', 3);
    const districts = await _lookups(q, 'district', 3);
    const me = await _profile(q, 'Me', { gender: 'male', religion_id: religions[0] });
    // A fixed seed repeats the same draws on each run and engine. The draws are taken in the order
    // of the fields below, so adding or moving one changes the candidates that follow.
    const random = seededRandom(5);
    const pick = <T>(list: T[]): T => list[Math.floor(random() * list.length)]!;
    const year = new Date().getUTCFullYear();
    // Month and day in UTC, cut from the ISO string: '2026-03-01T…' gives '03-01'.
    const monthDay = new Date().toISOString().slice(5, 10);
    for (let i = 0; i < 40; i++) {
      await _profile(q, `Candidate ${i}`, {
        // Birthdays today sit on the edge of a whole year; misshapen dates earn no age points.
        date_of_birth: pick([
          `${year - 20 - Math.floor(random() * 20)}-${monthDay}`,
          `${year - 22 - Math.floor(random() * 15)}-0${1 + Math.floor(random() * 9)}-1${Math.floor(random() * 9)}`,
          null,
          '1990-5-3',
          '',
        ]),
        religion_id: pick([...religions, null]),
        district_id: pick([...districts, null]),
        marital_status: pick(['never_married', 'divorced', null]),
        height_cm: pick([null, 150, 157, 158, 160, 163, 171, 172, 180]),
        completion: pick([60, 70, 90]),
        last_active_at: pick([null, '2026-03-01T10:00:00.000Z']),
      });
    }
    // No stored preferences, a full set, and a sparse one. The odd values are deliberate input: an
    // id stored as a string, a number among the marital statuses, an empty list and an id that is
    // no number. Both versions of the score must treat them alike.
    const cases: (Partial<Insertable<PartnerPreferencesTable>> | null)[] = [
      null,
      {
        age_min: 24,
        age_max: 29,
        height_min: 158,
        height_max: 171,
        religion_ids: _json(religions.slice(0, 2)),
        district_ids: _json([districts[1], String(districts[2])]),
        marital_statuses: _json(['divorced', 1]),
      },
      { age_max: 27, religion_ids: _json([]), district_ids: _json(['x']) },
    ];
    for (const stored of cases) {
      // Clears the row of the previous case, so that each case starts from its own preferences or
      // none.
      await q.deleteFrom('partner_preferences').execute();
      if (stored) {
        await q
          .insertInto('partner_preferences')
          .values({ profile_id: me.profileId, updated_at: _AT, ...stored })
          .execute();
      }
      const prefs = await storedPreferences(q, me.profileId);
      const candidates = await q
        .selectFrom('profiles')
        .selectAll()
        .where('gender', '=', 'female')
        .execute();
      // Ties in score go to the higher completion, then the latest activity, then the lower id. A
      // missing activity date counts as an empty string and so sorts last. Each entry joins id and
      // score, as in '7:85', so one comparison covers both order and points.
      const expected = candidates
        .map((c) => ({ c, score: compatibility(prefs, religions[0]!, c) }))
        .sort(
          (a, b) =>
            b.score - a.score ||
            b.c.completion - a.c.completion ||
            (b.c.last_active_at ?? '').localeCompare(a.c.last_active_at ?? '') ||
            a.c.id - b.c.id,
        )
        .map(({ c, score }) => `${c.id}:${score}`);
      const { score, narrowings } = compatibilitySql(prefs, religions[0]!, engineOf(q));
      // Here gender is the one being looked for, so the male seeker passes 'female'.
      const seeker = { ...me, gender: 'female' };
      // No narrowing condition, and a limit of 100 above the 40 candidates, so the whole ranking
      // is compared.
      const ranked = await rankSuggestions(q, seeker, score, null, 100);
      assert.deepEqual(
        ranked.map((r) => `${r.id}:${r.score}`),
        expected,
        JSON.stringify(stored),
      );
      // An age range and one list, nothing else: both together are tried before the list alone.
      assert.equal(narrowings.length, stored === null || !stored.height_min ? 2 : 1);
      // Each narrowing ranks with its own score, the points its condition settles as constants.
      for (const narrowing of narrowings) {
        const narrowed = await rankSuggestions(
          q,
          seeker,
          narrowing.score,
          narrowing.condition,
          100,
        );
        // A narrowing may leave candidates out, so the expected list is cut down to the entries it
        // returned. A wrong score still fails, because its 'id:score' entry is not in the expected
        // list and the lengths differ.
        const shown = new Set(narrowed.map((r) => `${r.id}:${r.score}`));
        assert.deepEqual(
          expected.filter((entry) => shown.has(entry)),
          narrowed.map((r) => `${r.id}:${r.score}`),
          'the narrowed ranking keeps the order and the points',
        );
      }
    }
  });

  it('searches by keyword whatever the case, wildcards taken literally, never-active last', async () => {
    const q = await engine.fresh();
    const me = await _profile(q, 'Me', { gender: 'male' });
    // The keyword sits in a name, a city, a bio and the start of a longer name, so each searched
    // column is exercised. The expected order is verified first, then recently active, then the
    // two without activity in the order they were made.
    const [priya, verified, percent, stale] = [
      await _profile(q, 'Priya Nair', { last_active_at: '2026-03-01T10:00:00.000Z' }),
      await _profile(q, 'Anu', { city: 'Priyapuram', is_verified: 1 }),
      await _profile(q, 'Deepa', { bio: 'priya_100% sure' }),
      await _profile(q, 'Priyanka', { last_active_at: null }),
    ];
    // The space breaks the keyword, so this profile must not be found.
    await _profile(q, 'Someone', { bio: 'pri ya' });
    const search = (keyword: string, extra: { limit?: number; offset?: number } = {}) =>
      searchProfiles(q, me, {
        gender: 'female',
        equal: {},
        keyword,
        limit: extra.limit ?? 50,
        offset: extra.offset ?? 0,
      }).then((rows) => rows.map((row) => row.id));

    assert.deepEqual(await search('PRIYA'), [
      verified.profileId,
      priya.profileId,
      percent.profileId,
      stale.profileId,
    ]);
    assert.deepEqual(await search('0% s'), [percent.profileId]);
    assert.deepEqual(await search('a_1'), [percent.profileId]);
    // As a wildcard, '_' would match any text of at least one character; taken literally, it is
    // found in Deepa's bio alone.
    assert.deepEqual(await search('_'), [percent.profileId]);
    // Skips the first two of the four matches above and returns the remaining two in the same
    // order.
    assert.deepEqual(await search('priya', { limit: 2, offset: 2 }), [
      percent.profileId,
      stale.profileId,
    ]);
  });

  it('keeps the shortlist and passes consistent, counts as numbers', async () => {
    const q = await engine.fresh();
    const me = await _profile(q, 'Me', { gender: 'male' });
    const other = await _profile(q, 'Other');
    // Two taps at once: neither fails, and the shortlist holds the profile at most once.
    const taps = await Promise.all([
      toggleBookmark(q, me.profileId, other.profileId),
      toggleBookmark(q, me.profileId, other.profileId),
    ]);
    assert.ok(taps.includes(true));
    const rows = await q.selectFrom('bookmarks').selectAll().execute();
    assert.ok(rows.length <= 1);
    // The next toggle must agree with what the two taps left behind. If they ran one after the
    // other, the bookmark was added and removed, and this call adds it again; if one row remained,
    // this call removes it.
    assert.equal(await toggleBookmark(q, me.profileId, other.profileId), rows.length === 0);

    for (const target of [other.profileId, (await _profile(q, 'Third')).profileId]) {
      await q
        .insertInto('skips')
        .values({ profile_id: me.profileId, target_profile_id: target, created_at: _AT })
        .execute();
    }
    assert.equal(await restoreSkipped(q, me.profileId, other.profileId), true);
    assert.equal(await restoreSkipped(q, me.profileId, other.profileId), false);
    // Two skips were made and one restored, so one is left to clear. The strict comparison would
    // also fail on a count returned as a string or a bigint.
    assert.equal(await clearSkipped(q, me.profileId), 1);
    assert.equal(await clearSkipped(q, me.profileId), 0);
  });
});
