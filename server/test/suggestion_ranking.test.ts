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
function expectedSuggestions(service: TestService, me: MemberFixture) {
  const { db } = service;
  const self = db.prepare('SELECT * FROM profiles WHERE id = ?').get(me.profileId) as Candidate & {
    religion_id: number | null;
  };
  const ids = (sql: string) =>
    new Set((db.prepare(sql).all(me.profileId) as { id: number }[]).map((row) => row.id));
  const skipped = ids('SELECT target_profile_id AS id FROM skips WHERE profile_id = ?');
  const sent = ids('SELECT to_profile_id AS id FROM interests WHERE from_profile_id = ?');
  const blockedByMe = ids(
    'SELECT blocked_profile_id AS id FROM blocks WHERE blocker_profile_id = ?',
  );
  const blockedMe = ids('SELECT blocker_profile_id AS id FROM blocks WHERE blocked_profile_id = ?');
  const liked = ids(
    "SELECT from_profile_id AS id FROM interests WHERE to_profile_id = ? AND status <> 'declined'",
  );
  const prefs = storedPreferences(db, me.profileId);
  const today = new Date();
  return (db.prepare('SELECT * FROM profiles').all() as Candidate[])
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
  const lookup: Record<string, number[]> = {};

  before(async () => {
    service = await startService({ seedLookups: true });
    const { db } = service;
    me = await makeMember(service, '9000130001', 'male', browsableFields(service, 30));
    for (const type of [
      'religion',
      'caste',
      'district',
      'mother_tongue',
      'education_level',
      'profession',
    ]) {
      lookup[type] = (
        db.prepare('SELECT id FROM lookups WHERE type = ? ORDER BY id LIMIT 3').all(type) as {
          id: number;
        }[]
      ).map((row) => row.id);
    }
    const random = seededRandom(11);
    const pick = <T>(list: T[]): T => list[Math.floor(random() * list.length)];
    const today = new Date();
    const year = today.getUTCFullYear();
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
    const account = db.prepare(
      "INSERT INTO accounts (phone, name, created_at) VALUES (?, 'x', '2026-01-01T00:00:00.000Z')",
    );
    const profile = db.prepare(
      `INSERT INTO profiles (account_id, slug, name, gender, date_of_birth, religion_id, caste_id,
         district_id, mother_tongue_id, education_level_id, profession_id, marital_status,
         height_cm, completion, created_at, updated_at, last_active_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '2026-01-01T00:00:00.000Z',
         '2026-01-01T00:00:00.000Z', ?)`,
    );
    const ids: number[] = [];
    db.transaction(() => {
      for (let i = 0; i < 95; i++) {
        const maybe = (type: string) => pick([...lookup[type], null]);
        ids.push(
          Number(
            profile.run(
              Number(account.run(String(7000000000 + i)).lastInsertRowid),
              `candidate-${i}`,
              `Candidate ${i}`,
              i % 12 === 0 ? 'male' : 'female',
              birthDate(),
              maybe('religion'),
              maybe('caste'),
              maybe('district'),
              maybe('mother_tongue'),
              maybe('education_level'),
              maybe('profession'),
              pick(['never_married', 'divorced', 'widowed', null]),
              pick([null, 150, 155, 158, 160, 161, 163, 170, 175, 177, 179, 190]),
              pick([70, 80, 90]),
              pick([null, '2026-03-01T10:00:00.000Z', '2026-03-02T09:30:00.000Z']),
            ).lastInsertRowid,
          ),
        );
      }
      const now = new Date().toISOString();
      const insert = (sql: string, ...args: unknown[]) => db.prepare(sql).run(...args);
      insert('INSERT INTO skips VALUES (?, ?, ?)', me.profileId, ids[1], now);
      const interest =
        'INSERT INTO interests (from_profile_id, to_profile_id, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?)';
      insert(interest, me.profileId, ids[2], 'pending', now, now);
      insert(interest, me.profileId, ids[3], 'declined', now, now);
      for (const [i, status] of [
        [4, 'pending'],
        [5, 'accepted'],
        [6, 'declined'],
        [7, 'pending'],
        [8, 'pending'],
      ] as const) {
        insert(interest, ids[i], me.profileId, status, now, now);
      }
      insert('INSERT INTO blocks VALUES (?, ?, ?)', me.profileId, ids[9], now);
      insert('INSERT INTO blocks VALUES (?, ?, ?)', ids[10], me.profileId, now);
      insert(
        "UPDATE profiles SET account_id = ?, gender = 'female' WHERE id = ?",
        me.accountId,
        ids[11],
      );
    })();
  });
  after(async () => {
    await service.close();
  });

  const json = (list: unknown[]) => JSON.stringify(list);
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
      const { db } = service;
      db.prepare('DELETE FROM partner_preferences WHERE profile_id = ?').run(me.profileId);
      if (stored !== null) {
        const row: Record<string, unknown> = { ...stored };
        for (const [key, value] of Object.entries(row)) {
          const type = key.replace(/_ids$/, '');
          if (value === type) row[key] = json(lookup[type].slice(0, 2));
          if (value === `${type}-as-text`) row[key] = json(lookup[type].slice(0, 2).map(String));
        }
        const columns = Object.keys(row);
        db.prepare(
          `INSERT INTO partner_preferences (profile_id, updated_at, ${columns.join(', ')})
           VALUES (@profile_id, @updated_at, ${columns.map((c) => `@${c}`).join(', ')})`,
        ).run({ ...row, profile_id: me.profileId, updated_at: new Date().toISOString() });
      }
      const expected = expectedSuggestions(service, me);
      assert.ok(expected.length > 60 && expected.length < 100);
      // Short pages are often filled from the members matching the heaviest choice alone.
      for (const limit of [100, 30, 12, 3]) {
        const reply = await service.request('GET', '/browse', {
          token: me.token,
          query: { limit },
        });
        assert.equal(reply.status, 200);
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
