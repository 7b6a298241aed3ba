/*
 * Checks, actor by actor, which status a member gets when reaching for another member's things. A
 * table of requests with expected statuses is crossed with the list of actors, and each pairing
 * builds its own set of members, sends one request and compares the status. Further tests cover
 * what the lists show across a block, second answers to a request, and identity documents, whose
 * bytes must not come back even to their owner. The tests share one service, so its database keeps
 * growing and checks must look at their own members only.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import sharp from 'sharp';

import { addMember, block, expectStatus, type TestMember } from './connections_fixture';
import { startService, type TestService } from './helpers';

let service: TestService;

before(async () => {
  service = await startService();
});
after(async () => {
  await service.close();
});

/**
 * Keys the expected statuses as well, so adding an actor here fails to compile until every case
 * gives it a status.
 */
type Actor = 'owner' | 'approved viewer' | 'other member' | 'blocked member' | 'anonymous';
const ACTORS: Actor[] = ['owner', 'approved viewer', 'other member', 'blocked member', 'anonymous'];

/**
 * The members and ids that the cases aim at, built anew for each test.
 */
interface World {
  owner: TestMember;
  viewer: TestMember;
  other: TestMember;
  blocked: TestMember;
  /** The owner's conversation with the approved viewer, and the blocked member's former one. */
  conversation: string;
  /**
   * Opened before the block, so it is a real conversation that its own member can no longer reach.
   */
  blockedConversation: string;
  /** Pending requests to the owner: from the approved viewer, and from the blocked member. */
  viewerRequest: number;
  blockedRequest: number;
  ownerSlug: string;
  /** The owner's photo, notification and manager pick; the pair's calls (the blocked pair's too). */
  ownerPhoto: number;
  ownerNotification: number;
  ownerPick: number;
  call: number;
  blockedCall: number;
}

/**
 * A properly encoded image, small enough to make again for each upload.
 */
const pngBytes = () =>
  sharp({ create: { width: 8, height: 8, channels: 3, background: '#0f766e' } })
    .png()
    .toBuffer();

/**
 * A chat-locked owner who approved one member's chat request (and talks with them), ignores an
 * unrelated member, and blocked a member who had written and asked for the phone number.
 */
async function buildWorld(): Promise<World> {
  const q = service.queries;
  // The chat lock is what makes approval matter: starting a conversation gives the approved viewer
  // 200, but the other member, who never asked, 403.
  const owner = await addMember(service, 'Owner', { chatLocked: true, photoLocked: true });
  const viewer = await addMember(service, 'Viewer', { gender: 'male' });
  const other = await addMember(service, 'Other', { gender: 'male' });
  const blocked = await addMember(service, 'Blocked', { gender: 'male' });
  // Expects 201 for a new message and 200 for the rest. Calls answer 201 as well, so they go
  // through expectStatus directly.
  const post = (member: TestMember, url: string, body: unknown) =>
    expectStatus(service, url.includes('/messages') ? 201 : 200, 'POST', url, {
      token: member.token,
      body,
    });

  const chatRequest = await post(viewer, '/unlock-requests', {
    profile_id: owner.profileId,
    type: 'chat',
  });
  // Must come before the conversation is opened, because the owner's chat is locked until this
  // approval.
  await post(owner, `/unlock-requests/${chatRequest.data.id}/respond`, { action: 'approve' });
  const conversation = (await post(viewer, '/conversations', { profile_id: owner.profileId })).data
    .uuid;
  await post(viewer, `/conversations/${conversation}/messages`, {
    body: 'Hello, thank you for approving.',
  });
  // Left unanswered on purpose: the case that answers a request needs a pending one, and the chat
  // request above would give 409.
  const viewerRequest = (
    await post(viewer, '/unlock-requests', { profile_id: owner.profileId, type: 'photo' })
  ).data.id;

  // Goes through the same steps as the viewer, so that the block alone explains why this member is
  // later refused.
  const blockedChat = await post(blocked, '/unlock-requests', {
    profile_id: owner.profileId,
    type: 'chat',
  });
  await post(owner, `/unlock-requests/${blockedChat.data.id}/respond`, { action: 'approve' });
  const blockedConversation = (
    await post(blocked, '/conversations', { profile_id: owner.profileId })
  ).data.uuid;
  await post(blocked, `/conversations/${blockedConversation}/messages`, { body: 'Hi there' });
  const blockedRequest = (
    await post(blocked, '/unlock-requests', { profile_id: owner.profileId, type: 'phone' })
  ).data.id;
  const blockedCall = (
    await expectStatus(service, 201, 'POST', '/calls', {
      token: blocked.token,
      body: { conversation_uuid: blockedConversation, type: 'audio' },
    })
  ).data.id;
  // Has to follow everything the blocked member does above, since across the block those requests
  // answer 404.
  await block(service, owner, blocked);

  // Left running, so that the case which ends a call has one to end.
  const call = (
    await expectStatus(service, 201, 'POST', '/calls', {
      token: viewer.token,
      body: { conversation_uuid: conversation, type: 'video' },
    })
  ).data.id;
  const form = new FormData();
  form.set('photo', new Blob([await pngBytes()], { type: 'image/png' }), 'me.png');
  const ownerPhoto = (
    await service.request('POST', '/profile/photos', { token: owner.token, rawBody: form })
  ).body.data.id;
  // The upload recounted the fixture's few fields; the owner stays a finished, discoverable profile.
  await q
    .updateTable('profiles')
    .set({ completion: 90 })
    .where('id', '=', owner.profileId)
    .execute();
  // Takes the newest one, and stops the setup if the steps above left the owner no notification.
  const ownerNotification = (
    await q
      .selectFrom('notifications')
      .select('id')
      .where('profile_id', '=', owner.profileId)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow()
  ).id;
  // Inserted directly, as none of the requests above creates a pick. It suggests the other member
  // to the owner, so the owner is the one who may dismiss it.
  const ownerPick = (
    await q
      .insertInto('rm_recommendations')
      .values({
        account_id: owner.accountId,
        for_profile_id: owner.profileId,
        profile_id: other.profileId,
        created_at: new Date().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
  // The profile page is addressed by slug, while the other routes take the numeric id.
  const ownerSlug = (
    await q
      .selectFrom('profiles')
      .select('slug')
      .where('id', '=', owner.profileId)
      .executeTakeFirstOrThrow()
  ).slug;

  return {
    owner,
    viewer,
    other,
    blocked,
    conversation,
    blockedConversation,
    viewerRequest,
    blockedRequest,
    ownerSlug,
    ownerPhoto,
    ownerNotification,
    ownerPick,
    call,
    blockedCall,
  };
}

/**
 * Anonymous is handled first because the lookup has no entry for it; a null token means the
 * request goes out without a sign-in.
 */
const tokenOf = (world: World, actor: Actor): string | null =>
  actor === 'anonymous'
    ? null
    : {
        owner: world.owner,
        'approved viewer': world.viewer,
        'other member': world.other,
        'blocked member': world.blocked,
      }[actor].token;

/**
 * One row of the table; each row turns into one test per actor.
 */
interface Case {
  resource: string;
  /** The request each actor makes; the blocked member aims at what used to be theirs. */
  request: (world: World, actor: Actor) => { method: string; path: string; body?: unknown };
  expect: Record<Actor, number>;
}

/**
 * Sends the blocked member to their own former conversation. Aimed at the viewer's, a 404 would
 * only show that they are an outsider, like the other member.
 */
const conversationOf = (world: World, actor: Actor) =>
  actor === 'blocked member' ? world.blockedConversation : world.conversation;

/** Only the owner reaches it; everyone else is told it does not exist. */
const OWNER_ONLY: Record<Actor, number> = {
  owner: 200,
  'approved viewer': 404,
  'other member': 404,
  'blocked member': 404,
  anonymous: 401,
};

/** Any member may act on the owner, except the owner's own account and across the block. */
const ANY_MEMBER: Record<Actor, number> = {
  owner: 422,
  'approved viewer': 200,
  'other member': 200,
  'blocked member': 404,
  anonymous: 401,
};

/**
 * Fifteen cases and five actors make 75 tests. A 404 hides that the thing exists; 403 appears only
 * where the actor already knows of it, namely an owner whose chat is locked, or a request they
 * sent themselves.
 */
const CASES: Case[] = [
  {
    resource: 'the owner’s profile page',
    // Overrides one entry: looking at one's own page is fine, while the other actions on oneself
    // give 422.
    request: (world) => ({ method: 'GET', path: `/profiles/${world.ownerSlug}` }),
    expect: { ...ANY_MEMBER, owner: 200 },
  },
  {
    resource: 'expressing interest in the owner',
    request: (world) => ({
      method: 'POST',
      path: '/interests',
      body: { profile_id: world.owner.profileId, type: 'interested' },
    }),
    expect: ANY_MEMBER,
  },
  {
    resource: 'shortlisting the owner',
    request: (world) => ({
      method: 'POST',
      path: '/bookmarks/toggle',
      body: { profile_id: world.owner.profileId },
    }),
    expect: ANY_MEMBER,
  },
  {
    resource: 'asking the owner for the phone number',
    // Phone is a kind the viewer has not asked for yet; their earlier requests were for chat and
    // photo.
    request: (world) => ({
      method: 'POST',
      path: '/unlock-requests',
      body: { profile_id: world.owner.profileId, type: 'phone' },
    }),
    expect: ANY_MEMBER,
  },
  {
    resource: 'deleting the owner’s photo',
    // Even an approved viewer is told that the photo does not exist, so approval gives no hold on
    // the owner's own records.
    request: (world) => ({ method: 'DELETE', path: `/profile/photos/${world.ownerPhoto}` }),
    expect: OWNER_ONLY,
  },
  {
    resource: 'reading the owner’s notification',
    request: (world) => ({
      method: 'POST',
      path: `/notifications/${world.ownerNotification}/read`,
    }),
    expect: OWNER_ONLY,
  },
  {
    resource: 'dismissing the owner’s manager pick',
    // The other member is the very profile being suggested, and still gets 404.
    request: (world) => ({
      method: 'POST',
      path: `/rm/recommendations/${world.ownerPick}/dismiss`,
    }),
    expect: OWNER_ONLY,
  },
  {
    resource: 'switching to the owner’s profile',
    // Being able to open the owner's page does not allow acting as the owner, and the reply is the
    // same 404 as for an unknown id.
    request: (world) => ({ method: 'POST', path: `/profiles/${world.owner.profileId}/switch` }),
    expect: OWNER_ONLY,
  },
  {
    resource: 'removing the owner’s profile',
    request: (world) => ({ method: 'DELETE', path: `/profiles/${world.owner.profileId}` }),
    // The owner's only profile cannot go; nobody else learns that it exists.
    expect: { ...OWNER_ONLY, owner: 409 },
  },
  {
    resource: 'ending a call in the conversation',
    // The viewer may end the call as a member of the conversation. The blocked member started
    // their own call and still gets 404, because the block outweighs having taken part.
    request: (world, actor) => ({
      method: 'POST',
      path: `/calls/${actor === 'blocked member' ? world.blockedCall : world.call}/end`,
      body: { status: 'completed' },
    }),
    expect: { ...OWNER_ONLY, 'approved viewer': 200 },
  },
  {
    resource: 'conversation messages',
    request: (world, actor) => ({
      method: 'GET',
      path: `/conversations/${conversationOf(world, actor)}/messages`,
    }),
    expect: {
      owner: 200,
      'approved viewer': 200,
      'other member': 404,
      'blocked member': 404,
      anonymous: 401,
    },
  },
  {
    resource: 'sending into the conversation',
    request: (world, actor) => ({
      method: 'POST',
      path: `/conversations/${conversationOf(world, actor)}/messages`,
      body: { body: 'Are you free on Sunday?' },
    }),
    expect: {
      owner: 201,
      'approved viewer': 201,
      'other member': 404,
      'blocked member': 404,
      anonymous: 401,
    },
  },
  {
    resource: 'a call in the conversation',
    request: (world, actor) => ({
      method: 'POST',
      path: '/calls',
      body: { conversation_uuid: conversationOf(world, actor), type: 'video' },
    }),
    expect: {
      owner: 201,
      'approved viewer': 201,
      'other member': 404,
      'blocked member': 404,
      anonymous: 401,
    },
  },
  {
    resource: 'starting a conversation with the owner',
    // The refusals differ by reason: oneself 422, not approved 403, blocked 404. The viewer gets
    // 200 and not 201, since their conversation already exists.
    request: (world) => ({
      method: 'POST',
      path: '/conversations',
      body: { profile_id: world.owner.profileId },
    }),
    expect: {
      owner: 422,
      'approved viewer': 200,
      'other member': 403,
      'blocked member': 404,
      anonymous: 401,
    },
  },
  {
    resource: 'answering an access request',
    // The viewer sent this request, so its existence is no secret, but they may not approve it
    // themselves: 403. The blocked member aims at their own request and gets 404.
    request: (world, actor) => ({
      method: 'POST',
      path: `/unlock-requests/${actor === 'blocked member' ? world.blockedRequest : world.viewerRequest}/respond`,
      body: { action: 'approve' },
    }),
    expect: {
      owner: 200,
      'approved viewer': 403,
      'other member': 404,
      'blocked member': 404,
      anonymous: 401,
    },
  },
];

describe('who may reach a member’s connections', () => {
  for (const testCase of CASES) {
    for (const actor of ACTORS) {
      it(`${testCase.resource}: ${actor} gets ${testCase.expect[actor]}`, async () => {
        // Built per test because many cases write: they delete the photo, answer the request or
        // end the call, which would change the outcome of later ones.
        const world = await buildWorld();
        const { method, path: url, body } = testCase.request(world, actor);
        // The path is renamed to url above so that it does not hide the node:path import.
        const reply = await service.request(method, url, { token: tokenOf(world, actor), body });
        assert.equal(reply.status, testCase.expect[actor], JSON.stringify(reply.body));
      });
    }
  }

  it('answers the same uuid to both members of a pair', async () => {
    const world = await buildWorld();
    // Asked from the other side, the service must find the existing conversation and not open a
    // second one.
    const fromOwner = await expectStatus(service, 200, 'POST', '/conversations', {
      token: world.owner.token,
      body: { profile_id: world.viewer.profileId },
    });
    assert.equal(fromOwner.data.uuid, world.conversation);
  });

  it('lists only requests and conversations the member takes part in, never across a block', async () => {
    const world = await buildWorld();
    const received = await expectStatus(service, 200, 'GET', '/unlock-requests', {
      token: world.owner.token,
      query: { direction: 'received' },
    });
    const requesters = (received.data as { requester_profile: { id: number } }[]).map(
      (r) => r.requester_profile.id,
    );
    assert.ok(
      requesters.every((id) => id === world.viewer.profileId),
      'the blocked member’s requests are hidden',
    );
    // Two are the viewer's approved chat request and pending photo request, so answered ones stay
    // listed. The count also matters because every() would pass on an empty list.
    assert.equal(requesters.length, 2);

    const ownerChats = await expectStatus(service, 200, 'GET', '/conversations', {
      token: world.owner.token,
    });
    // An exact list, so the blocked member's conversation must be gone from the owner's side too.
    assert.deepEqual(
      (ownerChats.data as { uuid: string }[]).map((row) => row.uuid),
      [world.conversation],
    );
    const blockedChats = await expectStatus(service, 200, 'GET', '/conversations', {
      token: world.blocked.token,
    });
    assert.deepEqual(blockedChats.data, []);
    const otherRequests = await expectStatus(service, 200, 'GET', '/unlock-requests', {
      token: world.other.token,
      query: { direction: 'received' },
    });
    assert.deepEqual(otherRequests.data, []);
  });

  it('refuses a second answer to the same access request with 409', async () => {
    const world = await buildWorld();
    const url = `/unlock-requests/${world.viewerRequest}/respond`;
    await expectStatus(service, 200, 'POST', url, {
      token: world.owner.token,
      body: { action: 'reject' },
    });
    // The second answer differs from the first, so a 200 here would mean that a rejection could be
    // overturned.
    const again = await service.request('POST', url, {
      token: world.owner.token,
      body: { action: 'approve' },
    });
    assert.equal(again.status, 409);
  });

  describe('identity documents', () => {
    for (const actor of ACTORS) {
      it(`are never served back, not even the latest status of another profile: ${actor}`, async () => {
        const world = await buildWorld();
        const form = new FormData();
        form.set('document_type_id', '1');
        form.set('document', new Blob([await pngBytes()], { type: 'image/png' }), 'id.png');
        form.set('selfie', new Blob([await pngBytes()], { type: 'image/png' }), 'me.png');
        const submitted = await service.request('POST', '/kyc', {
          token: world.owner.token,
          rawBody: form,
        });
        assert.equal(submitted.status, 201, JSON.stringify(submitted.body));

        // The stored name is read from the table, because the checks below expect the replies not
        // to give it away.
        const row = await service.queries
          .selectFrom('kyc_submissions')
          .select(['document_file', 'selfie_file'])
          .where('profile_id', '=', world.owner.profileId)
          .executeTakeFirstOrThrow();
        const stored = path.join(service.config.mediaDir, 'private', 'kyc', row.document_file);
        // Makes sure there is a file to leak; otherwise the checks below would prove nothing.
        assert.ok(fs.existsSync(stored));
        assert.ok(!row.document_file.includes('id.png'), 'the member’s file name is not kept');

        const token = tokenOf(world, actor);
        const status = await service.request('GET', '/kyc/status', { token });
        if (actor === 'anonymous') assert.equal(status.status, 401);
        else assert.equal(status.body.data.latest === null, actor !== 'owner');
        // Applies to the owner as well, who sees a status but not the name of the stored file.
        assert.ok(!JSON.stringify(status.body).includes(row.document_file));

        // Likely places for the file: the media route, the folder layout under the media
        // directory, and the bare name.
        for (const candidate of [
          `/api/v1/media/private/kyc/${row.document_file}`,
          `/media/private/kyc/${row.document_file}`,
          `/private/kyc/${row.document_file}`,
          `/${row.document_file}`,
        ]) {
          const fetched = await service.request('GET', candidate, { token });
          // Compares bytes and not the status, so any reply passes except the document itself. The
          // owner's token is tried too.
          assert.ok(
            !Buffer.from(fetched.raw).equals(fs.readFileSync(stored)),
            `${candidate} must not serve the document`,
          );
        }
      });
    }
  });
});
