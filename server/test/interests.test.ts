/*
 * Exercises showing interest and passing between two members, and what follows from it: the
 * received, sent and mutual lists, chats, notifications and the status on profile pages. One
 * service runs for the whole file, while each test gets a fresh Asha and Ravi, so no interest
 * carries over from an earlier test. Actions go mainly through `express`, and the result is then
 * read from either side with helpers such as `list` and `statusOf`. Where a reply cannot show that
 * something was stored just once, rows are counted in the tables.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import {
  addMember,
  block,
  expectStatus,
  notificationsOf,
  type TestMember,
} from './connections_fixture';
import { startService, type TestService } from './helpers';

let service: TestService;
let asha: TestMember;
let ravi: TestMember;

before(async () => {
  service = await startService();
});
after(async () => {
  await service.close();
});
beforeEach(async () => {
  asha = await addMember(service, 'Asha');
  ravi = await addMember(service, 'Ravi', { gender: 'male' });
});

/**
 * Returns the reply unchecked, as some tests expect a refusal and look at the status themselves.
 */
const express = (from: TestMember, to: TestMember, type: 'interested' | 'skipped') =>
  service.request('POST', '/interests', {
    token: from.token,
    body: { profile_id: to.profileId, type },
  });

/**
 * Reduces the list to the ids of the profiles on the other side, so a test can compare it with a
 * plain array. A reply other than 200 fails here.
 */
const list = async (member: TestMember, direction: string) => {
  const reply = await service.request('GET', '/interests', {
    token: member.token,
    query: { direction },
  });
  assert.equal(reply.status, 200);
  return (reply.body.data as { profile: { id: number } }[]).map((row) => row.profile.id);
};

describe('interests', () => {
  it('reports a match only when the other member had already shown interest', async () => {
    const first = await express(asha, ravi, 'interested');
    assert.equal(first.status, 200);
    assert.equal(first.body.data.is_mutual, false);

    // Interest in one direction shows as received for Ravi and as sent for Asha; mutual stays
    // empty until he answers.
    assert.deepEqual(await list(ravi, 'received'), [asha.profileId]);
    assert.deepEqual(await list(asha, 'sent'), [ravi.profileId]);
    assert.deepEqual(await list(asha, 'mutual'), []);

    const back = await express(ravi, asha, 'interested');
    assert.equal(back.body.data.is_mutual, true);

    assert.deepEqual(await list(asha, 'mutual'), [ravi.profileId]);
    assert.deepEqual(await list(ravi, 'mutual'), [asha.profileId]);
    assert.deepEqual(
      await list(ravi, 'received'),
      [],
      'an answered interest leaves the received list',
    );
    assert.deepEqual(await list(asha, 'sent'), [], 'a match moves from sent to matches');

    for (const member of [asha, ravi]) {
      const chats = await service.request('GET', '/conversations', { token: member.token });
      assert.equal(chats.body.data.length, 1, 'the match waits in both chat lists');
      assert.equal(
        chats.body.data[0].profile.id,
        member === asha ? ravi.profileId : asha.profileId,
      );
    }
  });

  it('declining removes the interest from received without a match, and leaves the suggestion skipped', async () => {
    await expectStatus(service, 200, 'POST', '/interests', {
      token: asha.token,
      body: { profile_id: ravi.profileId, type: 'interested' },
    });
    const declined = await express(ravi, asha, 'skipped');
    assert.equal(declined.status, 200);
    assert.equal(declined.body.data.is_mutual, false);
    assert.deepEqual(await list(ravi, 'received'), []);
    assert.deepEqual(await list(asha, 'mutual'), []);
    // Read from the table: Ravi is the one who passed, so the row runs from his profile to Asha's.
    const skipped = await service.queries
      .selectFrom('skips')
      .select('profile_id')
      .where('profile_id', '=', ravi.profileId)
      .where('target_profile_id', '=', asha.profileId)
      .executeTakeFirst();
    assert.ok(skipped);
  });

  const twice: [string, 'interested' | 'skipped', 'interested' | 'skipped'][] = [
    ['a pass after an interest', 'interested', 'skipped'],
    ['a decline answered twice', 'skipped', 'skipped'],
  ];
  for (const [name, firstType, secondType] of twice) {
    it(`refuses ${name} with 409`, async () => {
      // A skip is a decline only when interest came first, so for the second case Ravi shows
      // interest before Asha skips twice. In the first case Asha makes the first move herself.
      if (firstType === 'skipped') {
        await expectStatus(service, 200, 'POST', '/interests', {
          token: ravi.token,
          body: { profile_id: asha.profileId, type: 'interested' },
        });
      }
      assert.equal((await express(asha, ravi, firstType)).status, 200);
      assert.equal((await express(asha, ravi, secondType)).status, 409);
    });
  }

  const interestsFrom = async (member: TestMember) =>
    (
      await service.queries
        .selectFrom('interests')
        .select('id')
        .where('from_profile_id', '=', member.profileId)
        .execute()
    ).length;
  // A member can stand in either column of a conversation, so both are searched.
  const conversationsOf = async (member: TestMember) =>
    (
      await service.queries
        .selectFrom('conversations')
        .select('id')
        .where((eb) =>
          eb.or([
            eb('profile_a_id', '=', member.profileId),
            eb('profile_b_id', '=', member.profileId),
          ]),
        )
        .execute()
    ).length;

  it('takes interest sent again as done: the current state, nothing stored or notified twice', async () => {
    await express(asha, ravi, 'interested');
    const again = await express(asha, ravi, 'interested');
    assert.equal(again.status, 200);
    assert.equal(again.body.data.is_mutual, false);
    // Counted in the table, since the reply alone would not reveal a second row.
    assert.equal(await interestsFrom(asha), 1);
    assert.equal((await notificationsOf(service, ravi)).length, 1);

    await express(ravi, asha, 'interested');
    // After the match either side may repeat the interest and is told that it is mutual. Ravi
    // keeps his one `interest` notification, Asha her one `match`, and no second conversation is
    // opened.
    for (const [from, to] of [
      [asha, ravi],
      [ravi, asha],
    ]) {
      const repeated = await express(from, to, 'interested');
      assert.equal(repeated.status, 200);
      assert.equal(repeated.body.data.is_mutual, true, `${from.name} again after the match`);
    }
    assert.deepEqual(
      (await notificationsOf(service, ravi)).map((row) => row.type),
      ['interest'],
      'no second notification either way',
    );
    assert.deepEqual(
      (await notificationsOf(service, asha)).map((row) => row.type),
      ['match'],
    );
    assert.equal(await conversationsOf(asha), 1);
  });

  it('answers interest sent again after the other member declined with no match', async () => {
    await express(asha, ravi, 'interested');
    await express(ravi, asha, 'skipped');
    const again = await express(asha, ravi, 'interested');
    assert.equal(again.status, 200);
    // Asha's interest still stands, but Ravi's answer was a pass, so there is nothing to match,
    // and he is not notified again.
    assert.equal(again.body.data.is_mutual, false);
    assert.deepEqual(await list(asha, 'mutual'), []);
    assert.equal((await notificationsOf(service, ravi)).length, 1);
  });

  // Looks up the slug because the page is opened by it, then returns the standing as `viewer` sees
  // it.
  const statusOf = async (viewer: TestMember, other: TestMember) => {
    const { slug } = await service.queries
      .selectFrom('profiles')
      .select('slug')
      .where('id', '=', other.profileId)
      .executeTakeFirstOrThrow();
    const page = await service.request('GET', `/profiles/${slug}`, { token: viewer.token });
    assert.equal(page.status, 200);
    return page.body.data.interest_status;
  };

  // Each row holds the steps to take, then what Asha and what Ravi should see. A decline shows on
  // one side: Ravi sees `none` while Asha still sees `sent`, so the status does not tell her that
  // he passed. A pass with no interest before it leaves `none` on both sides.
  const steps: [
    string,
    [who: 'asha' | 'ravi', type: 'interested' | 'skipped'][],
    string,
    string,
  ][] = [
    ['nothing between them', [], 'none', 'none'],
    ['Asha sent interest', [['asha', 'interested']], 'sent', 'received'],
    [
      'Ravi declined it',
      [
        ['asha', 'interested'],
        ['ravi', 'skipped'],
      ],
      'sent',
      'none',
    ],
    [
      'Ravi answered it',
      [
        ['asha', 'interested'],
        ['ravi', 'interested'],
      ],
      'mutual',
      'mutual',
    ],
    ['Asha only passed', [['asha', 'skipped']], 'none', 'none'],
  ];
  for (const [name, actions, ashaSees, raviSees] of steps) {
    it(`tells each viewer where they stand on the profile page: ${name}`, async () => {
      // Built inside the test because `beforeEach` replaces both members; while the loop itself
      // runs they are still undefined.
      const members = { asha, ravi };
      for (const [who, type] of actions) {
        const from = members[who];
        assert.equal((await express(from, from === asha ? ravi : asha, type)).status, 200);
      }
      assert.equal(await statusOf(asha, ravi), ashaSees);
      assert.equal(await statusOf(ravi, asha), raviSees);
    });
  }

  it('puts the state on listed profiles too, and "none" on the member’s own', async () => {
    await express(asha, ravi, 'interested');
    await express(ravi, asha, 'interested');
    const matches = await service.request('GET', '/interests', {
      token: asha.token,
      query: { direction: 'mutual' },
    });
    assert.equal(matches.body.data[0].profile.interest_status, 'mutual');
    const own = await service.request('GET', '/user', { token: asha.token });
    assert.equal(own.body.data.profile.interest_status, 'none');
  });

  it('lets a member who declined change their mind, which makes the match', async () => {
    await express(asha, ravi, 'interested');
    await express(ravi, asha, 'skipped');
    // Interest after a pass is accepted, while a pass after interest gives 409. Asha's earlier
    // interest still counts, so the match is made at once.
    const changed = await express(ravi, asha, 'interested');
    assert.equal(changed.status, 200);
    assert.equal(changed.body.data.is_mutual, true);
  });

  it('files an interest notification, then a match notification for the member who asked first', async () => {
    await express(asha, ravi, 'interested');
    assert.deepEqual(
      (await notificationsOf(service, ravi)).map((row) => [row.type, row.message]),
      [['interest', 'Asha is interested in your profile.']],
    );
    // Ravi's answer completes the match, so the notification goes to Asha, who had not yet heard
    // back.
    await express(ravi, asha, 'interested');
    assert.deepEqual(
      (await notificationsOf(service, asha)).map((row) => row.type),
      ['match'],
    );
  });

  it('hides both members from each other’s lists once either blocks', async () => {
    await express(asha, ravi, 'interested');
    // The block comes after the interest was stored, so an existing entry has to vanish from both
    // lists. New interest from Ravi then gets 404, the same answer as for a profile that does not
    // exist.
    await block(service, asha, ravi);
    assert.deepEqual(await list(ravi, 'received'), []);
    assert.deepEqual(await list(asha, 'sent'), []);
    assert.equal((await express(ravi, asha, 'interested')).status, 404);
  });

  // Each patch is laid over a valid body, so one thing is wrong at a time. `profile_id: undefined`
  // replaces the valid id and is then left out when the body becomes JSON, which makes it a
  // missing key.
  const invalid: [string, unknown, number][] = [
    ['an unknown type', { type: 'maybe' }, 422],
    ['a missing profile id', { profile_id: undefined }, 422],
    ['a text profile id', { profile_id: '5' }, 422],
    ['an unknown key', { note: 'hi' }, 422],
    ['a profile that does not exist', { profile_id: 999_999 }, 404],
  ];
  for (const [name, patch, status] of invalid) {
    it(`answers ${status} for ${name}`, async () => {
      const body = { profile_id: ravi.profileId, type: 'interested', ...(patch as object) };
      const reply = await service.request('POST', '/interests', { token: asha.token, body });
      assert.equal(reply.status, status);
      assert.equal(reply.body.success, false);
    });
  }

  it('refuses interest in the account’s own profile', async () => {
    const reply = await service.request('POST', '/interests', {
      token: asha.token,
      body: { profile_id: asha.profileId, type: 'interested' },
    });
    // The answer is 422 and not 404, as the profile exists but cannot be the target of its own
    // account's interest.
    assert.equal(reply.status, 422);
  });

  it('requires a direction it knows', async () => {
    const reply = await service.request('GET', '/interests', {
      token: asha.token,
      query: { direction: 'all' },
    });
    assert.equal(reply.status, 422);
  });
});
