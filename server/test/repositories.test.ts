/*
 * Runs the repository functions for lookups, articles, tokens, notifications and manager picks
 * directly against a database, without going through routes. Each test takes its own database from
 * `engine.fresh()`, writes rows into it and compares what the functions return. Time is passed in
 * where it matters, as `_NOW`, as an offset from the current time or as fixed row dates, so the
 * tests need not wait for anything to expire.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';

import type { Kysely } from 'kysely';

import { onBothEngines } from './engines';
import { LookupLabels } from '../src/lookup_labels';
import { publishedArticle, publishedArticles } from '../src/repositories/articles';
import { lookupOptions } from '../src/repositories/lookups';
import {
  markAllNotificationsRead,
  markNotificationRead,
  notificationPreferences,
  saveNotificationPreferences,
  unreadNotificationCount,
  visibleNotifications,
} from '../src/repositories/notifications';
import { addRmRequest, dismissRmPick, latestRmRequest, rmPicks } from '../src/repositories/rm';
import type { Tables } from '../src/repositories/tables';
import {
  issueToken,
  resolveMember,
  revokeAllTokens,
  revokeToken,
} from '../src/repositories/tokens';

/**
 * The reading time for the article queries; the article dates in the test lie on both sides of it.
 */
const _NOW = '2026-06-01T12:00:00.000Z';

/** An account with one profile per name, written straight into the tables; resolves to their ids. */
async function _members(
  q: Kysely<Tables>,
  names: string[],
): Promise<{ account: number; profiles: number[] }> {
  // The cast drops the column types, so these inserts are not checked against `Tables` and a
  // renamed column shows up only when the tests run.
  const raw = q as unknown as Kysely<any>;
  const now = new Date().toISOString();
  // A 9 and up to nine random digits: 0.123456789012 gives 9123456789.
  const account = await raw
    .insertInto('accounts')
    .values({ phone: `9${String(Math.random()).slice(2, 11)}`, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  const profiles: number[] = [];
  // Ids count up from 100 in the order of `names`, which lets callers destructure `profiles` by
  // position. A second call on the same database would use the same ids again.
  for (const [index, name] of names.entries()) {
    const row = await raw
      .insertInto('profiles')
      .values({
        id: 100 + index,
        account_id: account.id,
        slug: name,
        name,
        gender: 'female',
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    profiles.push(row.id as number);
  }
  return { account: account.id as number, profiles };
}

/**
 * A null `publishedAt` makes a draft. The slug doubles as the title, and `tags` is left to the
 * column's default.
 */
async function _article(
  q: Kysely<Tables>,
  slug: string,
  publishedAt: string | null,
  category = 'advice',
): Promise<void> {
  await q
    .insertInto('blog_posts')
    .values({ slug, title: slug, body: 'Words', category, published_at: publishedAt })
    .execute();
}

onBothEngines('lookup and article repositories', (engine) => {
  it('lists lookup options in their set order, or the children of one option', async () => {
    const q = await engine.fresh();
    const add = (
      value: string,
      sortOrder: number,
      type = 'religion',
      parentId: number | null = null,
    ) =>
      q
        .insertInto('lookups')
        .values({ type, value, label: value, sort_order: sortOrder, parent_id: parentId })
        .returning('id')
        .executeTakeFirstOrThrow();
    // Two options share sort order 2, and `hindu` is expected before `muslim`; `christian` is
    // added second but has to come first.
    const hindu = await add('hindu', 2);
    await add('christian', 1);
    await add('muslim', 2);
    await add('nair', 1, 'caste', hindu.id);
    // Added after `nair` with a lower sort order, so plain insertion order would fail the check
    // below.
    await add('ezhava', 0, 'caste', hindu.id);

    const religions = await lookupOptions(q, 'religion');
    assert.deepEqual(
      religions.map((option) => option.value),
      ['christian', 'hindu', 'muslim'],
    );
    // The strict comparison also fixes the shape: `sort_order` decides the order but is not part
    // of an option.
    assert.deepEqual(religions[1], {
      id: hindu.id,
      type: 'religion',
      value: 'hindu',
      label: 'hindu',
      parent_id: null,
    });
    const castes = await lookupOptions(q, 'caste', hindu.id);
    assert.deepEqual(
      castes.map((option) => option.value),
      ['ezhava', 'nair'],
    );
    // A parent id that no option has gives an empty list, not the whole type.
    assert.deepEqual(await lookupOptions(q, 'caste', hindu.id + 100), []);
  });

  it('labels lookup ids, reading each only once and any it has not seen later', async () => {
    const q = await engine.fresh();
    const add = (label: string) =>
      q
        .insertInto('lookups')
        .values({ type: 'district', value: label.toLowerCase(), label, sort_order: 0 })
        .returning('id')
        .executeTakeFirstOrThrow()
        .then((row) => row.id);
    const [kochi, thrissur] = [await add('Kochi'), await add('Thrissur')];
    const labels = new LookupLabels();
    // `of` does the reading and resolves to a plain synchronous function. Null and ids without a
    // row both give null instead of failing.
    const first = await labels.of(q, [kochi]);
    assert.deepEqual([first(kochi), first(null), first(kochi + 100)], ['Kochi', null, null]);
    // Known ones are not read again: renaming it afterwards does not reach this process.
    await q.updateTable('lookups').set({ label: 'Ernakulam' }).where('id', '=', kochi).execute();
    // The second call mixes three cases: `kochi` is already known and keeps its old label,
    // `thrissur` existed but was not asked for before, and `later` was added after the first call.
    const later = await add('Kannur');
    const second = await labels.of(q, [kochi, thrissur, later]);
    assert.deepEqual(
      [second(kochi), second(thrissur), second(later)],
      ['Kochi', 'Thrissur', 'Kannur'],
    );
  });

  it('shows published articles newest first and keeps drafts and later ones hidden', async () => {
    const q = await engine.fresh();
    await _article(q, 'older', '2026-05-01T04:30:00.000Z');
    await _article(q, 'newer', '2026-05-20T04:30:00.000Z', 'stories');
    await _article(q, 'draft', null);
    // Half a day after `_NOW`: it has a publishing date, but one that has not come yet.
    await _article(q, 'tomorrow', '2026-06-02T04:30:00.000Z');

    assert.deepEqual(
      (await publishedArticles(q, _NOW)).map((row) => row.slug),
      ['newer', 'older'],
    );
    assert.deepEqual(
      (await publishedArticles(q, _NOW, 'advice')).map((row) => row.slug),
      ['older'],
    );
    // `_article` sets no tags, so this is the stored default, and it comes back as JSON text
    // rather than as an array.
    assert.equal((await publishedArticle(q, 'older', _NOW))?.tags, '[]');
    // A draft, a later article and an unknown slug give the same answer, so a caller cannot tell
    // that a hidden one exists.
    for (const hidden of ['draft', 'tomorrow', 'missing']) {
      assert.equal(await publishedArticle(q, hidden, _NOW), undefined, hidden);
    }
  });

  it('resolves live tokens to their member and ends them on revoke and expiry', async () => {
    const q = await engine.fresh();
    const account = await q
      .insertInto('accounts')
      .values({ phone: '9000000001', created_at: new Date().toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow();
    const day = 86_400_000;
    // Two limits work together: seven days without use, and thirty days from issue however often
    // the token is used.
    const lifetime = { idleMs: 7 * day, maxMs: 30 * day };
    const member = { accountId: account.id, profileId: null };

    const token = await issueToken(q, account.id);
    assert.deepEqual(await resolveMember(q, token, lifetime), member);
    // Eight days exceed the idle limit of seven. The refusal does not end the token, since the
    // loop below still resolves it at day 6.
    assert.equal(await resolveMember(q, token, lifetime, Date.now() + 8 * day), null, 'idle');
    // Each use within the idle time carries the session on, up to the issue limit.
    for (let days = 6; days <= 30; days += 6) {
      // Steps of six days stay within the idle limit. Day 12 would fail if the use on day 6 had
      // not been recorded; days 12, 18 and 24 pass that way, and day 30 fails on the issue limit.
      const alive = await resolveMember(q, token, lifetime, Date.now() + days * day);
      assert.equal(alive !== null, days < 30, `day ${days}`);
    }
    assert.equal(await resolveMember(q, 'not-a-token-of-anyone', lifetime), null);

    await revokeToken(q, token);
    assert.equal(await resolveMember(q, token, lifetime), null);
    const others = [await issueToken(q, account.id), await issueToken(q, account.id)];
    // Counts the two new tokens; the one revoked above is not counted again.
    assert.equal(await revokeAllTokens(q, account.id), 2);
    for (const other of others) assert.equal(await resolveMember(q, other, lifetime), null);
  });

  it('hides notifications about a member blocked either way and counts only what is shown', async () => {
    const q = await engine.fresh();
    const {
      account,
      profiles: [reader, blocker, blocked, friend],
    } = await _members(q, ['reader', 'blocker', 'blocked', 'friend']);
    const at = (minute: number) => `2026-06-01T12:${String(minute).padStart(2, '0')}:00.000Z`;
    // `minute` sets the order in the list, and a null actor stands for a notice that no member
    // caused.
    const add = (title: string, actor: number | null, minute: number) =>
      q
        .insertInto('notifications')
        .values({
          profile_id: reader,
          type: 'interest',
          title,
          message: title,
          actor_profile_id: actor,
          created_at: at(minute),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
    await add('from the service', null, 1);
    const fromFriend = await add('from a friend', friend, 2);
    const fromBlocker = await add('from a blocker', blocker, 3);
    await add('from one blocked', blocked, 4);
    // One block in each direction: `blocker` blocked the reader, and the reader blocked `blocked`.
    await q
      .insertInto('blocks')
      .values([
        { blocker_profile_id: blocker, blocked_profile_id: reader, created_at: at(5) },
        { blocker_profile_id: reader, blocked_profile_id: blocked, created_at: at(5) },
      ])
      .execute();

    const titles = async () => (await visibleNotifications(q, reader, 10)).map((row) => row.title);
    assert.deepEqual(await titles(), ['from a friend', 'from the service']);
    // The two newest rows are hidden, so the blocks have to be applied before the limit. A limit
    // of 1 taken first would pick the row from `blocked` and leave an empty list.
    assert.deepEqual(
      (await visibleNotifications(q, reader, 1)).map((row) => row.title),
      ['from a friend'],
    );
    assert.equal(await unreadNotificationCount(q, reader), 2);

    // A hidden notification cannot be marked read one by one, even by the profile it belongs to.
    assert.equal(await markNotificationRead(q, fromBlocker.id, reader), null);
    const readAt = await markNotificationRead(q, fromFriend.id, reader);
    assert.ok(readAt);
    // Marking again returns the first reading time instead of setting a new one.
    assert.equal(await markNotificationRead(q, fromFriend.id, reader), readAt);
    // The row belongs to `reader`, so another profile gets null.
    assert.equal(await markNotificationRead(q, fromFriend.id, friend), null);
    assert.equal(await unreadNotificationCount(q, reader), 1);
    // Read-all reaches hidden ones too: they stay read if the block is lifted.
    assert.equal(await markAllNotificationsRead(q, reader), 3);
    assert.equal(await unreadNotificationCount(q, reader), 0);

    // Nothing has been saved for this account yet, so these are the defaults.
    const defaults = await notificationPreferences(q, account);
    assert.deepEqual(defaults, {
      email_interests: true,
      email_messages: true,
      push_interests: true,
      push_messages: true,
      marketing: false,
    });
    // The first round saves for the first time and the second has to replace it. `push_messages`
    // is set opposite to `marketing`, so a mix-up of the two columns would show, and the strict
    // comparison demands real booleans.
    for (const marketing of [true, false]) {
      const next = { ...defaults, push_messages: !marketing, marketing };
      await saveNotificationPreferences(q, account, next);
      assert.deepEqual(await notificationPreferences(q, account), next);
    }
  });

  it("lists the manager's live picks for a profile and takes requests", async () => {
    const q = await engine.fresh();
    const {
      account,
      profiles: [mine, shown, dismissed, blocked, otherOwn],
    } = await _members(q, ['mine', 'shown', 'dismissed', 'blocked', 'other-own']);
    const now = new Date().toISOString();
    const pick = (profileId: number, forProfileId = mine) =>
      q
        .insertInto('rm_recommendations')
        .values({
          account_id: account,
          for_profile_id: forProfileId,
          profile_id: profileId,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
    const kept = await pick(shown);
    const gone = await pick(dismissed);
    await pick(blocked);
    // The same profile picked for another profile of the account; it must not turn up among the
    // picks for `mine`.
    await pick(shown, otherOwn);
    await q
      .insertInto('blocks')
      .values({ blocker_profile_id: blocked, blocked_profile_id: mine, created_at: now })
      .execute();

    // True means that this call dismissed the pick; a repeat finds nothing left to dismiss and
    // gives false.
    assert.equal(await dismissRmPick(q, gone.id, account), true);
    assert.equal(await dismissRmPick(q, gone.id, account), false);
    // Of four picks one remains: the others are dismissed, from a profile that blocked `mine`, or
    // meant for `other-own`.
    assert.deepEqual(
      (await rmPicks(q, account, mine)).map((row) => row.id),
      [kept.id],
    );

    assert.equal(await latestRmRequest(q, account), undefined);
    await addRmRequest(q, account, 'First');
    // The note may be null, and the later request replaces `First` as the latest one.
    const second = await addRmRequest(q, account, null);
    assert.deepEqual(await latestRmRequest(q, account), second);
    assert.equal(second.status, 'pending');
  });
});
