/*
 * Checks who may see, contact and be connected to whom, running every case on each engine that
 * `onBothEngines` supplies. A test takes a database from `engine.fresh()`, writes profiles and the
 * rows between them straight into the tables, then compares what the access functions or
 * `serializeProfiles` answer. The helpers for blocks, unlock requests and interests write one
 * directed row each, so the order of their two ids is part of the case. All rows carry the same
 * fixed time, so no expectation can rest on one being newer than another.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';

import type { Insertable, Kysely } from 'kysely';

import { onBothEngines } from './engines';
import {
  accessToEach,
  canChat,
  hasBlocked,
  isBlockedEitherWay,
  isConnected,
  isMutual,
} from '../src/access';
import type { ServiceContext } from '../src/context';
import { LookupLabels } from '../src/lookup_labels';
import { createMediaUrlSigner } from '../src/media_urls';
import { loadProfiles, serializeProfiles, type ProfileRow } from '../src/profile_view';
import type { ProfilesTable, Tables } from '../src/repositories/tables';
import { formatTime } from '../src/time';

const _NOW = '2026-06-01T12:00:00.000Z';

/** A profile on an account of its own; `flags` sets the columns a case is about. */
async function _profile(
  q: Kysely<Tables>,
  name: string,
  flags: Partial<Insertable<ProfilesTable>> = {},
): Promise<number> {
  // The account goes in first because the profile row needs its id. The phone takes its digits
  // from a random number with the leading "0." cut off: 0.12345678901 gives +911234567890.
  const account = await q
    .insertInto('accounts')
    .values({ phone: `+91${String(Math.random()).slice(2, 12)}`, created_at: _NOW })
    .returning('id')
    .executeTakeFirstOrThrow();
  // `flags` is spread last, so it overrides the defaults above it. The profile's own `phone`
  // column is separate from the account's and is set only when a case passes it.
  const row = await q
    .insertInto('profiles')
    .values({
      account_id: account.id,
      slug: name,
      name,
      gender: 'female',
      completion: 80,
      created_at: _NOW,
      updated_at: _NOW,
      ...flags,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * `_profile` returns only the profile id, while a viewer is an account and profile pair; this
 * fetches the other half and throws if the profile does not exist.
 */
async function _accountOf(q: Kysely<Tables>, profileId: number): Promise<number> {
  const row = await q
    .selectFrom('profiles')
    .select('account_id')
    .where('id', '=', profileId)
    .executeTakeFirstOrThrow();
  return row.account_id;
}

/**
 * One direction only: the first id blocks the second. Swapping the arguments sets up a different
 * case.
 */
const _block = (q: Kysely<Tables>, blocker: number, blocked: number) =>
  q
    .insertInto('blocks')
    .values({ blocker_profile_id: blocker, blocked_profile_id: blocked, created_at: _NOW })
    .execute();

/**
 * The requester is the one who wants access, the owner the one who grants it. `_unlock(q, me,
 * other, 'photo', 'approved')` opens the photos of `other` to `me` and says nothing about the
 * reverse.
 */
const _unlock = (
  q: Kysely<Tables>,
  requester: number,
  owner: number,
  type: string,
  status: string,
) =>
  q
    .insertInto('unlock_requests')
    .values({
      requester_profile_id: requester,
      owner_profile_id: owner,
      type,
      status,
      created_at: _NOW,
    })
    .execute();

/**
 * A single one-way interest; a match needs a second call with `from` and `to` swapped.
 */
const _interest = (q: Kysely<Tables>, from: number, to: number, status: string) =>
  q
    .insertInto('interests')
    .values({
      from_profile_id: from,
      to_profile_id: to,
      status,
      created_at: _NOW,
      updated_at: _NOW,
    })
    .execute();

/**
 * Inserts one kind of row between the viewer `me` and `other`. The result is never read, so
 * inserts with different return types all fit.
 */
type Connection = (q: Kysely<Tables>, me: number, other: number) => Promise<unknown>;

/**
 * Each entry holds a test title, the insert and the answer expected from `isConnected` for `me`
 * looking at `other`. Pending and declined interests both count, so a connection means that
 * contact took place, not that it was welcome. A shortlist entry counts only when the viewer made
 * it; the `false` entry catches a query that matches bookmarks in either direction.
 */
const _connections: [string, Connection, boolean][] = [
  ['an interest sent', (q, me, other) => _interest(q, me, other, 'pending'), true],
  ['an interest received', (q, me, other) => _interest(q, other, me, 'declined'), true],
  ['an access request received', (q, me, other) => _unlock(q, other, me, 'photo', 'pending'), true],
  [
    'a conversation (stored low id first)',
    (q, me, other) =>
      q
        .insertInto('conversations')
        .values({
          uuid: 'c1',
          profile_a_id: Math.min(me, other),
          profile_b_id: Math.max(me, other),
          created_at: _NOW,
        })
        .execute(),
    true,
  ],
  [
    'the viewer’s shortlist entry',
    (q, me, other) =>
      q
        .insertInto('bookmarks')
        .values({ profile_id: me, target_profile_id: other, created_at: _NOW })
        .execute(),
    true,
  ],
  [
    'only the other’s shortlist entry',
    (q, me, other) =>
      q
        .insertInto('bookmarks')
        .values({ profile_id: other, target_profile_id: me, created_at: _NOW })
        .execute(),
    false,
  ],
  [
    'a relationship-manager pick for the viewer',
    async (q, me, other) =>
      q
        .insertInto('rm_recommendations')
        .values({
          account_id: await _accountOf(q, me),
          for_profile_id: me,
          profile_id: other,
          created_at: _NOW,
        })
        .execute(),
    true,
  ],
];

/**
 * Holds only the members given here, and the double cast hides the rest from the compiler: if
 * `serializeProfiles` starts to read another one, it finds undefined at run time instead of
 * failing the type check.
 */
function _context(q: Kysely<Tables>): ServiceContext {
  return {
    queries: q,
    media: createMediaUrlSigner(Buffer.alloc(32, 7)),
    lookupLabels: new LookupLabels(),
    // A stored 2026-06-01T12:00:00.000Z comes out as 2026-06-01T17:30:00.000+05:30.
    iso: (value: string | null) => formatTime(value, '+05:30'),
  } as unknown as ServiceContext;
}

onBothEngines('who may see and reach whom', (engine) => {
  it('tells a block either way from a block by one side', async () => {
    const q = await engine.fresh();
    const [a, b, c] = [await _profile(q, 'a'), await _profile(q, 'b'), await _profile(q, 'c')];
    await _block(q, a, b);
    // `isBlockedEitherWay` gives the same answer whichever id comes first, while `hasBlocked` is
    // true only with the blocker first. Profile c has no block and shows that the check is tied to
    // the pair.
    assert.deepEqual(
      [
        await isBlockedEitherWay(q, a, b),
        await isBlockedEitherWay(q, b, a),
        await isBlockedEitherWay(q, a, c),
        await hasBlocked(q, a, b),
        await hasBlocked(q, b, a),
      ],
      [true, true, false, true, false],
    );
  });

  // The loop registers one test per entry, each on its own fresh database, so a row from one kind
  // of connection cannot make another pass.
  for (const [what, connect, connected] of _connections) {
    it(`counts ${what} as a connection: ${connected}`, async () => {
      const q = await engine.fresh();
      // The higher id looks, so the conversation's pair is stored the other way round.
      const other = await _profile(q, 'other');
      const me = await _profile(q, 'me');
      // Asked before the insert as well, so a true afterwards can come only from the row just
      // added.
      assert.equal(await isConnected(q, me, other), false);
      await connect(q, me, other);
      assert.equal(await isConnected(q, me, other), connected);
    });
  }

  it('decides photos and phone for many profiles at once', async () => {
    const q = await engine.fresh();
    const me = await _profile(q, 'me');
    const viewer = { accountId: await _accountOf(q, me), profileId: me };
    const open = await _profile(q, 'open', { phone: '+911111111111' });
    const unlocked = await _profile(q, 'unlocked', {
      is_photo_locked: 1,
      is_phone_hidden: 1,
      phone: '+912222222222',
    });
    const asked = await _profile(q, 'asked', { is_photo_locked: 1, is_phone_hidden: 1 });
    const blockedByMe = await _profile(q, 'blocked-by-me');
    // This profile has a phone that is not hidden, so the `phone: false` expected below has to
    // come from the block.
    const blockedMe = await _profile(q, 'blocked-me', { phone: '+913333333333' });
    await _unlock(q, me, unlocked, 'photo', 'approved');
    await _unlock(q, me, unlocked, 'phone', 'approved');
    await _unlock(q, me, asked, 'photo', 'pending');
    await _unlock(q, me, asked, 'chat', 'rejected');
    // An approval the other way round, given by the viewer. It must not show up among the viewer's
    // own unlocks, which stay `none` below.
    await _unlock(q, unlocked, me, 'photo', 'approved');
    await _block(q, me, blockedByMe);
    await _block(q, blockedMe, me);
    // All six go through one call, the viewer's own profile included, so a status or block
    // credited to the wrong profile would show.
    const rows = await loadProfiles(q, [me, open, unlocked, asked, blockedByMe, blockedMe]);
    const access = await accessToEach(q, rows, viewer);
    // Compares just these three fields, leaving out whatever else an access entry carries. An id
    // without an entry throws at the destructuring.
    const seen = (id: number) => {
      const { photos, phone, unlocks } = access.get(id)!;
      return { photos, phone, unlocks };
    };
    const none = { photo: null, chat: null, phone: null };
    assert.deepEqual(seen(me), { photos: true, phone: false, unlocks: none });
    assert.deepEqual(seen(open), { photos: true, phone: true, unlocks: none });
    assert.deepEqual(seen(unlocked), {
      photos: true,
      phone: true,
      unlocks: { photo: 'approved', chat: null, phone: 'approved' },
    });
    // A pending request opens nothing, yet its status is still reported, as is the rejected one
    // for chat.
    assert.deepEqual(seen(asked), {
      photos: false,
      phone: false,
      unlocks: { photo: 'pending', chat: 'rejected', phone: null },
    });
    // Neither profile was created with a photo lock, just like `open`, whose photos are visible;
    // the block alone closes them, whichever side made it.
    assert.deepEqual(seen(blockedByMe), { photos: false, phone: false, unlocks: none });
    assert.deepEqual(seen(blockedMe), { photos: false, phone: false, unlocks: none });
  });

  it('finds a match only when neither interest was declined, and gates a locked chat', async () => {
    const q = await engine.fresh();
    const [a, b, c] = [
      await _profile(q, 'a'),
      await _profile(q, 'b', { is_chat_locked: 1 }),
      await _profile(q, 'c'),
    ];
    await _interest(q, a, b, 'accepted');
    await _interest(q, b, a, 'accepted');
    // Interests exist in both directions here too, so the false expected for a and c shows that
    // `isMutual` looks at the status and not just at the two rows.
    await _interest(q, a, c, 'pending');
    await _interest(q, c, a, 'declined');
    assert.deepEqual([await isMutual(q, a, b), await isMutual(q, a, c)], [true, false]);

    const viewer = async (id: number) => ({ accountId: await _accountOf(q, id), profileId: id });
    // At this point a and b are already a match, so the refusal shows that a match does not lift
    // the chat lock; only the approval added next does.
    assert.equal(await canChat(q, b, await viewer(a)), false, 'locked, nothing approved');
    await _unlock(q, a, b, 'chat', 'approved');
    assert.equal(await canChat(q, b, await viewer(a)), true);
    // The approval row stays in place, which makes the next answer a test of precedence.
    await _block(q, b, a);
    assert.equal(await canChat(q, b, await viewer(a)), false, 'a block outweighs the approval');
    assert.equal(await canChat(q, a, await viewer(a)), false, 'nobody chats with themselves');
  });

  it('sends a list in its order, each with where the viewer stands with it', async () => {
    const q = await engine.fresh();
    const me = await _profile(q, 'me');
    const viewer = { accountId: await _accountOf(q, me), profileId: me, origin: 'http://x' };
    const [sent, received, mutual, declinedMe, locked] = [
      await _profile(q, 'sent'),
      await _profile(q, 'received'),
      await _profile(q, 'mutual'),
      await _profile(q, 'declined-me'),
      await _profile(q, 'locked', { is_photo_locked: 1, has_photo: 1 }),
    ];
    await _interest(q, me, sent, 'pending');
    await _interest(q, received, me, 'pending');
    await _interest(q, me, mutual, 'accepted');
    await _interest(q, mutual, me, 'accepted');
    await _interest(q, me, declinedMe, 'pending');
    // The viewer's interest was declined, but the list below still expects 'sent': the sender is
    // not told of the refusal.
    await _interest(q, declinedMe, me, 'declined');
    await q
      .insertInto('bookmarks')
      .values({ profile_id: me, target_profile_id: received, created_at: _NOW })
      .execute();
    // The locked profile gets its non-primary photo first, so taking the first row instead of the
    // primary one would yield the wrong card.
    for (const [n, profile, primary] of [
      [1, locked, 0],
      [2, locked, 1],
      [3, sent, 1],
    ] as const) {
      await q
        .insertInto('profile_photos')
        .values({
          profile_id: profile,
          file_name: `f${n}.jpg`,
          card_file_name: `c${n}.jpg`,
          is_primary: primary,
          width: 1,
          height: 1,
          created_at: _NOW,
        })
        .execute();
    }
    // Deliberately unlike the order of creation: `locked` was created last and comes first, so
    // output sorted by id would fail.
    const order = [locked, mutual, sent, declinedMe, received];
    // The map puts the loaded rows into `order`, whatever order `loadProfiles` returned them in.
    const byId = new Map((await loadProfiles(q, order)).map((row) => [row.id, row]));
    const rows = order.map((id) => byId.get(id)!) as ProfileRow[];
    const out = await serializeProfiles(_context(q), rows, viewer);

    assert.deepEqual(
      out.map((p) => [p.name, p.interest_status, p.is_bookmarked]),
      [
        ['locked', 'none', false],
        ['mutual', 'mutual', false],
        ['sent', 'sent', false],
        ['declined-me', 'sent', false],
        ['received', 'received', true],
      ],
    );
    const lockedOut = out[0]!;
    const primaryPhoto = await q
      .selectFrom('profile_photos')
      .select('id')
      .where('profile_id', '=', locked)
      .where('is_primary', '=', 1)
      .executeTakeFirstOrThrow();
    assert.equal(lockedOut.photos_blurred, true);
    assert.deepEqual(lockedOut.photos, []);
    // The exact match allows no query string on a locked profile's card address, while the open
    // profile's address below must have one after `/card`. The origin comes from the viewer.
    assert.equal(lockedOut.photo_url, `http://x/api/v1/media/photos/${primaryPhoto.id}/card`);
    assert.equal((out[2]!.photos as unknown[]).length, 1);
    assert.match(String(out[2]!.photo_url), /\/card\?/);
    assert.deepEqual(await serializeProfiles(_context(q), [], viewer), []);
  });
});
