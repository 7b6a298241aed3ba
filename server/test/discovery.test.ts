/*
 * Drives suggestions, skips, bookmarks, profile pages and search through the HTTP API, with a
 * fresh service and one male viewer per suite. Rows that need an exact state, such as skips,
 * blocks or a completion percentage, are written straight to the database, and the replies are
 * then read as the viewer. Tests inside a suite share that data and some change it, so the order
 * matters: the first suggestion test expects the skipped woman to be absent, and a later one
 * restores her.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Kysely } from 'kysely';

import {
  browsableFields,
  lookupId,
  makeMember,
  startService,
  type MemberFixture,
  type TestService,
} from './helpers';
import type { Tables } from '../src/repositories/tables';

/**
 * Sorting makes a comparison independent of the order in the reply. Expected lists must therefore
 * be sorted as well; tests about ranking look at the raw list instead.
 */
const names = (list: { name: string }[]) => list.map((p) => p.name).sort();

describe('suggestions, skips and the shortlist', () => {
  let service: TestService;
  let me: MemberFixture;
  const women: Record<string, MemberFixture> = {};

  before(async () => {
    service = await startService({ seedLookups: true });
    const q = service.queries;
    me = await makeMember(service, '9000100001', 'male', browsableFields(service, 30));
    // These preferences fix the scores below: a woman of 27 in malanad meets both the age range
    // and the district, one of 33 misses the range, and one who lives elsewhere misses the
    // district.
    await service.request('PUT', '/profile/preferences', {
      token: me.token,
      body: { age_min: 24, age_max: 30, district_ids: [lookupId(service, 'district', 'malanad')] },
    });
    // The key doubles as the display name, so assertions can name a woman by the role she plays.
    // Later spreads win, so the given fields override the defaults for a 27-year-old.
    const make = async (key: string, phone: string, fields: Record<string, unknown>) => {
      women[key] = await makeMember(service, phone, 'female', {
        ...browsableFields(service, 27),
        ...fields,
      });
      await service.request('PUT', '/profile', { token: women[key].token, body: { name: key } });
    };
    await make('best', '9000100011', { district_id: lookupId(service, 'district', 'malanad') });
    // The second set of defaults replaces the age of 27 with 33, three years above the preferred
    // maximum of 30.
    await make('older', '9000100012', {
      ...browsableFields(service, 33),
      district_id: lookupId(service, 'district', 'malanad'),
    });
    await make('elsewhere', '9000100013', {});
    await make('skipped', '9000100014', {});
    await make('sent', '9000100015', {});
    await make('blocked me', '9000100016', {});
    await make('i blocked', '9000100017', {});
    await make('liked me', '9000100018', {});
    const now = new Date().toISOString();
    await q
      .insertInto('skips')
      .values({
        profile_id: me.profileId,
        target_profile_id: women.skipped.profileId,
        created_at: now,
      })
      .execute();
    await q
      .insertInto('interests')
      .values(
        [
          [me.profileId, women.sent.profileId],
          [women['liked me'].profileId, me.profileId],
        ].map(([from, to]) => ({
          from_profile_id: from,
          to_profile_id: to,
          status: 'pending',
          created_at: now,
          updated_at: now,
        })),
      )
      .execute();
    // One block in each direction, since either of them must hide the profile from me.
    await q
      .insertInto('blocks')
      .values(
        [
          [women['blocked me'].profileId, me.profileId],
          [me.profileId, women['i blocked'].profileId],
        ].map(([blocker, blocked]) => ({
          blocker_profile_id: blocker,
          blocked_profile_id: blocked,
          created_at: now,
        })),
      )
      .execute();
    // A female family profile in my own account must never be suggested to me.
    await service.request('POST', '/profiles', {
      token: me.token,
      body: { name: 'my sister', profile_for: 'sister', gender: 'female' },
    });
    // Another man with a full profile, who must stay out of a male viewer's suggestions.
    await makeMember(service, '9000100019', 'male', browsableFields(service, 28));
  });
  after(async () => {
    await service.close();
  });

  it('suggests the other gender minus skipped, interested, blocked and own profiles, best match first', async () => {
    const reply = await service.request('GET', '/browse', {
      token: me.token,
      query: { limit: 30 },
    });
    assert.equal(reply.status, 200);
    const list = reply.body.data as { name: string; compatibility: number }[];
    assert.deepEqual(names(list), ['best', 'elsewhere', 'liked me', 'older'].sort());
    assert.equal(list[0].name, 'best');
    assert.equal(list[0].compatibility, 100);
    const scores = list.map((p) => p.compatibility);
    // Compares with a sorted copy, because sort() works in place and would otherwise reorder the
    // list under test.
    assert.deepEqual(
      scores,
      [...scores].sort((a, b) => b - a),
    );
    // Same score: the member who already showed interest comes first.
    const same = list.filter((p) => p.compatibility === list[1].compatibility).map((p) => p.name);
    // Passes only if 'older' ranks last: 'best' stands first at 100, so the second entry must be
    // one of the pair that misses just the district. That means missing the age range has to cost
    // more than missing the district.
    assert.deepEqual(same, ['liked me', 'elsewhere']);
    const older = list.find((p) => p.name === 'older')!;
    assert.ok(older.compatibility < 100);
  });

  it('honours the limit and refuses bad ones', async () => {
    const one = await service.request('GET', '/browse', { token: me.token, query: { limit: 1 } });
    assert.equal(one.body.data.length, 1);
    // 0 and 101 lie just outside the accepted range. '5abc' catches lenient parsing, as parseInt
    // would read it as 5.
    for (const limit of ['0', '101', 'ten', '5abc']) {
      assert.equal(
        (await service.request('GET', '/browse', { token: me.token, query: { limit } })).status,
        422,
        limit,
      );
    }
  });

  it('refuses browse and search below 60 % completion', async () => {
    // Made without the browsable fields, so she stays under the threshold. Both routes answer 403
    // and not an empty list, which tells the client that access is the problem.
    const thin = await makeMember(service, '9000100031', 'female');
    assert.equal((await service.request('GET', '/browse', { token: thin.token })).status, 403);
    assert.equal((await service.request('GET', '/search', { token: thin.token })).status, 403);
  });

  it('lists, restores and clears skipped profiles', async () => {
    const token = me.token;
    const skipped = (await service.request('GET', '/browse/skipped', { token })).body.data;
    assert.deepEqual(names(skipped), ['skipped']);
    const restore = (id: number) =>
      service.request('POST', '/browse/skipped/restore', { token, body: { profile_id: id } });
    assert.deepEqual((await restore(women.skipped.profileId)).body.data, { restored: true });
    // Restoring twice is no error; the second call reports that there was nothing left to restore.
    assert.deepEqual((await restore(women.skipped.profileId)).body.data, { restored: false });
    const back = (await service.request('GET', '/browse', { token })).body.data;
    assert.ok(names(back).includes('skipped'));

    const now = new Date().toISOString();
    // Skips two women at once so that the count can be checked. The reply of 2 also relies on the
    // restore above having removed the earlier row for 'skipped'.
    await service.queries
      .insertInto('skips')
      .values(
        [women.skipped, women.elsewhere].map((target) => ({
          profile_id: me.profileId,
          target_profile_id: target.profileId,
          created_at: now,
        })),
      )
      .execute();
    const cleared = await service.request('DELETE', '/browse/skipped', { token });
    assert.deepEqual(cleared.body.data, { deleted: 2 });
    assert.deepEqual((await service.request('GET', '/browse/skipped', { token })).body.data, []);
  });

  it('toggles bookmarks and lists them with their profiles', async () => {
    const token = me.token;
    const toggle = (id: number) =>
      service.request('POST', '/bookmarks/toggle', { token, body: { profile_id: id } });
    // The bookmark is switched on and off again within this test, so the shortlist is left empty.
    assert.deepEqual((await toggle(women.best.profileId)).body.data, { bookmarked: true });
    const list = (await service.request('GET', '/bookmarks', { token })).body.data;
    assert.equal(list.length, 1);
    assert.equal(list[0].profile.name, 'best');
    assert.equal(list[0].profile.is_bookmarked, true);
    assert.deepEqual((await toggle(women.best.profileId)).body.data, { bookmarked: false });
    assert.deepEqual((await service.request('GET', '/bookmarks', { token })).body.data, []);

    // Bookmarking oneself is invalid input, hence 422. A profile that blocked me gets the same 404
    // as an id that does not exist.
    assert.equal((await toggle(me.profileId)).status, 422);
    assert.equal((await toggle(999_999)).status, 404);
    assert.equal((await toggle(women['blocked me'].profileId)).status, 404);
  });

  it('shows one profile by slug unless a block stands between', async () => {
    const seen = await service.request('GET', `/profiles/${women.best.slug}`, { token: me.token });
    assert.equal(seen.status, 200);
    assert.equal(seen.body.data.name, 'best');
    // Tests for the key itself, so sending the field with a null value would fail too.
    assert.equal('date_of_birth' in seen.body.data, false);
    // Blocks in both directions answer like an unknown slug. The last entry decodes to ../../etc
    // and has to end in a plain 404 as well.
    for (const slug of [
      women['blocked me'].slug,
      women['i blocked'].slug,
      'nobody-here',
      '..%2F..%2Fetc',
    ]) {
      assert.equal(
        (await service.request('GET', `/profiles/${slug}`, { token: me.token })).status,
        404,
        slug,
      );
    }
  });
});

describe('search', () => {
  let service: TestService;
  let me: MemberFixture;
  let asha: MemberFixture;
  before(async () => {
    service = await startService({ seedLookups: true });
    me = await makeMember(service, '9000110001', 'male', browsableFields(service, 30));
    // Each person differs from the defaults in the few fields that a search case below filters on,
    // so most filters single out one name. Changing an age, height or text here changes the
    // expected lists.
    const people: [string, 'male' | 'female', Record<string, unknown>][] = [
      [
        'Asha',
        'female',
        { ...browsableFields(service, 25), city: 'Hilltop', bio: 'Loves 100% dark chocolate' },
      ],
      [
        'Bina',
        'female',
        {
          ...browsableFields(service, 31),
          religion_id: lookupId(service, 'religion', 'christian'),
          height_cm: 158,
        },
      ],
      [
        'Chitra',
        'female',
        {
          ...browsableFields(service, 28),
          marital_status: 'divorced',
          district_id: lookupId(service, 'district', 'malanad'),
        },
      ],
      [
        'Dev',
        'male',
        {
          ...browsableFields(service, 29),
          profession_id: lookupId(service, 'profession', 'doctor'),
        },
      ],
      ['Eshan', 'male', browsableFields(service, 32)],
    ];
    // Counts up to give everyone a phone number of their own, starting clear of the viewer's
    // number.
    let phone = 9000110010;
    for (const [name, gender, fields] of people) {
      const member = await makeMember(service, String(phone++), gender, { ...fields, name });
      if (name === 'Asha') asha = member;
      // Verification is set directly in the table; Bina is the only one who has it.
      if (name === 'Bina')
        await service.queries
          .updateTable('profiles')
          .set({ is_verified: 1 })
          .where('id', '=', member.profileId)
          .execute();
    }
  });
  after(async () => {
    await service.close();
  });

  // The queries are functions because this table is built while the suite is being declared,
  // before the before hook has started the service that lookupId needs. Worked case: ages 25 to 28
  // take in Asha at 25 and Chitra at 28 and leave out Bina at 31.
  const cases: [string, () => Record<string, string>, string[]][] = [
    ['no filters: the other gender', () => ({}), ['Asha', 'Bina', 'Chitra']],
    ['gender', () => ({ gender: 'female' }), ['Asha', 'Bina', 'Chitra']],
    ['a chosen gender wins, even the member’s own', () => ({ gender: 'male' }), ['Dev', 'Eshan']],
    ['gender other matches nobody', () => ({ gender: 'other' }), []],
    ['keyword in the city, any case, trimmed', () => ({ q: '  hilltop ' }), ['Asha']],
    ['keyword with a wildcard character is literal', () => ({ q: '100%' }), ['Asha']],
    ['a bare % matches only texts holding one', () => ({ q: '%' }), ['Asha']],
    ['keyword in the name', () => ({ q: 'chit' }), ['Chitra']],
    [
      'religion',
      () => ({ religion_id: String(lookupId(service, 'religion', 'christian')) }),
      ['Bina'],
    ],
    [
      'district',
      () => ({ district_id: String(lookupId(service, 'district', 'malanad')) }),
      ['Chitra'],
    ],
    [
      'profession',
      () => ({
        gender: 'male',
        profession_id: String(lookupId(service, 'profession', 'doctor')),
      }),
      ['Dev'],
    ],
    ['marital status', () => ({ marital_status: 'divorced' }), ['Chitra']],
    ['verified only', () => ({ verified_only: 'true' }), ['Bina']],
    ['with photo (nobody has one)', () => ({ with_photo: 'true' }), []],
    ['age range, both ends included', () => ({ age_min: '25', age_max: '28' }), ['Asha', 'Chitra']],
    ['maximum age below minimum', () => ({ age_min: '30', age_max: '20' }), []],
    ['height range', () => ({ height_max: '160' }), ['Bina']],
    ['filters combine', () => ({ gender: 'female', age_min: '27' }), ['Bina', 'Chitra']],
  ];
  for (const [name, query, expected] of cases) {
    it(name, async () => {
      const reply = await service.request('GET', '/search', { token: me.token, query: query() });
      // Passing the body as the message shows the server's reason when a query is refused.
      assert.equal(reply.status, 200, JSON.stringify(reply.body));
      assert.deepEqual(names(reply.body.data), expected.sort());
    });
  }

  // Without a gender in the query, the searcher's own gender decides, so the default has to work
  // from the female side as well.
  it('shows a bride who leaves "Looking for" open the grooms', async () => {
    const reply = await service.request('GET', '/search', { token: asha.token });
    // "Member 0001" is the groom the other cases search as.
    assert.deepEqual(names(reply.body.data), ['Dev', 'Eshan', 'Member 0001']);
  });

  it('refuses unknown keys and unreadable values', async () => {
    // A bad filter must be refused, not ignored: dropping an unknown key or reading '2x' as 2
    // would return a list that looks right but answers another question.
    for (const query of [
      { colour: 'red' },
      { age_min: '2x' },
      { verified_only: 'yes' },
      { gender: 'any' },
    ]) {
      assert.equal(
        (await service.request('GET', '/search', { token: me.token, query })).status,
        422,
        JSON.stringify(query),
      );
    }
  });
});

describe('profiles below the browse threshold', () => {
  let service: TestService;
  let me: MemberFixture;
  // Writes the stored percentage directly, so a test can sit exactly on an edge such as 59 or 60
  // whatever the profile's fields would add up to.
  const setCompletion = (member: MemberFixture, completion: number) =>
    service.queries
      .updateTable('profiles')
      .set({ completion })
      .where('id', '=', member.profileId)
      .execute();
  // The percentage is set after the member has been made with full fields, so that the chosen
  // value is the one that stands.
  const woman = async (phone: string, name: string, completion: number) => {
    const member = await makeMember(service, phone, 'female', {
      ...browsableFields(service),
      name,
    });
    await setCompletion(member, completion);
    return member;
  };
  // Runs browse and search together, since both must apply the same threshold. The statuses are
  // checked first, so a refused request shows up as such.
  const found = async () => {
    const browse = await service.request('GET', '/browse', { token: me.token });
    const search = await service.request('GET', '/search', { token: me.token });
    assert.equal(browse.status, 200);
    assert.equal(search.status, 200);
    return { browse: names(browse.body.data), search: names(search.body.data) };
  };

  before(async () => {
    service = await startService({ seedLookups: true });
    me = await makeMember(service, '9000120001', 'male', browsableFields(service, 30));
  });
  after(async () => {
    await service.close();
  });

  it('suggests and finds a profile from the threshold on, not a moment-old one', async () => {
    await woman('9000120011', 'At sixty', 60);
    // One point under the threshold of 60, next to 'At sixty' exactly on it: the limit itself is
    // included.
    const below = await woman('9000120012', 'Just below', 59);
    const fresh = await makeMember(service, '9000120013', 'female');
    assert.deepEqual(await found(), { browse: ['At sixty'], search: ['At sixty'] });
    // Skipping the profile at 59 must not open a side door: the list of skipped profiles applies
    // the threshold too.
    await service.queries
      .insertInto('skips')
      .values({
        profile_id: me.profileId,
        target_profile_id: below.profileId,
        created_at: new Date().toISOString(),
      })
      .execute();
    const skipped = await service.request('GET', '/browse/skipped', { token: me.token });
    assert.deepEqual(skipped.body.data, [], 'nor offered again among the skipped');

    // Created and deleted again to obtain a real reply for a profile that is gone. Comparing
    // status and body with those for the new profile shows that the page does not reveal that a
    // thin profile exists.
    const removed = await woman('9000120014', 'Removed', 90);
    await service.queries.deleteFrom('profiles').where('id', '=', removed.profileId).execute();
    const gone = await service.request('GET', `/profiles/${removed.slug}`, { token: me.token });
    const page = await service.request('GET', `/profiles/${fresh.slug}`, { token: me.token });
    assert.deepEqual([page.status, page.body], [gone.status, gone.body], 'as if it did not exist');
    const interest = await service.request('POST', '/interests', {
      token: me.token,
      body: { profile_id: fresh.profileId, type: 'interested' },
    });
    assert.equal(interest.status, 404, 'no interest in a profile one cannot have found');

    // The threshold applies to other viewers; with her own token the same slug must open.
    const own = await service.request('GET', `/profiles/${fresh.slug}`, { token: fresh.token });
    assert.equal(own.status, 200, 'the owner still sees it');
  });

  const now = () => new Date().toISOString();
  const interest = (q: Kysely<Tables>, from: number, to: number) =>
    q
      .insertInto('interests')
      .values({
        from_profile_id: from,
        to_profile_id: to,
        status: 'pending',
        created_at: now(),
        updated_at: now(),
      })
      .execute();
  // Each entry writes one row that links the two profiles, given the viewer's id first and the
  // thin profile's second. Any single link must be enough to open the page. The conversation
  // stores the lower id as profile_a_id, so ids 9 and 5 become 5 and 9 whichever side is the
  // viewer.
  const connections: [
    string,
    (q: Kysely<Tables>, mine: number, theirs: number) => Promise<unknown>,
  ][] = [
    ['an interest they sent', (q, mine, theirs) => interest(q, theirs, mine)],
    ['an interest the viewer sent', (q, mine, theirs) => interest(q, mine, theirs)],
    [
      'a conversation',
      (q, mine, theirs) =>
        q
          .insertInto('conversations')
          .values({
            uuid: `c-${mine}-${theirs}`,
            profile_a_id: Math.min(mine, theirs),
            profile_b_id: Math.max(mine, theirs),
            created_at: now(),
          })
          .execute(),
    ],
    [
      'an access request to the viewer',
      (q, mine, theirs) =>
        q
          .insertInto('unlock_requests')
          .values({
            requester_profile_id: theirs,
            owner_profile_id: mine,
            type: 'photo',
            created_at: now(),
          })
          .execute(),
    ],
    [
      'the viewer’s shortlist',
      (q, mine, theirs) =>
        q
          .insertInto('bookmarks')
          .values({ profile_id: mine, target_profile_id: theirs, created_at: now() })
          .execute(),
    ],
  ];
  let phone = 9000120100;
  for (const [name, connect] of connections) {
    it(`still opens the profile page to a member connected by ${name}`, async () => {
      // At 20 the profile is far below the threshold, so only the row written next can open its
      // page.
      const thin = await woman(String(phone++), 'Thin', 20);
      await connect(service.queries, me.profileId, thin.profileId);
      const page = await service.request('GET', `/profiles/${thin.slug}`, { token: me.token });
      assert.equal(page.status, 200, JSON.stringify(page.body));
      // In the shortlist case the bookmark already exists and this call removes it; in the others
      // it adds one. Only the status is compared for that reason.
      const shortlist = await service.request('POST', '/bookmarks/toggle', {
        token: me.token,
        body: { profile_id: thin.profileId },
      });
      assert.equal(shortlist.status, 200, 'and the member may act on it');
      // Women from earlier tests are still in this service, so the check looks for the one name
      // and not for an exact list.
      assert.equal((await found()).search.includes('Thin'), false, 'but it is not found');
    });
  }
});
