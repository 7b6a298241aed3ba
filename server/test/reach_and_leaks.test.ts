/*
 * Sets up four members through the service's routes and two direct table inserts, then reads a
 * table of listing routes as one of them and searches the reply text for slugs, names, phone
 * numbers, photo addresses and file names. The first suite expects exactly the listed members on a
 * surface, with their photos blurred. The second puts up blocks and walks the same table again,
 * from the viewer's side and then from the other three. Both suites share one service and its
 * data, and the blocks are not lifted, so the blocking suite has to stay last.
 */
import assert from 'node:assert/strict';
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

/**
 * One member (the viewer) who meets three others everywhere the service lists people: the
 * deck, search, the shortlist, skips, interests, matches, access requests, conversations,
 * notifications and a relationship manager's picks. Every one of the three keeps photos locked
 * and the phone hidden, and the viewer was granted neither.
 */
interface World {
  viewer: MemberFixture;
  /** Liked the viewer, wrote to them, asked them for chat access; shortlisted by the viewer. */
  suitor: MemberFixture;
  /** A match: a conversation was opened for the pair. */
  match: MemberFixture;
  /** Skipped by the viewer. */
  passed: MemberFixture;
}

/**
 * Both are filled by the top-level `before`, so code that runs while the module loads must not
 * read them.
 */
let service: TestService;
let world: World;

/**
 * The position becomes the last digit of the phone number in `buildWorld`: suitor 9555500010,
 * match 9555500011, passed 9555500012. `as const` keeps the literal names, so they can index
 * `World`.
 */
const OTHERS = ['suitor', 'match', 'passed'] as const;

/**
 * Stops at the first setup step that answers another status than expected, with route and reply in
 * the message, so the checks do not run on a half-built world.
 */
async function post(member: MemberFixture, url: string, body: unknown, status = 200) {
  const reply = await service.request('POST', url, { token: member.token, body });
  assert.equal(reply.status, status, `${url}: ${JSON.stringify(reply.body)}`);
  return reply.body.data;
}

async function buildWorld(): Promise<World> {
  const q = service.queries;
  const viewer = await makeMember(service, '9555500001', 'male', browsableFields(service, 30));
  const locked = { ...browsableFields(service, 27), is_photo_locked: true, is_phone_hidden: true };
  const others: Record<string, MemberFixture> = {};
  for (const [index, key] of OTHERS.entries()) {
    others[key] = await makeMember(service, `955550001${index}`, 'female', locked);
    // The name is the second marker, besides the slug, that the tests search for; the key in it
    // tells the three apart.
    const named = await service.request('PUT', '/profile', {
      token: others[key].token,
      body: { name: `Quillon ${key}` },
    });
    assert.equal(named.status, 200);
    // `secretsOf` insists on at least one stored photo per member.
    assert.equal((await upload(service, others[key].token, await portraitPng())).status, 201);
  }
  const { suitor, match, passed } = others;

  await post(suitor, '/interests', { profile_id: viewer.profileId, type: 'interested' });
  const { uuid } = await post(suitor, '/conversations', { profile_id: viewer.profileId });
  await post(suitor, `/conversations/${uuid}/messages`, { body: 'Hello from Quillon' }, 201);
  await post(suitor, '/unlock-requests', { profile_id: viewer.profileId, type: 'chat' });
  // Neither request is answered: they fill the sent list while phone and photos have to stay
  // hidden.
  await post(viewer, '/unlock-requests', { profile_id: suitor.profileId, type: 'photo' });
  await post(viewer, '/unlock-requests', { profile_id: suitor.profileId, type: 'phone' });
  await post(viewer, '/bookmarks/toggle', { profile_id: suitor.profileId });

  // Interest from both sides makes the match. No conversation is posted for this pair, yet the
  // conversations surface expects `match`, so the mutual interest has to open it.
  await post(viewer, '/interests', { profile_id: match.profileId, type: 'interested' });
  await post(match, '/interests', { profile_id: viewer.profileId, type: 'interested' });

  // Like the interest in `match` above, a skip takes the profile off the viewer's deck, which
  // leaves `suitor` alone there.
  await post(viewer, '/interests', { profile_id: passed.profileId, type: 'skipped' });

  const now = new Date().toISOString();
  await q
    .insertInto('rm_services')
    .values({ account_id: viewer.accountId, manager_name: 'Manager', active: 1, activated_at: now })
    .execute();
  await q
    .insertInto('rm_recommendations')
    .values(
      [suitor, match, passed].map((other) => ({
        account_id: viewer.accountId,
        for_profile_id: viewer.profileId,
        profile_id: other.profileId,
        created_at: now,
      })),
    )
    .execute();
  return { viewer, suitor, match, passed };
}

interface Surface {
  name: string;
  /**
   * A function because the table is built at load time, before `world` exists; slugs can be read
   * only once a test runs.
   */
  path: (world: World) => string;
  query?: Record<string, string>;
  /** Who the viewer meets here while nobody is blocked. */
  shows: (typeof OTHERS)[number][];
}

/**
 * Both suites run over this table, so a new entry gets the leak and the block checks at once.
 * `shows` has to be exact: a member left out counts as unexpected there, and an empty list means
 * that none of the three may appear.
 */
const SURFACES: Surface[] = [
  { name: 'the deck', path: () => '/browse', shows: ['suitor'] },
  { name: 'search', path: () => '/search', shows: ['suitor', 'match', 'passed'] },
  { name: 'the shortlist', path: () => '/bookmarks', shows: ['suitor'] },
  { name: 'skipped profiles', path: () => '/browse/skipped', shows: ['passed'] },
  {
    name: 'received interests',
    path: () => '/interests',
    query: { direction: 'received' },
    shows: ['suitor'],
  },
  { name: 'matches', path: () => '/interests', query: { direction: 'mutual' }, shows: ['match'] },
  {
    name: 'received access requests',
    path: () => '/unlock-requests',
    query: { direction: 'received' },
    shows: ['suitor'],
  },
  {
    name: 'sent access requests',
    path: () => '/unlock-requests',
    query: { direction: 'sent' },
    shows: ['suitor'],
  },
  { name: 'conversations', path: () => '/conversations', shows: ['suitor', 'match'] },
  { name: 'notifications', path: () => '/notifications', shows: ['suitor', 'match'] },
  { name: 'manager picks', path: () => '/rm', shows: ['suitor', 'match', 'passed'] },
  ...OTHERS.map((key): Surface => ({
    name: `the profile page of ${key}`,
    path: (w) => `/profiles/${w[key].slug}`,
    shows: [key],
  })),
  { name: 'the own account', path: () => '/user', shows: [] },
  { name: 'the own profiles', path: () => '/profiles', shows: [] },
];

/**
 * The default token is evaluated at each call, by which time `world` is set. Passing another token
 * reads the same surface as that member.
 */
const view = (surface: Surface, token = world.viewer.token) =>
  service.request('GET', surface.path(world), { token, query: surface.query });

/** Every private value of the three that must never reach the viewer. */
async function secretsOf(key: (typeof OTHERS)[number]): Promise<{
  phone: string;
  photo: RegExp;
  files: string[];
}> {
  const member = world[key];
  const photos = await service.queries
    .selectFrom('profile_photos')
    .select(['id', 'file_name', 'card_file_name'])
    .where('profile_id', '=', member.profileId)
    .execute();
  // Without photos there would be no ids or file names to look for, and the checks would pass
  // without proving anything.
  assert.ok(photos.length > 0);
  // The pattern wants a query string after the address: ids 4 and 9 give
  // `/media/photos/(4|9)/\w+\?`, which an address without `?` does not match.
  return {
    phone: member.phone,
    photo: new RegExp(`/media/photos/(${photos.map((p) => p.id).join('|')})/\\w+\\?`),
    files: photos.flatMap((p) => [p.file_name, p.card_file_name]),
  };
}

before(async () => {
  service = await startService({ seedLookups: true });
  world = await buildWorld();
});
after(async () => {
  await service.close();
});

describe('a hidden phone and locked photos on every surface', () => {
  for (const surface of SURFACES) {
    it(`${surface.name}: names the profile, blurred, with no number and no usable photo address`, async () => {
      const reply = await view(surface);
      assert.equal(reply.status, 200, JSON.stringify(reply.body));
      // Searching the serialized body covers nested fields and ones added later, without knowing
      // the shape of each reply.
      const text = JSON.stringify(reply.body);
      for (const key of OTHERS) {
        const named = text.includes(world[key].slug) || text.includes(`Quillon ${key}`);
        assert.equal(
          named,
          surface.shows.includes(key),
          `${key} is ${surface.shows.includes(key) ? 'missing' : 'unexpected'}`,
        );
        // Checked for members the surface does not show as well, since a stray value would be a
        // leak there too.
        const secrets = await secretsOf(key);
        assert.ok(!text.includes(secrets.phone), `${key}'s hidden phone leaked`);
        assert.doesNotMatch(text, secrets.photo, `${key}'s locked photo was signed`);
        for (const file of secrets.files) assert.ok(!text.includes(file), 'a file name leaked');
      }
      const profiles: { id: number; photos_blurred?: boolean }[] = [];
      // The reviver is used as a walk: it is called for each value at any depth, collects the
      // objects that carry the flag, and returns the value unchanged.
      JSON.parse(text, (key, value) => {
        if (value && typeof value === 'object' && 'photos_blurred' in value) profiles.push(value);
        return value;
      });
      const otherIds = new Set(OTHERS.map((key) => world[key].profileId));
      // Filtered by id because the viewer's own profile may carry the flag too, with another
      // value.
      for (const profile of profiles.filter((p) => otherIds.has(p.id)))
        assert.equal(profile.photos_blurred, true);
    });
  }
});

describe('nothing of either member reaches the other across a block', () => {
  before(async () => {
    // Both directions: two of the three block the viewer, the viewer blocks the third.
    await post(world.suitor, '/blocks', { profile_id: world.viewer.profileId });
    await post(world.passed, '/blocks', { profile_id: world.viewer.profileId });
    await post(world.viewer, '/blocks', { profile_id: world.match.profileId });
  });

  for (const surface of SURFACES) {
    it(`${surface.name}: the viewer meets none of them`, async () => {
      const reply = await view(surface);
      // A list answers 200 without the blocked members, while a profile page may answer 404.
      assert.ok([200, 404].includes(reply.status), JSON.stringify(reply.body));
      const text = JSON.stringify(reply.body);
      for (const key of OTHERS) {
        assert.ok(!text.includes(world[key].slug), `${key} is still shown`);
        assert.ok(!text.includes(`Quillon ${key}`), `${key} is still named`);
      }
    });
  }

  // Profile pages are left out by the prefix of their name, so that wording must match the one in
  // `SURFACES`. The viewer's page is requested separately below.
  const ownSurfaces = SURFACES.filter((surface) => !surface.name.startsWith('the profile page'));
  for (const key of OTHERS) {
    it(`${key} meets the viewer nowhere either`, async () => {
      for (const surface of ownSurfaces) {
        const reply = await view(surface, world[key].token);
        const text = JSON.stringify(reply.body);
        assert.ok(!text.includes(world.viewer.slug), `${surface.name} still shows the viewer`);
      }
      // The answer is 404 whichever side set the block: `suitor` and `passed` blocked the viewer,
      // `match` was blocked by them.
      const page = await service.request('GET', `/profiles/${world.viewer.slug}`, {
        token: world[key].token,
      });
      assert.equal(page.status, 404);
    });
  }
});
