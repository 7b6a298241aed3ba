/*
 * Checks who gets to see a locked photo and a hidden phone number, in the profile reply and when
 * the photo URL itself is fetched. One service and four members are set up once, and a table runs
 * the same steps for each of them and for an anonymous visitor. Later tests change rows directly
 * in the database to see whether URLs already issued still open. Media URLs are fetched without a
 * token, so the subject signed into them, account id and profile id joined by a dot, tells the
 * service who is looking.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import {
  browsableFields,
  makeMember,
  portraitPng,
  startService,
  upload,
  type MemberFixture,
  type TestService,
} from './helpers';
import { createMediaUrlSigner } from '../src/media_urls';

/**
 * The row has a direction, but its effect runs both ways: the tests below expect a 404 for a
 * viewer the owner blocked and also for a viewer who blocked the owner.
 */
async function block(service: TestService, blocker: number, blocked: number) {
  await service.queries
    .insertInto('blocks')
    .values({
      blocker_profile_id: blocker,
      blocked_profile_id: blocked,
      created_at: new Date().toISOString(),
    })
    .execute();
}

/**
 * Writes the approval straight into the table, without the request and reply a member would go
 * through. An approval covers one type, so a viewer who may see both photo and phone needs two
 * rows.
 */
async function approve(
  service: TestService,
  requester: number,
  owner: number,
  type: 'photo' | 'phone' | 'chat',
) {
  const now = new Date().toISOString();
  await service.queries
    .insertInto('unlock_requests')
    .values({
      requester_profile_id: requester,
      owner_profile_id: owner,
      type,
      status: 'approved',
      created_at: now,
      responded_at: now,
    })
    .execute();
}

/** A URL for `path` signed with some other key, as someone without the service's secret could make. */
function forged(service: TestService, url: string, subject: string): string {
  const { pathname } = new URL(url);
  return createMediaUrlSigner(randomBytes(32)).sign(service.baseUrl, pathname, subject);
}

describe('photo and phone privacy per viewer', () => {
  let service: TestService;
  let owner: MemberFixture;
  let approved: MemberFixture;
  let other: MemberFixture;
  let blocked: MemberFixture;
  /** The owner's own photo URLs, as a fallback target for viewers who were given none. */
  let ownerUrls: { url: string; card: string };

  // These members are shared by the tests below, so a test that withdraws access or needs other
  // flags makes its own member instead of changing one of these.
  before(async () => {
    service = await startService({ seedLookups: true });
    owner = await makeMember(service, '9000060001', 'female', {
      ...browsableFields(service),
      is_photo_locked: true,
      is_phone_hidden: true,
    });
    approved = await makeMember(service, '9000060002', 'male');
    other = await makeMember(service, '9000060003', 'male');
    blocked = await makeMember(service, '9000060004', 'male');
    const uploaded = await upload(service, owner.token, await portraitPng());
    assert.equal(uploaded.status, 201, JSON.stringify(uploaded.body));
    ownerUrls = { url: uploaded.body.data.url, card: uploaded.body.data.card };
    await approve(service, approved.profileId, owner.profileId, 'photo');
    await approve(service, approved.profileId, owner.profileId, 'phone');
    await block(service, owner.profileId, blocked.profileId);
  });
  after(async () => {
    await service.close();
  });

  // The owner reads the profile nested in the /user reply, the others by slug; both give the bare
  // profile object. A null viewer sends no token.
  const view = async (viewer: MemberFixture | null) =>
    viewer === owner
      ? (await service.request('GET', '/user', { token: owner.token })).body.data.profile
      : (await service.request('GET', `/profiles/${owner.slug}`, { token: viewer?.token })).body
          .data;

  // The members are reached through functions because this table is built while the suite is being
  // declared, before the before hook has assigned them. The status is that of the profile request
  // and file that of each URL tried afterwards; blurred and phone are left out where no profile
  // comes back.
  const cases: {
    actor: string;
    who: () => MemberFixture | null;
    status: number;
    blurred?: boolean;
    phone?: boolean;
    file: number;
  }[] = [
    { actor: 'owner', who: () => owner, status: 200, blurred: false, phone: true, file: 200 },
    {
      actor: 'approved viewer',
      who: () => approved,
      status: 200,
      blurred: false,
      phone: true,
      file: 200,
    },
    {
      actor: 'other member',
      who: () => other,
      status: 200,
      blurred: true,
      phone: false,
      file: 403,
    },
    { actor: 'blocked member', who: () => blocked, status: 404, file: 403 },
    { actor: 'anonymous', who: () => null, status: 401, file: 403 },
  ];

  for (const c of cases) {
    it(`${c.actor}: profile ${c.status}, photos ${c.blurred === undefined ? '-' : c.blurred ? 'blurred' : 'clear'}, file ${c.file}`, async () => {
      const viewer = c.who();
      const reply =
        viewer === owner
          ? await service.request('GET', '/user', { token: owner.token })
          : await service.request('GET', `/profiles/${owner.slug}`, { token: viewer?.token });
      assert.equal(reply.status, c.status);
      let urls: string[] = [];
      if (c.status === 200) {
        const profile = await view(viewer);
        assert.equal(profile.photos_blurred, c.blurred);
        // The flag reports the owner's setting, so it is true even for a viewer who is given the
        // number. What differs between viewers is whether the phone key exists at all.
        assert.equal(profile.is_phone_hidden, true);
        assert.equal(profile.has_phone, true);
        assert.equal('phone' in profile, c.phone, 'phone key presence');
        if (c.phone) assert.equal(profile.phone, owner.phone);
        if (c.blurred) {
          assert.deepEqual(profile.photos, []);
          // Named so the card can draw its lock, but unsigned: fetching it gives nothing.
          assert.match(
            profile.photo_url,
            /^http:\/\/127\.0\.0\.1:\d+\/api\/v1\/media\/photos\/\d+\/card$/,
          );
          urls = [profile.photo_url];
        } else {
          assert.equal(profile.photos.length, 1);
          urls = [profile.photos[0].url, profile.photos[0].card];
          assert.ok(urls.every((url) => url.startsWith(service.baseUrl)));
        }
      }
      // For the other member this leaves three URLs to try: the unsigned card from the profile,
      // the owner's full photo without its query, and a forged card. The blocked and anonymous
      // visitors have the last two. Without these, the loop below would pass for them without
      // fetching anything.
      if (urls.length === 0 || c.blurred) {
        // Nothing usable was issued to this viewer: try the bare path and one signed with a guessed key.
        const subject = viewer ? `${viewer.accountId}.${viewer.profileId}` : '0.0';
        urls = [...urls, ownerUrls.url.split('?')[0], forged(service, ownerUrls.card, subject)];
      }
      for (const url of urls) {
        const file = await service.request('GET', url);
        assert.equal(file.status, c.file, url);
        if (c.file === 200) {
          assert.equal(file.headers.get('content-type'), 'image/jpeg');
          assert.ok(file.raw.byteLength > 500);
        } else {
          assert.equal(file.body.success, false);
          assert.ok(file.raw.byteLength < 200, 'no image bytes');
        }
      }
    });
  }

  it('a URL stops working when the access behind it goes away', async () => {
    const late = await makeMember(service, '9000060005', 'male');
    await approve(service, late.profileId, owner.profileId, 'photo');
    const profile = (await service.request('GET', `/profiles/${owner.slug}`, { token: late.token }))
      .body.data;
    const url = profile.photos[0].card as string;
    assert.equal((await service.request('GET', url)).status, 200);
    await service.queries
      .updateTable('unlock_requests')
      .set({ status: 'rejected' })
      .where('requester_profile_id', '=', late.profileId)
      .where('owner_profile_id', '=', owner.profileId)
      .execute();
    // The URL is the same string that opened a moment ago, so the refusal shows that access is
    // looked up at the fetch and not settled when the URL is signed.
    assert.equal((await service.request('GET', url)).status, 403);
  });

  it('an unlocked photo is clear to members but not across a block, even with an old URL', async () => {
    const open = await makeMember(service, '9000060006', 'female', {
      ...browsableFields(service),
      is_photo_locked: false,
    });
    assert.equal((await upload(service, open.token, await portraitPng())).status, 201);
    const seen = (await service.request('GET', `/profiles/${open.slug}`, { token: other.token }))
      .body.data;
    assert.equal(seen.photos_blurred, false);
    const url = seen.photo_url as string;
    assert.equal((await service.request('GET', url)).status, 200);
    await block(service, other.profileId, open.profileId);
    assert.equal(
      (await service.request('GET', `/profiles/${open.slug}`, { token: other.token })).status,
      404,
    );
    assert.equal((await service.request('GET', url)).status, 403);
  });

  it('a URL whose viewing profile left the account opens nothing, even where that profile may look', async () => {
    // What a reused profile id looks like: the URL names an account and a profile it no longer holds.
    const holder = await makeMember(service, '9000060008', 'male');
    // Signed with the service's own key, so the signature is valid and the refusal has to come
    // from the pairing of ids.
    const signer = service.app.ctx.media;
    const borrowed = signer.sign(
      service.baseUrl,
      new URL(ownerUrls.card).pathname,
      `${holder.accountId}.${approved.profileId}`,
    );
    assert.equal((await service.request('GET', borrowed)).status, 403);
    // The counterpart: the same profile id with the account that holds it opens the photo, so the
    // mismatch alone made the difference.
    const own = signer.sign(
      service.baseUrl,
      new URL(ownerUrls.card).pathname,
      `${approved.accountId}.${approved.profileId}`,
    );
    assert.equal((await service.request('GET', own)).status, 200);
  });

  it('refuses tampered and expired signatures', async () => {
    const url = new URL(ownerUrls.card);
    const tampered = new URL(url);
    tampered.searchParams.set('v', `${other.accountId}.${other.profileId}`);
    assert.equal((await service.request('GET', tampered.toString())).status, 403);
    const signer = service.app.ctx.media;
    // The time passed in lies 3,600,000 ms, one hour, back. The subject is the owner, who may see
    // the photo, so age is what gets it refused.
    const expired = signer.sign(
      service.baseUrl,
      url.pathname,
      `${owner.accountId}.${owner.profileId}`,
      Date.now() - 60 * 60_000,
    );
    assert.equal((await service.request('GET', expired)).status, 403);
  });

  it('a phone that is not hidden is shown to members; a profile without a phone says so', async () => {
    const shown = await makeMember(service, '9000060007', 'female', {
      ...browsableFields(service),
      is_phone_hidden: false,
    });
    const seen = (await service.request('GET', `/profiles/${shown.slug}`, { token: other.token }))
      .body.data;
    assert.equal(seen.phone, shown.phone);
    // Clears the number in the table; the reply must then drop the phone key altogether rather
    // than send null, with has_phone set to false.
    await service.queries
      .updateTable('profiles')
      .set({ phone: null })
      .where('id', '=', shown.profileId)
      .execute();
    const none = (await service.request('GET', `/profiles/${shown.slug}`, { token: other.token }))
      .body.data;
    assert.equal(none.has_phone, false);
    assert.equal('phone' in none, false);
  });

  it('reports the viewer’s own unlock statuses, and none to the owner', async () => {
    // Only a chat row is added for this viewer, so the photo status has to stay null: statuses are
    // kept apart by type.
    await service.queries
      .insertInto('unlock_requests')
      .values({
        requester_profile_id: other.profileId,
        owner_profile_id: owner.profileId,
        type: 'chat',
        status: 'pending',
        created_at: new Date().toISOString(),
      })
      .execute();
    const seen = (await service.request('GET', `/profiles/${owner.slug}`, { token: other.token }))
      .body.data;
    assert.equal(seen.chat_unlock_status, 'pending');
    assert.equal(seen.photo_unlock_status, null);
    const byApproved = (
      await service.request('GET', `/profiles/${owner.slug}`, { token: approved.token })
    ).body.data;
    assert.equal(byApproved.photo_unlock_status, 'approved');
    assert.equal(byApproved.chat_unlock_status, null);
    const own = (await service.request('GET', '/user', { token: owner.token })).body.data.profile;
    assert.equal(own.chat_unlock_status, null);
    assert.equal(own.date_of_birth !== undefined, true);
    assert.equal(seen.date_of_birth, undefined);
  });
});
