/*
 * Drives conversations, messages, chat unlocking and calls through the HTTP API of one running
 * service. The service and its database last for the whole file, while beforeEach gives every test
 * a new Asha and Ravi with a conversation between them. The helpers read those shared variables
 * when they are called, so they act on the current test's conversation. Unread counts therefore
 * start from zero without any clean-up.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { addMember, expectStatus, notificationsOf, type TestMember } from './connections_fixture';
import { startService, type TestService } from './helpers';

let service: TestService;
let asha: TestMember;
let ravi: TestMember;
let uuid: string;

before(async () => {
  // An offset with a half hour in it makes the time tests notice a service that answers in UTC or
  // drops the minutes.
  service = await startService({ env: { MEMBER_SERVICE_UTC_OFFSET: '+05:30' } });
});
after(async () => {
  await service.close();
});
beforeEach(async () => {
  asha = await addMember(service, 'Asha');
  ravi = await addMember(service, 'Ravi', { gender: 'male' });
  // Ravi opens the conversation and nothing is posted yet, so a test's own messages are the first
  // ones in it.
  uuid = (
    await expectStatus(service, 200, 'POST', '/conversations', {
      token: ravi.token,
      body: { profile_id: asha.profileId },
    })
  ).data.uuid;
});

/**
 * The text is typed unknown so that a test can also send a number. The inner `body` is the API's
 * field and the outer one is the request payload.
 */
const send = (from: TestMember, body: unknown) =>
  service.request('POST', `/conversations/${uuid}/messages`, { token: from.token, body: { body } });

/**
 * Looks the conversation up by uuid because a member may have several, as Ravi does in the badge
 * test. It gives undefined when the list does not contain it.
 */
const summaryOf = async (member: TestMember) => {
  const reply = await expectStatus(service, 200, 'GET', '/conversations', { token: member.token });
  return reply.data.find((row: { uuid: string }) => row.uuid === uuid);
};

describe('conversations', () => {
  // The limit applies to the trimmed text: 2000 characters with two spaces on either side are 2004
  // as sent and still pass, while 2001 without spaces are refused.
  const lengths: [string, unknown, number][] = [
    ['one character', 'a', 201],
    ['exactly 2000 characters', 'x'.repeat(2000), 201],
    ['2000 characters inside surrounding spaces', `  ${'x'.repeat(2000)}  `, 201],
    ['2001 characters', 'x'.repeat(2001), 422],
    ['an empty text', '', 422],
    ['white space only', ' \n\t ', 422],
    ['a number', 42, 422],
  ];
  for (const [name, body, status] of lengths) {
    it(`answers ${status} to a message of ${name}`, async () => {
      const reply = await send(asha, body);
      assert.equal(reply.status, status, JSON.stringify(reply.body));
      if (status === 201) {
        assert.equal(reply.body.data.body, String(body).trim());
        assert.equal(reply.body.data.is_mine, true);
      }
    });
  }

  it('keeps messages oldest first and marks only the other member’s messages read when the reader opens them', async () => {
    await send(asha, 'Hello Ravi');
    await send(asha, 'How was your week?');
    await send(ravi, 'Hello Asha!');

    const before = await summaryOf(ravi);
    // Three messages exist, but Ravi wrote one of them, so 2 are unread for him. The last message
    // is still his own, since that field does not depend on who wrote it.
    assert.equal(before.unread_count, 2);
    assert.equal(before.last_message, 'Hello Asha!');

    // This GET also changes state: opening the thread marks the other member's messages as read.
    // The summary above has to be fetched before it.
    const thread = await expectStatus(service, 200, 'GET', `/conversations/${uuid}/messages`, {
      token: ravi.token,
    });
    assert.deepEqual(
      thread.data.map((m: { body: string; is_mine: boolean }) => [m.body, m.is_mine]),
      [
        ['Hello Ravi', false],
        ['How was your week?', false],
        ['Hello Asha!', true],
      ],
    );
    assert.equal((await summaryOf(ravi)).unread_count, 0);
    assert.equal(
      (await summaryOf(asha)).unread_count,
      1,
      'Ravi opening the thread does not read his own message for Asha',
    );

    // Asha now opens the thread herself, which shows her the read marks Ravi left and also clears
    // her own single unread message.
    const seenByAsha = await expectStatus(service, 200, 'GET', `/conversations/${uuid}/messages`, {
      token: asha.token,
    });
    const mine = seenByAsha.data.filter((m: { is_mine: boolean }) => m.is_mine);
    assert.ok(
      mine.every((m: { read_at: string | null }) => m.read_at !== null),
      'Ravi read Asha’s messages',
    );
    assert.equal((await summaryOf(asha)).unread_count, 0);
  });

  it('sends times in the configured offset', async () => {
    const sent = await send(asha, 'Time check');
    // The pattern fixes the milliseconds as well as the offset, so a time without its three
    // decimals fails too.
    assert.match(sent.body.data.created_at, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}\+05:30$/);
    assert.match((await summaryOf(ravi)).last_message_at, /\+05:30$/);
  });

  it('sums unread messages over conversations for the badge', async () => {
    const meera = await addMember(service, 'Meera');
    const other = (
      await expectStatus(service, 200, 'POST', '/conversations', {
        token: ravi.token,
        body: { profile_id: meera.profileId },
      })
    ).data.uuid;
    await send(asha, 'One');
    await send(asha, 'Two');
    await expectStatus(service, 201, 'POST', `/conversations/${other}/messages`, {
      token: meera.token,
      body: { body: 'Three' },
    });
    // Two messages from Asha and one from Meera in another conversation add up to 3.
    const count = await expectStatus(service, 200, 'GET', '/conversations/unread-count', {
      token: ravi.token,
    });
    assert.equal(count.data.count, 3);
  });

  it('gathers a burst of messages into one unread notification per conversation', async () => {
    await send(asha, 'First');
    await send(asha, 'Second');
    // Ravi may have notifications of other types, so the count is limited to messages. The one
    // line left carries the newest text, which means the second message replaced the first.
    const messages = (await notificationsOf(service, ravi)).filter((row) => row.type === 'message');
    assert.equal(messages.length, 1);
    assert.equal(messages[0].title, 'New message from Asha');
    assert.equal(messages[0].message, 'Second');
  });

  it('refuses to start a conversation with a chat-locked member until a chat request is approved', async () => {
    const locked = await addMember(service, 'Locked', { chatLocked: true });
    const start = () =>
      service.request('POST', '/conversations', {
        token: ravi.token,
        body: { profile_id: locked.profileId },
      });
    assert.equal((await start()).status, 403);
    const request = await expectStatus(service, 200, 'POST', '/unlock-requests', {
      token: ravi.token,
      body: { profile_id: locked.profileId, type: 'chat' },
    });
    // Filing the request must not open the chat by itself; the way is clear once the locked member
    // has approved it.
    assert.equal((await start()).status, 403, 'a pending request is not enough');
    await expectStatus(service, 200, 'POST', `/unlock-requests/${request.data.id}/respond`, {
      token: locked.token,
      body: { action: 'approve' },
    });
    const first = await start();
    assert.equal(first.status, 200);
    // Starting again after the approval must lead back to the same conversation instead of opening
    // a second one.
    assert.equal((await start()).body.data.uuid, first.body.data.uuid);
  });

  it('answers 404 for a conversation uuid that is malformed or unknown', async () => {
    // The second value has the shape of a valid version 4 uuid, so it passes a format check and
    // has to fail at the lookup. Both cases must give the same answer.
    for (const bad of ['not-a-uuid', '00000000-0000-4000-8000-000000000000']) {
      const reply = await service.request('GET', `/conversations/${bad}/messages`, {
        token: asha.token,
      });
      assert.equal(reply.status, 404, bad);
    }
  });
});

describe('calls', () => {
  it('registers a call without media, with a note and a channel, and ends it once', async () => {
    const started = await expectStatus(service, 201, 'POST', '/calls', {
      token: asha.token,
      body: { conversation_uuid: uuid, type: 'audio' },
    });
    const call = started.data;
    assert.equal(call.media_enabled, false);
    assert.equal(
      call.note,
      'Live audio and video are not enabled on this service. The call has been logged.',
    );
    assert.equal(typeof call.signaling_channel, 'string');
    assert.equal(call.call_id, call.id);

    const url = `/calls/${call.call_id}/end`;
    const outsider = await addMember(service, 'Outsider');
    // The outsider tries while the call is still running, so the 404 comes from not taking part
    // and not from the call being over.
    assert.equal(
      (await service.request('POST', url, { token: outsider.token, body: { status: 'completed' } }))
        .status,
      404,
    );
    // Ravi did not start the call, so this shows that either member may end it. Asha's later
    // attempt then meets a finished call and gets 409.
    const ended = await expectStatus(service, 200, 'POST', url, {
      token: ravi.token,
      body: { status: 'completed' },
    });
    assert.equal(ended.data.status, 'completed');
    assert.equal(
      (await service.request('POST', url, { token: asha.token, body: { status: 'completed' } }))
        .status,
      409,
    );
  });

  it('refuses an unknown call type', async () => {
    const reply = await service.request('POST', '/calls', {
      token: asha.token,
      body: { conversation_uuid: uuid, type: 'hologram' },
    });
    assert.equal(reply.status, 422);
  });
});
