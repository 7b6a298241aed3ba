/*
 * Runs staff commands through `runAdmin` and checks their effect from the member's side, mostly
 * over HTTP. One service is started for all tests and closed after the last, so members and their
 * rows pile up; each test adds its own members and looks at those. Commands receive their
 * arguments as an array of words, and staff and member steps alternate because each command acts
 * on what an earlier request or command stored.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import sharp from 'sharp';

import { addMember, expectStatus, notificationsOf } from './connections_fixture';
import { startService, type TestService } from './helpers';
import { runAdmin } from '../src/admin';

let service: TestService;

before(async () => {
  service = await startService();
});
after(async () => {
  await service.close();
});

/**
 * The commands name members by phone, while the tests hold account ids, so the phone is read back
 * from the database.
 */
async function phoneOf(accountId: number): Promise<string> {
  const row = await service.queries
    .selectFrom('accounts')
    .select('phone')
    .where('id', '=', accountId)
    .executeTakeFirstOrThrow();
  return row.phone;
}

/**
 * Submits a verification as the member would, with one tiny generated image serving as both
 * document and selfie, and returns the id that the staff commands take.
 */
async function submitKyc(token: string): Promise<number> {
  const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#ca8a04' } })
    .png()
    .toBuffer();
  const form = new FormData();
  // The listing checked in the approval test shows this type as Passport.
  form.set('document_type_id', '2');
  form.set('document', new Blob([png]), 'passport.png');
  form.set('selfie', new Blob([png]), 'selfie.png');
  const reply = await service.request('POST', '/kyc', { token, rawBody: form });
  // The reply body is the failure message, so a refused upload shows its reason.
  assert.equal(reply.status, 201, JSON.stringify(reply.body));
  return reply.body.data.latest.id;
}

describe('staff tool', () => {
  it('approves a verification: the profile is verified, the member is told, and no second review is possible', async () => {
    const member = await addMember(service, 'Kavya');
    const id = await submitKyc(member.token);
    // A dot does not match a line break, so id, name and document type must stand on the same line
    // of the listing.
    assert.match(
      await runAdmin(service.queries, ['kyc', 'list']),
      new RegExp(`#${id} .*Kavya.*Passport`),
    );
    await runAdmin(service.queries, ['kyc', 'approve', String(id)]);
    const status = await expectStatus(service, 200, 'GET', '/kyc/status', { token: member.token });
    assert.equal(status.data.is_verified, true);
    assert.equal(status.data.can_submit, false);
    assert.equal(status.data.latest.status, 'approved');
    // Compares the whole list, so a second notification would fail as well as a missing one.
    assert.deepEqual(
      (await notificationsOf(service, member)).map((row) => row.title),
      ['You are verified'],
    );
    // A note is given, so the refusal can only be about the earlier approval and not about a
    // missing reason.
    await assert.rejects(
      runAdmin(service.queries, ['kyc', 'reject', String(id), '--note', 'late']),
      /already approved/,
    );
  });

  it('rejects only with a reason, and the member may then submit again', async () => {
    const member = await addMember(service, 'Nimal', { gender: 'male' });
    const id = await submitKyc(member.token);
    await assert.rejects(runAdmin(service.queries, ['kyc', 'reject', String(id)]), /--note/);
    // Works on the same id, which shows that the refused call above left the verification open for
    // review.
    await runAdmin(service.queries, ['kyc', 'reject', String(id), '--note', 'The photo is blurred.']);
    const status = await expectStatus(service, 200, 'GET', '/kyc/status', { token: member.token });
    assert.equal(status.data.can_submit, true);
    assert.equal(status.data.latest.note, 'The photo is blurred.');
    assert.match((await notificationsOf(service, member))[0].message, /The photo is blurred\./);
  });

  it('switches on the relationship manager with picks that the member can dismiss', async () => {
    const member = await addMember(service, 'Dilani');
    const pickA = await addMember(service, 'Suresh', { gender: 'male' });
    const pickB = await addMember(service, 'Kasun', { gender: 'male' });
    const slugOf = async (id: number) =>
      (
        await service.queries
          .selectFrom('profiles')
          .select('slug')
          .where('id', '=', id)
          .executeTakeFirstOrThrow()
      ).slug;
    // The member's request comes first; enabling the service then turns it into the 'assigned' one
    // checked below.
    await expectStatus(service, 201, 'POST', '/rm/request', {
      token: member.token,
      body: { message: 'Please help' },
    });
    // Picks are passed as slugs joined by a comma, whereas the member is named by phone.
    await runAdmin(service.queries, [
      'rm',
      'enable',
      await phoneOf(member.accountId),
      '--manager',
      'Mrs. Lakshmi Menon',
      '--picks',
      `${await slugOf(pickA.profileId)},${await slugOf(pickB.profileId)}`,
      '--note',
      'Same district, similar values',
    ]);
    const hub = await expectStatus(service, 200, 'GET', '/rm', { token: member.token });
    assert.equal(hub.data.has_rm_service, true);
    assert.equal(hub.data.manager_name, 'Mrs. Lakshmi Menon');
    assert.equal(hub.data.recommendations.length, 2);
    assert.equal(hub.data.latest_request.status, 'assigned');

    const first = hub.data.recommendations[0].id;
    await expectStatus(service, 200, 'POST', `/rm/recommendations/${first}/dismiss`, {
      token: member.token,
    });
    const stranger = await addMember(service, 'Stranger');
    // `hub` was read before the dismissal, so index 1 is the pick still standing. Another member
    // gets 404, the same as for an id that does not exist, and not a refusal that would confirm
    // it.
    await expectStatus(
      service,
      404,
      'POST',
      `/rm/recommendations/${hub.data.recommendations[1].id}/dismiss`,
      {
        token: stranger.token,
      },
    );
    // One pick left proves two things: the member's dismissal took effect and the stranger's
    // attempt did not. If both had worked, the list would be empty.
    const after = await expectStatus(service, 200, 'GET', '/rm', { token: member.token });
    assert.equal(after.data.recommendations.length, 1);
    // With a manager already assigned, a further request conflicts.
    await expectStatus(service, 409, 'POST', '/rm/request', { token: member.token, body: {} });
  });

  it('acts as a member: interest both ways makes a match, a message respects the chat lock', async () => {
    const bride = await addMember(service, 'Ishara');
    const groom = await addMember(service, 'Tharindu', { gender: 'male' });
    const locked = await addMember(service, 'Private', { chatLocked: true });
    assert.match(
      await runAdmin(service.queries, [
        'act',
        'interest',
        await phoneOf(groom.accountId),
        await phoneOf(bride.accountId),
      ]),
      /sent/,
    );
    // The same command in the opposite direction; it reports a match only because the groom's
    // interest is already stored, so the two calls cannot trade places.
    assert.match(
      await runAdmin(service.queries, [
        'act',
        'interest',
        await phoneOf(bride.accountId),
        await phoneOf(groom.accountId),
      ]),
      /match/,
    );
    // Everything after the two phones is the message: the words 'Hello' and 'Ishara' are joined by
    // a space and arrive as "Hello Ishara".
    await runAdmin(service.queries, [
      'act',
      'message',
      await phoneOf(groom.accountId),
      await phoneOf(bride.accountId),
      'Hello',
      'Ishara',
    ]);
    const chats = await expectStatus(service, 200, 'GET', '/conversations', { token: bride.token });
    assert.equal(chats.data[0].last_message, 'Hello Ishara');
    assert.equal(chats.data[0].unread_count, 1);
    // Acting through the staff tool does not get past a member's chat lock; the command fails and
    // names the lock as the cause.
    await assert.rejects(
      runAdmin(service.queries, [
        'act',
        'message',
        await phoneOf(groom.accountId),
        await phoneOf(locked.accountId),
        'Hi',
      ]),
      /locked chat/,
    );
  });
});
