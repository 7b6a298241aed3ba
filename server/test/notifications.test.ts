/*
 * Checks which events put a notification in whose inbox, how reading and blocking change the
 * unread count, and how the preference switches are stored. The service is shared by the whole
 * file, but asha and ravi are replaced before each test. Most checks depend on that, because they
 * compare entire inboxes, exact counts or untouched defaults. The inbox and unreadCount helpers
 * read through the same routes a client would use, so list and count can be held against each
 * other.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { addMember, block, expectStatus, type TestMember } from './connections_fixture';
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
// A new pair for each test means empty inboxes and default preferences. With members kept between
// tests, exact counts such as 3 unread would depend on the order in which the tests run.
beforeEach(async () => {
  asha = await addMember(service, 'Asha', { photoLocked: true });
  ravi = await addMember(service, 'Ravi', { gender: 'male' });
});

/**
 * The cast only describes the rows to the type checker; nothing here verifies the fields at run
 * time.
 */
const inbox = async (member: TestMember) =>
  (await expectStatus(service, 200, 'GET', '/notifications', { token: member.token })).data as {
    id: number;
    type: string;
    title: string;
    message: string;
    read_at: string | null;
    created_at: string;
  }[];

const unreadCount = async (member: TestMember) =>
  (await expectStatus(service, 200, 'GET', '/notifications/unread-count', { token: member.token }))
    .data.count;

describe('notifications', () => {
  // Each event gives a name, the action, the recipient, and the expected type and message. The
  // table is built while the suite is being registered, before beforeEach has assigned asha and
  // ravi, so the recipient is a name to look up later and the action receives the members as
  // arguments.
  const events: [
    string,
    (a: TestMember, r: TestMember) => Promise<unknown>,
    'asha' | 'ravi',
    string,
    string,
  ][] = [
    [
      'an access request reaches the owner',
      (a, r) =>
        expectStatus(service, 200, 'POST', '/unlock-requests', {
          token: r.token,
          body: { profile_id: a.profileId, type: 'photo' },
        }),
      'asha',
      'unlock_request',
      'Ravi would like to see your photos.',
    ],
    [
      'an approval reaches the member who asked',
      async (a, r) => {
        // Asking for access also notifies Asha, but this case looks at Ravi's inbox, where the
        // approval must be the single entry.
        const request = await expectStatus(service, 200, 'POST', '/unlock-requests', {
          token: r.token,
          body: { profile_id: a.profileId, type: 'phone' },
        });
        await expectStatus(service, 200, 'POST', `/unlock-requests/${request.data.id}/respond`, {
          token: a.token,
          body: { action: 'approve' },
        });
      },
      'ravi',
      'unlock_response',
      'Asha accepted your request to see her phone number.',
    ],
    [
      'a message reaches the other member',
      async (a, r) => {
        // Starting the conversation must not notify Asha by itself: her inbox is expected to hold
        // the message and nothing else.
        const started = await expectStatus(service, 200, 'POST', '/conversations', {
          token: r.token,
          body: { profile_id: a.profileId },
        });
        await expectStatus(service, 201, 'POST', `/conversations/${started.data.uuid}/messages`, {
          token: r.token,
          body: { body: 'Namaste!' },
        });
      },
      'asha',
      'message',
      'Namaste!',
    ],
  ];
  for (const [name, act, recipient, type, message] of events) {
    it(`files one when ${name}`, async () => {
      await act(asha, ravi);
      const rows = await inbox(recipient === 'asha' ? asha : ravi);
      // The whole list is compared, so a duplicate or an extra notification fails as surely as a
      // missing one. A null read_at means it is still unread.
      assert.deepEqual(
        rows.map((row) => [row.type, row.message, row.read_at]),
        [[type, message, null]],
      );
      // The time must end in a numeric offset such as +05:30; the shorter form ending in Z would
      // fail.
      assert.match(rows[0].created_at, /[+-]\d{2}:\d{2}$/);
    });
  }

  it('marks one read, then all, and counts what is left; another member’s notification is 404', async () => {
    // Three requests of different types give three separate notifications, the starting point for
    // the counts that follow: 3, then 2, still 2 after a repeat, and 0.
    for (const type of ['photo', 'chat', 'phone']) {
      await expectStatus(service, 200, 'POST', '/unlock-requests', {
        token: ravi.token,
        body: { profile_id: asha.profileId, type },
      });
    }
    assert.equal(await unreadCount(asha), 3);
    const [newest] = await inbox(asha);
    // Ravi's token with the id of Asha's notification gets 404, as if that id did not exist.
    assert.equal(
      (await service.request('POST', `/notifications/${newest.id}/read`, { token: ravi.token }))
        .status,
      404,
    );
    await expectStatus(service, 200, 'POST', `/notifications/${newest.id}/read`, {
      token: asha.token,
    });
    assert.equal(await unreadCount(asha), 2);
    await expectStatus(service, 200, 'POST', `/notifications/${newest.id}/read`, {
      token: asha.token,
    });
    assert.equal(await unreadCount(asha), 2, 'marking an already read one again changes nothing');
    const all = await expectStatus(service, 200, 'POST', '/notifications/read-all', {
      token: asha.token,
    });
    // The reply counts the rows that changed, so the one read earlier is left out: 2, not 3.
    assert.equal(all.data.updated, 2);
    assert.equal(await unreadCount(asha), 0);
  });

  it('stops showing notifications about a member once either blocks the other', async () => {
    await expectStatus(service, 200, 'POST', '/unlock-requests', {
      token: ravi.token,
      body: { profile_id: asha.profileId, type: 'photo' },
    });
    await block(service, ravi, asha);
    assert.deepEqual(await inbox(asha), []);
    // The count has to apply the same block rule as the list, or a member would see an unread
    // number with nothing to open.
    assert.equal(await unreadCount(asha), 0);
  });
});

describe('notification preferences', () => {
  it('starts with the five switches, marketing off', async () => {
    const prefs = await expectStatus(service, 200, 'GET', '/notification-preferences', {
      token: asha.token,
    });
    // No change was sent before this read, so the defaults must come back even for an account that
    // has never set anything. An additional key would fail the comparison too.
    assert.deepEqual(prefs.data, {
      email_interests: true,
      email_messages: true,
      push_interests: true,
      push_messages: true,
      marketing: false,
    });
  });

  it('changes only the key sent and answers the whole map, kept for the account', async () => {
    const changed = await expectStatus(service, 200, 'PUT', '/notification-preferences', {
      token: asha.token,
      body: { push_messages: false },
    });
    assert.equal(changed.data.push_messages, false);
    assert.equal(changed.data.email_messages, true);
    const marketing = await expectStatus(service, 200, 'PUT', '/notification-preferences', {
      token: asha.token,
      body: { marketing: true },
    });
    // The second change left push_messages out. It must stay false, not return to its default of
    // true.
    assert.equal(marketing.data.push_messages, false, 'the earlier change stays');
    const other = await expectStatus(service, 200, 'GET', '/notification-preferences', {
      token: ravi.token,
    });
    assert.equal(other.data.marketing, false);
  });

  it('keeps both of two changes sent at once', async () => {
    const put = (body: Record<string, boolean>) =>
      service.request('PUT', '/notification-preferences', { token: asha.token, body });
    // Whether two requests really overlap varies from run to run, so one round could pass by luck;
    // ten make a lost change likelier to show.
    for (let round = 0; round < 10; round += 1) {
      // Puts both switches back to the opposite of what the round will set. Otherwise, from the
      // second round on, the stored values would already be the expected ones and a lost change
      // would go unnoticed.
      await put({ push_messages: true, marketing: false });
      // If each request read the whole map and wrote it back, both could start from true and
      // false, and the later write would undo the earlier one, leaving true, true or false, false.
      // Only false, true shows that both were kept.
      await Promise.all([put({ push_messages: false }), put({ marketing: true })]);
      const kept = await expectStatus(service, 200, 'GET', '/notification-preferences', {
        token: asha.token,
      });
      assert.deepEqual(
        [kept.data.push_messages, kept.data.marketing],
        [false, true],
        `round ${round}`,
      );
    }
  });

  // Values that could be coerced to a boolean, the text 'true' and the number 1, must be refused
  // and not converted.
  const refused: [string, unknown][] = [
    ['an unknown key', { sms: true }],
    ['a text for a switch', { marketing: 'true' }],
    ['a number for a switch', { email_interests: 1 }],
  ];
  for (const [name, body] of refused) {
    it(`refuses ${name} with 422`, async () => {
      const reply = await service.request('PUT', '/notification-preferences', {
        token: asha.token,
        body,
      });
      assert.equal(reply.status, 422);
    });
  }
});
