/*
 * Exercises reporting and blocking through the HTTP routes, and what a block does to the other
 * routes between two members. One service and its database serve the whole file, so rows pile up
 * from test to test; each test adds its own members and looks only at what concerns them. Tests
 * mostly act through requests with a member's token, and go to the tables directly where a route
 * gives no answer, as for stored report details, a slug, or a removed profile.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { addMember, expectStatus } from './connections_fixture';
import { startService, type TestService } from './helpers';

let service: TestService;

before(async () => {
  service = await startService();
});
after(async () => {
  await service.close();
});

describe('reports', () => {
  // Each case gives a name, the fields sent besides profile_id, and the expected status. The pair
  // of 1000 and 1001 characters pins the limit on details as inclusive.
  const cases: [string, Record<string, unknown>, number][] = [
    ['a reason without details', { reason: 'spam' }, 200],
    ['details of 1000 characters', { reason: 'other', details: 'd'.repeat(1000) }, 200],
    ['details of 1001 characters', { reason: 'other', details: 'd'.repeat(1001) }, 422],
    ['an unknown reason', { reason: 'rude' }, 422],
    ['no reason', {}, 422],
    ['details that are not text', { reason: 'harassment', details: 7 }, 422],
  ];
  for (const [name, body, status] of cases) {
    it(`answers ${status} to ${name}`, async () => {
      const reporter = await addMember(service, 'Reporter');
      const reported = await addMember(service, 'Reported', { gender: 'male' });
      const reply = await service.request('POST', '/reports', {
        token: reporter.token,
        body: { profile_id: reported.profileId, ...body },
      });
      // The reply body serves as the failure message, so a wrong status shows its cause.
      assert.equal(reply.status, status, JSON.stringify(reply.body));
    });
  }

  it('keeps blank details as none, and still takes a report about a member already blocked', async () => {
    const reporter = await addMember(service, 'Reporter');
    const reported = await addMember(service, 'Reported', { gender: 'male' });
    // The block comes first, so the report that follows has to reach a member its own reporter has
    // already hidden.
    await expectStatus(service, 200, 'POST', '/blocks', {
      token: reporter.token,
      body: { profile_id: reported.profileId },
    });
    await expectStatus(service, 200, 'POST', '/reports', {
      token: reporter.token,
      body: { profile_id: reported.profileId, reason: 'fake_profile', details: '   ' },
    });
    // Other tests file reports in the same database, so the row is found by this test's own
    // reporter.
    const row = await service.queries
      .selectFrom('reports')
      .select(['reason', 'details'])
      .where('reporter_profile_id', '=', reporter.profileId)
      .executeTakeFirst();
    // Strict deepEqual compares prototypes too, so the row is spread into a plain object first.
    // The three spaces sent as details must be stored as null, not as text.
    assert.deepEqual({ ...row }, { reason: 'fake_profile', details: null });
  });
});

describe('blocks', () => {
  it('hides both members from each other in profiles, interests, requests and conversations', async () => {
    const asha = await addMember(service, 'Asha');
    const ravi = await addMember(service, 'Ravi', { gender: 'male' });
    // The interest, the conversation and its message all exist before the block. Without them the
    // empty lists checked later would prove nothing, as there would have been nothing to hide.
    await expectStatus(service, 200, 'POST', '/interests', {
      token: ravi.token,
      body: { profile_id: asha.profileId, type: 'interested' },
    });
    const uuid = (
      await expectStatus(service, 200, 'POST', '/conversations', {
        token: ravi.token,
        body: { profile_id: asha.profileId },
      })
    ).data.uuid;
    await expectStatus(service, 201, 'POST', `/conversations/${uuid}/messages`, {
      token: ravi.token,
      body: { body: 'Hi' },
    });

    await expectStatus(service, 200, 'POST', '/blocks', {
      token: asha.token,
      body: { profile_id: ravi.profileId },
    });
    const again = await service.request('POST', '/blocks', {
      token: asha.token,
      body: { profile_id: ravi.profileId },
    });
    assert.equal(again.status, 200, 'blocking twice is harmless');

    // The profile route takes a slug while the fixture gives ids. The slug is read from the table,
    // because the block must not get in the way of building the address.
    const slugOf = async (id: number) =>
      (
        await service.queries
          .selectFrom('profiles')
          .select('slug')
          .where('id', '=', id)
          .executeTakeFirstOrThrow()
      ).slug;
    // Only Asha blocked, yet both directions are checked: the block has to work the same for the
    // one who made it and the one it is aimed at.
    for (const [viewer, other] of [
      [asha, ravi],
      [ravi, asha],
    ]) {
      const reply = await service.request('GET', `/profiles/${await slugOf(other.profileId)}`, {
        token: viewer.token,
      });
      assert.equal(reply.status, 404, `${viewer.name} must not see ${other.name}`);
      const chats = await expectStatus(service, 200, 'GET', '/conversations', {
        token: viewer.token,
      });
      assert.deepEqual(chats.data, []);
      for (const type of ['photo', 'chat', 'phone']) {
        const ask = await service.request('POST', '/unlock-requests', {
          token: viewer.token,
          body: { profile_id: other.profileId, type },
        });
        assert.equal(ask.status, 404);
      }
    }
    // Ravi sent the interest, so Asha's received list is the one that would still show it.
    const received = await expectStatus(service, 200, 'GET', '/interests', {
      token: asha.token,
      query: { direction: 'received' },
    });
    assert.deepEqual(received.data, []);
  });

  // Each action gives a label, a route and the fields it needs besides profile_id. A new route
  // that takes a profile id can be covered by adding a row here.
  const actions: [string, string, Record<string, unknown>][] = [
    ['report', '/reports', { reason: 'spam' }],
    ['block', '/blocks', {}],
    ['interest', '/interests', { type: 'interested' }],
    ['conversation', '/conversations', {}],
    ['photo request', '/unlock-requests', { type: 'photo' }],
    ['shortlist', '/bookmarks/toggle', {}],
  ];
  for (const [name, path, body] of actions) {
    it(`answers a blocked member's ${name} of the blocker as for a removed profile`, async () => {
      const blocker = await addMember(service, 'Blocker');
      const blocked = await addMember(service, 'Blocked', { gender: 'male' });
      const removed = await addMember(service, 'Removed');
      // Deleting the row directly yields a profile id that once existed, whose answer is the
      // yardstick for the blocked case.
      await service.queries.deleteFrom('profiles').where('id', '=', removed.profileId).execute();
      await expectStatus(service, 200, 'POST', '/blocks', {
        token: blocker.token,
        body: { profile_id: blocked.profileId },
      });
      const toRemoved = await service.request('POST', path, {
        token: blocked.token,
        body: { profile_id: removed.profileId, ...body },
      });
      const toBlocker = await service.request('POST', path, {
        token: blocked.token,
        body: { profile_id: blocker.profileId, ...body },
      });
      // Pins the yardstick itself. Without this, two equal answers of another kind, say both 422,
      // would satisfy the comparison below.
      assert.equal(toRemoved.status, 404);
      // Status and body must both match, since any difference would tell the blocked member that
      // the profile still exists and has blocked them.
      assert.deepEqual([toBlocker.status, toBlocker.body], [toRemoved.status, toRemoved.body]);
    });
  }

  it('still takes the blocker’s own report and block of the member they blocked', async () => {
    const blocker = await addMember(service, 'Blocker');
    const blocked = await addMember(service, 'Blocked', { gender: 'male' });
    // The order matters: the first block creates the state, the report then has to pass over it,
    // and the last block repeats what is already there. All three must answer 200.
    for (const [path, body] of [
      ['/blocks', {}],
      ['/reports', { reason: 'harassment' }],
      ['/blocks', {}],
    ] as const) {
      await expectStatus(service, 200, 'POST', path, {
        token: blocker.token,
        body: { profile_id: blocked.profileId, ...body },
      });
    }
  });

  it('refuses to block one of the account’s own profiles', async () => {
    const member = await addMember(service, 'Self');
    // The id is the member's own, so the refusal is 422, unlike the 404 given for a profile hidden
    // by a block.
    const reply = await service.request('POST', '/blocks', {
      token: member.token,
      body: { profile_id: member.profileId },
    });
    assert.equal(reply.status, 422);
  });
});
