/*
 * Calls the member repositories directly, without HTTP, on the engines that onBothEngines
 * supplies, each case starting from engine.fresh(). Many cases start several calls together,
 * because limits, single use and the last-profile rule must hold when calls overlap; they then
 * compare the answers with the rows left behind. The sign-in code cases pass in times around one
 * fixed instant, which makes windows and expiries exact numbers. Small helpers store codes and
 * build accounts, so that each case shows just the values it depends on.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { it } from 'node:test';

import type { Kysely } from 'kysely';

import { onBothEngines } from './engines';
import { engineOf, inTransaction } from '../src/database';
import type { HttpError } from '../src/http';
import { deleteProfile, insertProfile } from '../src/profile_store';
import {
  accountProfiles,
  loadAccount,
  signedInAccount,
  switchActiveProfile,
} from '../src/repositories/accounts';
import { areLookupsOf, isLookupOf } from '../src/repositories/lookups';
import { blockProfile, fileReport } from '../src/repositories/moderation';
import { savePreferences } from '../src/repositories/preferences';
import {
  SIGN_IN_CODE_SWEEP_BATCH,
  storeSignInCode,
  sweepSignInCodes,
  useSignInCode,
} from '../src/repositories/sign_in_codes';
import type { Tables } from '../src/repositories/tables';

const _NOW = Date.parse('2026-06-01T12:00:00.000Z');
const _NOW_ISO = new Date(_NOW).toISOString();
/**
 * The two limits differ, so the number of codes stored shows which of them stopped a sender.
 */
const _LIMITS = { perPhone: 3, perIp: 5, windowMs: 10 * 60_000 };

/**
 * Resolves to null when the code was stored, and otherwise to the milliseconds the sender must
 * wait. It takes either the database or an open transaction, and a code lives ten minutes, as long
 * as the counting window.
 */
function _store(q: Kysely<Tables>, phone: string, ip: string, codeHash = 'aa', at = _NOW) {
  return storeSignInCode(q, { phone, ip, codeHash, now: at, ttlMs: 10 * 60_000 }, _LIMITS);
}

/**
 * One number for each code of the phone, oldest first.
 */
async function _tries(q: Kysely<Tables>, phone: string): Promise<number[]> {
  const rows = await q
    .selectFrom('otp_codes')
    .select('tries')
    .where('phone', '=', phone)
    .orderBy('id')
    .execute();
  return rows.map((row) => Number(row.tries));
}

/** An account with `count` profiles made the way sign-up makes them. */
async function _account(q: Kysely<Tables>, phone: string, count = 1) {
  // With a count of 0 the account has no active profile, which the first-edit case relies on.
  const account = await signedInAccount(q, phone, { name: 'Asha', referredBy: null }, _NOW_ISO);
  const profiles: number[] = [];
  // Inserting one after another makes the order certain: profiles[0] is the oldest and the one
  // that becomes active.
  for (let i = 0; i < count; i += 1) {
    profiles.push(
      await insertProfile(q, account, {
        name: `Asha ${i}`,
        gender: 'female',
        profile_for: 'self',
        phone,
      }),
    );
  }
  return { account, profiles };
}

onBothEngines('sign-in code repository', (engine) => {
  // Each row holds one key fixed and varies the other, so only the limit in its third place can be
  // reached. For i = 3 the second row sends from the phone 9000000103 and the same address.
  const senders: [string, (i: number) => [string, string], number][] = [
    ['one phone from many addresses', (i) => ['9000000001', `10.0.0.${i}`], _LIMITS.perPhone],
    [
      'one address for many phones',
      (i) => [`90000001${String(i).padStart(2, '0')}`, '10.0.0.1'],
      _LIMITS.perIp,
    ],
  ];
  for (const [title, sender, limit] of senders) {
    it(`stores no more codes at once than the limit for ${title}`, async () => {
      const q = await engine.fresh();
      const results = await Promise.all(
        Array.from({ length: 16 }, (_, i) => _store(q, ...sender(i))),
      );
      // Of 16 sends, 3 or 5 return null and the other 13 or 11 return a wait. A count made
      // separately from the insert would let too many through here.
      assert.equal(results.filter((wait) => wait === null).length, limit);
      const { n } = await q
        .selectFrom('otp_codes')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow();
      // PostgreSQL's driver returns a count as a string, so it is converted before comparing.
      assert.equal(Number(n), limit);
      for (const wait of results) {
        if (wait !== null) assert.ok(wait > 0 && wait <= _LIMITS.windowMs, `wait ${wait}`);
      }
    });
    // The second send must wait for the first transaction rather than count without its codes.
    it(`makes a send wait for one still open from ${title}`, async () => {
      const q = await engine.fresh();
      // Two promises serve as gates: opened tells the test that the transaction has stored its
      // codes, and finish lets it commit. The "!" is needed because TypeScript cannot see that the
      // Promise constructor assigns them at once.
      let opened!: () => void;
      let finish!: () => void;
      const open = new Promise<void>((resolve) => (opened = resolve));
      const finished = new Promise<void>((resolve) => (finish = resolve));
      const first = inTransaction(q, async (trx) => {
        // Fills the limit exactly, inside a transaction that has not committed yet.
        for (let i = 0; i < limit; i += 1) assert.equal(await _store(trx, ...sender(i)), null);
        opened();
        await finished;
      });
      await open;
      // Not awaited here, because it cannot settle until finish() is called further down.
      const second = _store(q, ...sender(limit));
      // If the second send answers within 100 ms, its answer wins the race and the check below
      // fails; a blocked send yields "waiting".
      const early = await Promise.race([
        second,
        new Promise((resolve) => setTimeout(() => resolve('waiting'), 100)),
      ]);
      // The transaction is released before the assertions, so a failed check does not leave it
      // open.
      finish();
      await first;
      assert.equal(early, 'waiting');
      assert.notEqual(await second, null, 'refused once the first send is counted');
    });
  }

  it('counts only the sends inside the window and says when the oldest leaves it', async () => {
    const q = await engine.fresh();
    const phone = '9000000002';
    // One millisecond beyond the window, so this send must not count.
    await _store(q, phone, '10.0.0.1', 'aa', _NOW - _LIMITS.windowMs - 1);
    await _store(q, phone, '10.0.0.1', 'aa', _NOW - 60_000);
    await _store(q, phone, '10.0.0.1', 'aa', _NOW - 30_000);
    assert.equal(await _store(q, phone, '10.0.0.1'), null, 'the first send is out of the window');
    // Three sends now count, and the oldest was made 60 seconds ago. It leaves the ten-minute
    // window in 600,000 - 60,000 = 540,000 ms, which is the wait returned.
    assert.equal(await _store(q, phone, '10.0.0.1'), _LIMITS.windowMs - 60_000);
  });

  it("deletes a phone's codes sent before the window when it sends again, and no others", async () => {
    const q = await engine.fresh();
    const [phone, other] = ['9000000005', '9000000006'];
    // Twenty minutes back, twice the window, so codes sent then are old enough to delete.
    const long = _NOW - 2 * _LIMITS.windowMs;
    await _store(q, phone, '10.0.0.1', 'aa', long);
    await _store(q, other, '10.0.0.1', 'aa', long);
    await _store(q, phone, '10.0.0.1', 'aa', _NOW - 30_000);
    await _store(q, phone, '10.0.0.1', 'aa', _NOW);
    const rows = await q
      .selectFrom('otp_codes')
      .select(['phone', 'created_at'])
      .orderBy('id')
      .execute();
    // The other phone's code is just as old but stays, because a send tidies up only after its own
    // phone.
    assert.deepEqual(
      rows.map((row) => [row.phone, row.created_at]),
      [
        [other, new Date(long).toISOString()],
        [phone, new Date(_NOW - 30_000).toISOString()],
        [phone, _NOW_ISO],
      ],
    );
    // The code inside the window still counts: one more send fills the limit of three.
    assert.equal(await _store(q, phone, '10.0.0.1', 'aa', _NOW + 1), null);
    // The codes at -30 s, 0 and +1 ms fill the phone's limit of three. The address has sent only
    // those three within the window, below its limit of five, so the refusal comes from the phone.
    assert.notEqual(await _store(q, phone, '10.0.0.1', 'aa', _NOW + 2), null);
  });

  it("sweeps every phone's codes sent before a time, past one batch, and keeps the later ones", async () => {
    const q = await engine.fresh();
    const long = new Date(_NOW - 2 * _LIMITS.windowMs).toISOString();
    // Seven more than a batch, so a sweep that stopped after its first batch would leave rows
    // behind.
    const old = Array.from({ length: SIGN_IN_CODE_SWEEP_BATCH + 7 }, (_, i) => ({
      phone: `91${String(i).padStart(8, '0')}`,
      code_hash: 'aa',
      ip: '10.0.0.9',
      created_at: long,
      expires_at: long,
    }));
    // Inserted directly because storeSignInCode would refuse so many sends from one address.
    await q.insertInto('otp_codes').values(old).execute();
    await _store(q, '9000000007', '10.0.0.1', 'aa', _NOW - 30_000);
    const before = new Date(_NOW - _LIMITS.windowMs).toISOString();
    // The result is the total over all batches, not the size of the last one.
    assert.equal(await sweepSignInCodes(q, before), old.length);
    const left = await q.selectFrom('otp_codes').select('phone').execute();
    assert.deepEqual(left, [{ phone: '9000000007' }]);
    assert.equal(await sweepSignInCodes(q, before), 0);
  });

  it('sweeps past the codes of a send still open instead of waiting for it', async (t) => {
    const q = await engine.fresh();
    // SQLite writes one transaction at a time: there a sweep simply comes after the send.
    if (engineOf(q) === 'sqlite') return t.skip('PostgreSQL only');
    const [phone, other] = ['9000000008', '9000000009'];
    const long = _NOW - 2 * _LIMITS.windowMs;
    await _store(q, phone, '10.0.0.1', 'aa', long);
    await _store(q, other, '10.0.0.1', 'aa', long);
    let opened!: () => void;
    let finish!: () => void;
    const open = new Promise<void>((resolve) => (opened = resolve));
    const finished = new Promise<void>((resolve) => (finish = resolve));
    // The open send replaces the phone's old code with a new one and holds that change uncommitted
    // while the sweep runs.
    const send = inTransaction(q, async (trx) => {
      assert.equal(await _store(trx, phone, '10.0.0.1'), null);
      opened();
      await finished;
    });
    await open;
    // This is awaited before finish() is called, so a sweep that waited for the open send would
    // hang the test.
    const swept = await sweepSignInCodes(q, new Date(_NOW - _LIMITS.windowMs).toISOString());
    finish();
    await send;
    assert.equal(swept, 1, "only the other phone's code");
    const left = await q.selectFrom('otp_codes').select(['phone', 'created_at']).execute();
    // The phone's old code is gone too, but the send deleted it, which is why the sweep counted
    // just one.
    assert.deepEqual(left, [{ phone, created_at: _NOW_ISO }]);
  });

  it('takes only the newest code, once, however many right answers arrive together', async () => {
    const q = await engine.fresh();
    const phone = '9000000003';
    await _store(q, phone, '10.0.0.1', 'a1');
    await _store(q, phone, '10.0.0.1', 'b2');
    // A newer send replaces the earlier code at once, although the earlier one has not expired.
    assert.equal(await useSignInCode(q, phone, 'a1', _NOW_ISO, 5), false, 'replaced code');
    const answers = await Promise.all(
      Array.from({ length: 6 }, () => useSignInCode(q, phone, 'b2', _NOW_ISO, 5)),
    );
    // All six answers are right, so a check made apart from the marking as used would let several
    // through.
    assert.equal(answers.filter(Boolean).length, 1);
    assert.equal(await useSignInCode(q, phone, 'b2', _NOW_ISO, 5), false, 'already used');
  });

  it('kills a code after five wrong guesses, even guesses made together', async () => {
    const q = await engine.fresh();
    const phone = '9000000004';
    await _store(q, phone, '10.0.0.1', 'c3');
    // The guesses run from "00" to "08", and none of them is the stored "c3".
    const guesses = await Promise.all(
      Array.from({ length: 9 }, (_, i) => useSignInCode(q, phone, `0${i}`, _NOW_ISO, 5)),
    );
    assert.ok(guesses.every((right) => !right));
    // Nine wrong guesses arrive but the counter stops at five, so overlapping guesses neither lose
    // a count nor go past the limit.
    assert.deepEqual(await _tries(q, phone), [5]);
    assert.equal(await useSignInCode(q, phone, 'c3', _NOW_ISO, 5), false, 'the code is dead');
  });

  it('refuses an expired code without counting a try', async () => {
    const q = await engine.fresh();
    const phone = '9000000005';
    // Sent eleven minutes ago with a life of ten, so it ran out one minute before the check.
    await _store(q, phone, '10.0.0.1', 'd4', _NOW - 11 * 60_000);
    assert.equal(await useSignInCode(q, phone, 'd4', _NOW_ISO, 5), false);
    // A right and a wrong guess are both tried, since neither may change the counter of an expired
    // code.
    assert.equal(await useSignInCode(q, phone, 'ee', _NOW_ISO, 5), false);
    assert.deepEqual(await _tries(q, phone), [0]);
  });
});

onBothEngines('account and profile repositories', (engine) => {
  it('signs a phone into one account and keeps its first name and referral', async () => {
    const q = await engine.fresh();
    const first = await signedInAccount(
      q,
      '9000000011',
      { name: 'Asha', referredBy: 'FRIEND1' },
      '2026-06-01T00:00:00.000Z',
    );
    // The same phone gives the same account; the new name and the empty referral do not overwrite
    // what the first sign-in stored.
    const again = await signedInAccount(
      q,
      '9000000011',
      { name: 'Other', referredBy: null },
      _NOW_ISO,
    );
    assert.equal(again, first);
    const account = await loadAccount(q, first);
    assert.equal(account?.name, 'Asha');
    assert.equal(account?.referred_by, 'FRIEND1');
    // Unlike the name and referral, the last-seen time does follow the latest sign-in.
    assert.equal(account?.last_seen_at, _NOW_ISO);
    assert.equal(account?.active_profile_id, null);
  });

  it('gives profiles made at once distinct ids, never one a removed profile had', async () => {
    const q = await engine.fresh();
    const { account, profiles } = await _account(q, '9000000012', 2);
    const made = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        insertProfile(q, account, {
          name: `P${i}`,
          gender: 'male',
          profile_for: 'son',
          phone: null,
        }),
      ),
    );
    const ids = [...profiles, ...made];
    assert.equal(new Set(ids).size, ids.length);
    // Only the first profile became active; the seven made after it left the mark alone.
    assert.equal((await loadAccount(q, account))?.active_profile_id, profiles[0], 'first stays');

    // The highest id is removed on purpose: taking the largest remaining id plus one would hand it
    // out again.
    const top = Math.max(...ids);
    await deleteProfile(q, os.tmpdir(), account, top);
    const next = await insertProfile(q, account, {
      name: 'Later',
      gender: 'male',
      profile_for: 'son',
      phone: null,
    });
    assert.ok(next > top, `${next} must be above the removed ${top}`);
  });

  it('keeps chosen ids and ids the database hands out apart', async () => {
    const q = await engine.fresh();
    const { account, profiles } = await _account(q, '9000000018', 1);
    // Leaves the id out so that the database assigns it, unlike insertProfile. The random part
    // keeps the slugs of repeated calls different.
    const unnumbered = () =>
      q
        .insertInto('profiles')
        .values({
          account_id: account,
          slug: `plain-${Math.random()}`,
          name: 'Plain',
          gender: 'male',
          created_at: _NOW_ISO,
          updated_at: _NOW_ISO,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
        .then((row) => row.id);
    const plain = await unnumbered();
    assert.ok(plain > profiles[0]);
    const chosen = (await _account(q, '9000000019', 1)).profiles[0];
    assert.ok(chosen > plain);
    // The ids must keep rising as the two ways alternate: insertProfile, database, insertProfile,
    // database. If either ignored the other's ids, a later insert could collide.
    assert.ok((await unnumbered()) > chosen);
  });

  it('makes one first profile when first edits arrive together', async () => {
    const q = await engine.fresh();
    const { account } = await _account(q, '9000000017', 0);
    const first = { name: 'Asha', gender: 'female', profile_for: 'self', phone: null } as const;
    // With unlessActive, a call that finds an active profile returns its id and adds nothing, so
    // all four callers get the same id.
    const ids = await Promise.all(
      Array.from({ length: 4 }, () => insertProfile(q, account, first, { unlessActive: true })),
    );
    assert.equal(new Set(ids).size, 1);
    assert.deepEqual(
      (await accountProfiles(q, account)).map((row) => row.id),
      [ids[0]],
    );
    // The rule also holds for a later call, not just for calls that overlap.
    assert.equal(await insertProfile(q, account, first, { unlessActive: true }), ids[0]);
  });

  it('switches only to the account’s own profiles', async () => {
    const q = await engine.fresh();
    const mine = await _account(q, '9000000013', 2);
    const theirs = await _account(q, '9000000014');
    assert.equal(await switchActiveProfile(q, mine.account, mine.profiles[1]), true);
    // A foreign profile gives false and does not throw, and the check below shows that the active
    // mark has not moved.
    assert.equal(await switchActiveProfile(q, mine.account, theirs.profiles[0]), false);
    assert.equal((await loadAccount(q, mine.account))?.active_profile_id, mine.profiles[1]);
  });

  it('removes a profile with its files and hands the active mark to the oldest left', async () => {
    const q = await engine.fresh();
    // The case gets a directory of its own because it writes a real file there, and the finally
    // block clears it even after a failed check.
    const mediaDir = fs.mkdtempSync(path.join(os.tmpdir(), 'member-media-'));
    try {
      const { account, profiles } = await _account(q, '9000000015', 3);
      fs.mkdirSync(path.join(mediaDir, 'photos'), { recursive: true });
      const photo = path.join(mediaDir, 'photos', 'a.jpg');
      fs.writeFileSync(photo, 'x');
      // The row also names a card file that was never written, so the removal has to get past a
      // file that is not on disk.
      await q
        .insertInto('profile_photos')
        .values({
          profile_id: profiles[0],
          file_name: 'a.jpg',
          card_file_name: 'a-card.jpg',
          width: 1,
          height: 1,
          created_at: _NOW_ISO,
        })
        .execute();
      await deleteProfile(q, mediaDir, account, profiles[0]);
      assert.equal(fs.existsSync(photo), false);
      // The active profile was the one removed, so the mark passes to profiles[1], the older of
      // the two left.
      assert.equal((await loadAccount(q, account))?.active_profile_id, profiles[1]);
      assert.deepEqual(
        (await accountProfiles(q, account)).map((row) => row.id),
        profiles.slice(1),
      );
    } finally {
      fs.rmSync(mediaDir, { recursive: true, force: true });
    }
  });

  it('never removes the last profile, even when two removals race', async () => {
    const q = await engine.fresh();
    const { account, profiles } = await _account(q, '9000000016', 2);
    // One removal is expected to reject. Promise.all would stop at that rejection, while
    // allSettled keeps both outcomes for counting.
    const results = await Promise.allSettled(
      profiles.map((id) => deleteProfile(q, os.tmpdir(), account, id)),
    );
    const refused = results.filter((result) => result.status === 'rejected');
    assert.equal(refused.length, 1);
    assert.equal(((refused[0] as PromiseRejectedResult).reason as HttpError).statusCode, 409);
    const left = await accountProfiles(q, account);
    assert.equal(left.length, 1);
    // Either removal may win the race, so the active mark is compared with whichever profile is
    // left.
    assert.equal((await loadAccount(q, account))?.active_profile_id, left[0].id);
    // One profile is left here, yet an id the account does not have gives 404 and not the 409 that
    // protects the last one.
    await assert.rejects(deleteProfile(q, os.tmpdir(), account, 999), { statusCode: 404 });
  });
});

onBothEngines('moderation, preferences and lookup checks', (engine) => {
  it('keeps the first block when a member blocks again, and numbers reports', async () => {
    const q = await engine.fresh();
    const { profiles } = await _account(q, '9000000021', 2);
    const [me, other] = profiles;
    await Promise.all([
      blockProfile(q, me, other, '2026-06-01T00:00:00.000Z'),
      blockProfile(q, me, other, '2026-06-01T00:00:00.000Z'),
    ]);
    // This block carries a later time, so the earlier time in the row proves that the first was
    // kept and not overwritten.
    await blockProfile(q, me, other, _NOW_ISO);
    const blocks = await q.selectFrom('blocks').selectAll().execute();
    assert.deepEqual(blocks, [
      { blocker_profile_id: me, blocked_profile_id: other, created_at: '2026-06-01T00:00:00.000Z' },
    ]);
    const report = {
      reporterProfileId: me,
      reportedProfileId: other,
      reason: 'spam',
      now: _NOW_ISO,
    };
    const first = await fileReport(q, { ...report, details: null });
    const second = await fileReport(q, { ...report, details: 'again' });
    // Unlike blocks, a repeated report against the same profile is stored as a new one with a
    // higher number.
    assert.ok(second > first);
  });

  it('replaces saved preferences whole, an open religion choice included', async () => {
    const q = await engine.fresh();
    const { profiles } = await _account(q, '9000000022');
    const row = {
      profile_id: profiles[0],
      age_min: 25,
      age_max: 30,
      height_min: null,
      height_max: null,
      religion_ids: '[1]',
      district_ids: '[2,3]',
      updated_at: _NOW_ISO,
    };
    await savePreferences(q, row);
    // The second save must write its nulls over the old values; a merge that skipped null would
    // keep 25 and "[1]". The upper age stays 30 only because it is sent again.
    await savePreferences(q, { ...row, age_min: null, religion_ids: null, district_ids: '[]' });
    const saved = await q.selectFrom('partner_preferences').selectAll().execute();
    assert.equal(saved.length, 1);
    // Null and "[]" must come back as different values, so one cannot be stored as the other.
    assert.deepEqual(
      [saved[0].age_min, saved[0].age_max, saved[0].religion_ids, saved[0].district_ids],
      [null, 30, null, '[]'],
    );
  });

  it('checks options by type and parent, repeated ids included', async () => {
    const q = await engine.fresh();
    // Adds one option and gives back its id; the parent ties a caste to its religion.
    const add = (type: string, value: string, parentId: number | null = null) =>
      q
        .insertInto('lookups')
        .values({ type, value, label: value, parent_id: parentId })
        .returning('id')
        .executeTakeFirstOrThrow()
        .then((row) => row.id);
    const hindu = await add('religion', 'hindu');
    const christian = await add('religion', 'christian');
    const nair = await add('caste', 'nair', hindu);

    // In order: the right parent, the wrong parent, no parent given, and the wrong type. Leaving
    // the parent out skips that check, so the third is true although the caste has one.
    assert.deepEqual(
      await Promise.all([
        isLookupOf(q, 'caste', nair, hindu),
        isLookupOf(q, 'caste', nair, christian),
        isLookupOf(q, 'caste', nair),
        isLookupOf(q, 'religion', nair),
      ]),
      [true, false, true, false],
    );
    // The first list has three ids but only two distinct options, so comparing its length with the
    // rows found would wrongly refuse it. An empty list passes, as it holds nothing that could be
    // wrong.
    assert.deepEqual(
      await Promise.all([
        areLookupsOf(q, 'religion', [hindu, christian, hindu]),
        areLookupsOf(q, 'religion', [hindu, nair]),
        areLookupsOf(q, 'religion', []),
      ]),
      [true, false, true],
    );
  });
});
