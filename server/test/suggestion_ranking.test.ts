/*
 * Compares the service's suggestions with a ranking computed directly from the database rows. The
 * setup inserts 95 varied profiles around one searching member, plus skips, interests and blocks,
 * and all cases share them. Each case replaces only that member's stored preferences, computes the
 * expected `id:score` list and requests `/browse` at four page sizes. Preferences must be stored
 * before the expected list is computed, since both sides read them from the database.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  browsableFields,
  makeMember,
  startService,
  type MemberFixture,
  type TestService,
} from './helpers';
import { compatibility, storedPreferences, type CandidateFacts } from '../src/matching';
import { seededRandom } from '../src/seed/types';

/**
 * What filtering and tie-breaking read beyond the facts needed for scoring. Rows are cast to this
 * type through `unknown`, so the compiler won't notice a column that is renamed or missing.
 */
interface Candidate extends CandidateFacts {
  id: number;
  account_id: number;
  gender: string;
  completion: number;
  last_active_at: string | null;
}

/**
 * The documented ranking worked out here, candidate by candidate, from the same scoring function
 * search uses: the suggestions the service sends must match it name for name and point for point.
 */
async function expectedSuggestions(service: TestService, me: MemberFixture) {
  const q = service.queries;
  const self = (await q
    .selectFrom('profiles')
    .selectAll()
    .where('id', '=', me.profileId)
    .executeTakeFirstOrThrow()) as unknown as Candidate;
  const ids = async (rows: Promise<{ id: number }[]>) => new Set((await rows).map((row) => row.id));
  const skipped = await ids(
    q
      .selectFrom('skips')
      .select('target_profile_id as id')
      .where('profile_id', '=', me.profileId)
      .execute(),
  );
  const sent = await ids(
    q
      .selectFrom('interests')
      .select('to_profile_id as id')
      .where('from_profile_id', '=', me.profileId)
      .execute(),
  );
  const blockedByMe = await ids(
    q
      .selectFrom('blocks')
      .select('blocked_profile_id as id')
      .where('blocker_profile_id', '=', me.profileId)
      .execute(),
  );
  // Blocks count in both directions, so this is the mirror of the query above.
  const blockedMe = await ids(
    q
      .selectFrom('blocks')
      .select('blocker_profile_id as id')
      .where('blocked_profile_id', '=', me.profileId)
      .execute(),
  );
  // Interests received never remove anyone. They only break ties between equal scores, and a
  // declined one doesn't count.
  const liked = await ids(
    q
      .selectFrom('interests')
      .select('from_profile_id as id')
      .where('to_profile_id', '=', me.profileId)
      .where('status', '<>', 'declined')
      .execute(),
  );
  const prefs = await storedPreferences(q, me.profileId);
  // One date for the whole list, so that all ages are measured on the same day.
  const today = new Date();
  const candidates = (await q
    .selectFrom('profiles')
    .selectAll()
    .execute()) as unknown as Candidate[];
  // Equal scores are settled by liked, then completion, then latest activity, then lowest id. With
  // two members at the same score, one who liked me at completion 70 comes before one who didn't
  // at 90. ISO times in one format sort correctly as text, and a null becomes '', which puts it
  // after any real time. Ids are unique, so the order is never left open.
  return candidates
    .filter(
      (c) =>
        c.gender !== self.gender &&
        c.account_id !== self.account_id &&
        ![skipped, sent, blockedByMe, blockedMe].some((set) => set.has(c.id)),
    )
    .map((c) => ({
      c,
      score: compatibility(prefs, self.religion_id, c, today),
      liked: liked.has(c.id),
    }))
    .sort(
      (a, b) =>
        b.score - a.score ||
        Number(b.liked) - Number(a.liked) ||
        b.c.completion - a.c.completion ||
        ((b.c.last_active_at ?? '') > (a.c.last_active_at ?? '') ? 1 : 0) -
          ((a.c.last_active_at ?? '') > (b.c.last_active_at ?? '') ? 1 : 0) ||
        a.c.id - b.c.id,
    )
    .map(({ c, score }) => `${c.id}:${score}`);
}

describe('suggestion ranking over varied members and preferences', () => {
  let service: TestService;
  let me: MemberFixture;
  // Filled in `before`, after the cases below have been written down, so those name a lookup type
  // instead of its ids.
  const lookup: Record<string, number[]> = {};

  before(async () => {
    service = await startService({ seedLookups: true });
    const q = service.queries;
    me = await makeMember(service, '9000130001', 'male', browsableFields(service, 30));
    for (const type of [
      'religion',
      'caste',
      'district',
      'mother_tongue',
      'education_level',
      'profession',
    ]) {
      // Up to three ids per type. The cases choose the first two, which leaves the third as a
      // value that doesn't match.
      lookup[type] = (
        await q
          .selectFrom('lookups')
          .select('id')
          .where('type', '=', type)
          .orderBy('id')
          .limit(3)
          .execute()
      ).map((row) => row.id);
    }
    // The fixed seed repeats the same draws on each run. Adding, removing or reordering a `pick`
    // call shifts every draw after it.
    const random = seededRandom(11);
    const pick = <T>(list: T[]): T => list[Math.floor(random() * list.length)];
    const today = new Date();
    const year = today.getUTCFullYear();
    // The month and day part of the ISO text, '03-02' from '2026-03-02T…'. It's in UTC like
    // `year`, so the two belong to the same day.
    const monthDay = today.toISOString().slice(5, 10);
    // Birthdays today, tomorrow-ish and on 29 February sit on the edges of whole years; the
    // missing and misshapen dates must score no age points.
    const birthDate = () =>
      pick([
        () => `${year - 18 - Math.floor(random() * 25)}-${monthDay}`,
        () => `${year - 20 - Math.floor(random() * 20)}-02-29`,
        () =>
          `${year - 18 - Math.floor(random() * 25)}-${String(1 + Math.floor(random() * 12)).padStart(2, '0')}-${String(1 + Math.floor(random() * 28)).padStart(2, '0')}`,
        () => null,
        () => '1990-5-3',
        () => '',
      ])();
    const created = '2026-01-01T00:00:00.000Z';
    // Kept in insertion order: the relations set up below choose their members by position in this
    // list.
    const ids: number[] = [];
    // Profile ids are chosen by the service, not by the column's own sequence: take them above.
    const top = await q
      .selectFrom('profiles')
      .select((eb) => eb.fn.max('id').as('id'))
      .executeTakeFirstOrThrow();
    // Every twelfth profile from 0 is male, 8 in all, and falls to the gender rule. Positions 1,
    // 2, 3, 9, 10 and 11 are female and are each removed by a rule of their own below, so 81 of
    // the 95 stay in the ranking.
    for (let i = 0; i < 95; i++) {
      // The null is one more entry to draw, so with three ids about one profile in four lacks the
      // value.
      const maybe = (type: string) => pick([...lookup[type], null]);
      // Each candidate gets a separate account, so the own-account rule doesn't remove them by
      // accident.
      const account = await q
        .insertInto('accounts')
        .values({ phone: String(7000000000 + i), name: 'x', created_at: created })
        .returning('id')
        .executeTakeFirstOrThrow();
      const row = await q
        .insertInto('profiles')
        .values({
          id: Number(top.id) + 1 + i,
          account_id: account.id,
          slug: `candidate-${i}`,
          name: `Candidate ${i}`,
          gender: i % 12 === 0 ? 'male' : 'female',
          date_of_birth: birthDate(),
          religion_id: maybe('religion'),
          caste_id: maybe('caste'),
          district_id: maybe('district'),
          mother_tongue_id: maybe('mother_tongue'),
          education_level_id: maybe('education_level'),
          profession_id: maybe('profession'),
          marital_status: pick(['never_married', 'divorced', 'widowed', null]),
          height_cm: pick([null, 150, 155, 158, 160, 161, 163, 170, 175, 177, 179, 190]),
          completion: pick([70, 80, 90]),
          created_at: created,
          updated_at: created,
          last_active_at: pick([null, '2026-03-01T10:00:00.000Z', '2026-03-02T09:30:00.000Z']),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.push(row.id);
    }
    const now = new Date().toISOString();
    await q
      .insertInto('skips')
      .values({ profile_id: me.profileId, target_profile_id: ids[1], created_at: now })
      .execute();
    const interest = (from: number, to: number, status: string) =>
      q
        .insertInto('interests')
        .values({
          from_profile_id: from,
          to_profile_id: to,
          status,
          created_at: now,
          updated_at: now,
        })
        .execute();
    await interest(me.profileId, ids[2], 'pending');
    // Declined on purpose: a sent interest has to exclude its target whatever became of it.
    await interest(me.profileId, ids[3], 'declined');
    // All five stay in the ranking, but position 6 gets no advantage in ties because its interest
    // was declined.
    for (const [i, status] of [
      [4, 'pending'],
      [5, 'accepted'],
      [6, 'declined'],
      [7, 'pending'],
      [8, 'pending'],
    ] as const) {
      await interest(ids[i], me.profileId, status);
    }
    await q
      .insertInto('blocks')
      .values([
        { blocker_profile_id: me.profileId, blocked_profile_id: ids[9], created_at: now },
        { blocker_profile_id: ids[10], blocked_profile_id: me.profileId, created_at: now },
      ])
      .execute();
    // Female and on my own account, so the account rule alone can remove this one.
    await q
      .updateTable('profiles')
      .set({ account_id: me.accountId, gender: 'female' })
      .where('id', '=', ids[11])
      .execute();
  });
  after(async () => {
    await service.close();
  });

  const json = (list: unknown[]) => JSON.stringify(list);
  // Each case has a title and the preference columns to store, where null means no row at all. A
  // bare type name such as 'religion' stands for ids known only once the setup has run.
  const cases: [string, Record<string, unknown> | null][] = [
    ['never saved: ages 21-35 and my own religion', null],
    ['everything left open', { religion_ids: json([]) }],
    ['only religions, most members matching', { religion_ids: 'religion' }],
    [
      'religions and three more lists, so members of other religions tie on the page edge',
      {
        religion_ids: 'religion',
        caste_ids: 'caste',
        district_ids: 'district',
        mother_tongue_ids: 'mother_tongue',
      },
    ],
    [
      'a district and a profession',
      { religion_ids: json([]), district_ids: 'district', profession_ids: 'profession' },
    ],
    ['only a youngest age', { age_min: 26, religion_ids: json([]) }],
    ['an age range and nothing else', { age_min: 24, age_max: 30, religion_ids: json([]) }],
    ['only an oldest age, the religion not yet chosen', { age_max: 27 }],
    ['only a tallest height', { height_max: 160, religion_ids: json([]) }],
    [
      'every point chosen',
      {
        age_min: 24,
        age_max: 29,
        height_min: 158,
        height_max: 172,
        religion_ids: 'religion',
        caste_ids: 'caste',
        district_ids: 'district',
        mother_tongue_ids: 'mother_tongue',
        education_level_ids: 'education_level',
        profession_ids: 'profession',
        marital_statuses: json(['never_married', 'divorced']),
      },
    ],
    [
      'choices stored as texts and numbers of the wrong kind',
      {
        age_min: 30,
        age_max: 30,
        religion_ids: 'religion-as-text',
        district_ids: json(['x', null]),
        marital_statuses: json([1, 'widowed']),
      },
    ],
  ];

  for (const [name, stored] of cases) {
    it(`ranks as documented: ${name}`, async () => {
      const q = service.queries;
      // Clears the previous case's row, and leaves the null case with none.
      await q.deleteFrom('partner_preferences').where('profile_id', '=', me.profileId).execute();
      if (stored !== null) {
        // A copy, so filling in ids doesn't alter the shared case table.
        const row: Record<string, unknown> = { ...stored };
        for (const [key, value] of Object.entries(row)) {
          // 'religion_ids' becomes 'religion'. If the stored value is that same word, it's
          // replaced by the first two ids as JSON, such as [4,5]; 'religion-as-text' gives
          // ["4","5"] instead. Other values, such as an age or ready-made JSON, stay as they are.
          const type = key.replace(/_ids$/, '');
          if (value === type) row[key] = json(lookup[type].slice(0, 2));
          if (value === `${type}-as-text`) row[key] = json(lookup[type].slice(0, 2).map(String));
        }
        await q
          .insertInto('partner_preferences')
          .values({ ...row, profile_id: me.profileId, updated_at: new Date().toISOString() })
          .execute();
      }
      const expected = await expectedSuggestions(service, me);
      // Over 60, so pages of 30, 12 and 3 really cut the list short; under 100, so the page of 100
      // shows it to its very end.
      assert.ok(expected.length > 60 && expected.length < 100);
      // Short pages are often filled from the members matching the heaviest choice alone.
      for (const limit of [100, 30, 12, 3]) {
        const reply = await service.request('GET', '/browse', {
          token: me.token,
          query: { limit },
        });
        assert.equal(reply.status, 200);
        // Joining id and score in one string checks order and points together.
        assert.deepEqual(
          reply.body.data.map(
            (p: { id: number; compatibility: number }) => `${p.id}:${p.compatibility}`,
          ),
          expected.slice(0, limit),
          `page of ${limit}`,
        );
      }
    });
  }
});
