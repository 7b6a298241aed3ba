/*
 * Runs the storage functions for photos, identity documents, stored files and the demo seed
 * directly against databases, without going through HTTP. Suites handed to onBothEngines are
 * registered twice, once per engine, and their tests each take a fresh database, so no rows carry
 * over between tests. The helpers insert an account and profile or build input values; a test then
 * calls the functions under test, often several at once through Promise.all, and reads the rows
 * back. The last suite runs its own PostgreSQL cluster, because it empties a database and migrates
 * it again.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Kysely } from 'kysely';

import { onBothEngines, postgresSkip } from './engines';
import { startPostgresCluster, type PostgresCluster } from './postgres_cluster';
import { openPostgres } from '../src/database';
import { emptyPostgres } from '../src/empty_database';
import { MIGRATIONS, migratePostgres } from '../src/migrations';
import { documentsDir, photosDir } from '../src/photo_files';
import {
  addSubmission,
  pendingReviews,
  reviewSubmission,
  verification,
  type NewSubmission,
} from '../src/repositories/kyc';
import { addPhoto, photoCount, removeOwnPhoto } from '../src/repositories/photos';
import type { Tables } from '../src/repositories/tables';
import { seed } from '../src/seed';
import { sweepOrphanFiles } from '../src/stored_files';

const _AT = '2026-06-01T12:00:00.000Z';

/**
 * Shared by _member and _submission and never reset, so it keeps rising across tests and engines.
 * Assertions must not count on a particular phone, slug or file number.
 */
let _next = 0;

/** An account with one profile, written straight into the tables. */
async function _member(q: Kysely<Tables>): Promise<{ accountId: number; profileId: number }> {
  // Await each call before making the next: the slug reads the counter again after the account
  // insert, so overlapping calls could end up with the same slug. With the counter at 7, the phone
  // is 9000000007 and the slug member-7.
  _next += 1;
  const account = await q
    .insertInto('accounts')
    .values({ phone: `90000${String(_next).padStart(5, '0')}`, created_at: _AT })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The cast to never switches off type checking for these values, so a newly required column
  // shows up as a failing insert at run time, not as a compile error.
  const profile = await q
    .insertInto('profiles')
    .values({
      account_id: account.id,
      slug: `member-${_next}`,
      name: `Member ${_next}`,
      gender: 'female',
      profile_for: 'self',
      created_at: _AT,
      updated_at: _AT,
    } as never)
    .returning('id')
    .executeTakeFirstOrThrow();
  return { accountId: account.id, profileId: profile.id };
}

/**
 * Row data only: no picture is written, so a test that needs the files on disk has to create them
 * under these same names.
 */
const _photo = (name: string) => ({
  fileName: `${name}.jpg`,
  cardFileName: `${name}-card.jpg`,
  width: 800,
  height: 1000,
});

/**
 * Sorting by id makes array positions follow insertion order. The tests destructure and compare by
 * position, and without the sort the database may return rows in any order.
 */
async function _photos(q: Kysely<Tables>, profileId: number) {
  return q
    .selectFrom('profile_photos')
    .select(['id', 'file_name', 'is_primary'])
    .where('profile_id', '=', profileId)
    .orderBy('id')
    .execute();
}

/** A document type the migrations provide on both engines. */
const _PASSPORT = 2;

/**
 * The document name raises the counter and the selfie name reuses it, so the order of these
 * properties matters. With profile 3 and the counter at 9, the pair is doc-3-10.pdf and
 * selfie-3-10.jpg.
 */
const _submission = (profileId: number, documentTypeId: number): NewSubmission => ({
  profileId,
  documentTypeId,
  documentFile: `doc-${profileId}-${++_next}.pdf`,
  documentMime: 'application/pdf',
  selfieFile: `selfie-${profileId}-${_next}.jpg`,
  selfieMime: 'image/jpeg',
  submittedAt: _AT,
});

onBothEngines('photo rows', (engine) => {
  it('keeps to the limit with one primary when uploads race', async () => {
    const q = await engine.fresh();
    const { profileId } = await _member(q);
    // Every pooled connection open first, so the uploads really overlap.
    await Promise.all(Array.from({ length: 4 }, () => photoCount(q, profileId)));
    // Eight uploads compete for five places. An upload over the limit resolves to null instead of
    // throwing, so Promise.all still finishes and the three refusals can be counted.
    const added = await Promise.all(
      Array.from({ length: 8 }, (_, i) => addPhoto(q, profileId, _photo(`p${i}`), 5, _AT)),
    );
    assert.equal(added.filter((row) => row !== null).length, 5);
    assert.equal(await photoCount(q, profileId), 5);
    const rows = await _photos(q, profileId);
    // Rows come in id order, so the primary must also hold the lowest id. Two uploads that both
    // saw an empty profile would show here as two 1s.
    assert.deepEqual(
      rows.map((row) => row.is_primary),
      [1, 0, 0, 0, 0],
      'the first stored photo is the only primary',
    );
  });

  it('hands the primary to the oldest remaining photo, and only for the owner', async () => {
    const q = await engine.fresh();
    const owner = await _member(q);
    const stranger = await _member(q);
    // Awaited one by one, unlike the race above, so that a becomes the primary and the ids rise in
    // the order a, b, c.
    for (const name of ['a', 'b', 'c']) await addPhoto(q, owner.profileId, _photo(name), 5, _AT);
    const [first, second, third] = await _photos(q, owner.profileId);

    // Ownership is decided by account id, not profile id. A stranger gets null, the same answer as
    // for a photo that is already gone.
    assert.equal(await removeOwnPhoto(q, first.id, stranger.accountId), null);
    assert.equal(await photoCount(q, owner.profileId), 3, "a stranger's delete changes nothing");

    const removed = await removeOwnPhoto(q, first.id, owner.accountId);
    assert.equal(removed?.file_name, 'a.jpg');
    // Deleting the primary leaves two photos, and the one with the lower id takes over the flag;
    // the other stays at 0.
    assert.deepEqual(
      (await _photos(q, owner.profileId)).map((row) => [row.id, row.is_primary]),
      [
        [second.id, 1],
        [third.id, 0],
      ],
    );
    assert.equal(await removeOwnPhoto(q, first.id, owner.accountId), null, 'already gone');
    await removeOwnPhoto(q, third.id, owner.accountId);
    assert.deepEqual(
      (await _photos(q, owner.profileId)).map((row) => row.is_primary),
      [1],
      'deleting a photo that is not the primary leaves the primary alone',
    );
  });
});

onBothEngines('identity document rows', (engine) => {
  it('lets one of several racing submissions wait for review', async () => {
    const q = await engine.fresh();
    const { profileId } = await _member(q);
    const type = _PASSPORT;
    // Every pooled connection open first, so the submissions really overlap.
    await Promise.all(Array.from({ length: 4 }, () => pendingReviews(q)));
    // Each call builds its own file names, so a refusal comes from the submission already waiting
    // for this profile and not from a name clash.
    const outcomes = await Promise.all(
      Array.from({ length: 8 }, () => addSubmission(q, _submission(profileId, type))),
    );
    assert.deepEqual(
      outcomes.filter((outcome) => outcome === 'added'),
      ['added'],
      'the others are told one is pending',
    );
    assert.equal((await pendingReviews(q)).length, 1);
  });

  it('takes one decision per submission; approval verifies, after which nothing is taken', async () => {
    const q = await engine.fresh();
    const { profileId } = await _member(q);
    const type = _PASSPORT;
    assert.equal(await addSubmission(q, _submission(profileId, type)), 'added');
    const [waiting] = await pendingReviews(q);
    // Both decisions below name the same submission id, so only the first to be recorded may
    // return true.
    const decide = (decision: 'approved' | 'rejected') =>
      reviewSubmission(q, { id: waiting.id, profile_id: profileId }, decision, null, _AT);

    // Either decision may win, so the results are sorted before comparing; false sorts ahead of
    // true. The code below therefore has to cope with both outcomes.
    const first = await Promise.all([decide('rejected'), decide('approved')]);
    assert.deepEqual(first.sort(), [false, true], 'a second reviewer finds it decided');
    const { latest } = await verification(q, profileId);
    assert.notEqual(latest?.status, 'pending');

    // Whatever the first decision was, a new submission and an approval end verified.
    if (latest?.status === 'rejected') {
      // A rejection frees the profile to submit again, while a pending or approved submission
      // would not. If the approval won, this branch is skipped and the profile is verified
      // already.
      assert.equal(await addSubmission(q, _submission(profileId, type)), 'added');
      const [again] = await pendingReviews(q);
      assert.ok(
        await reviewSubmission(q, { id: again.id, profile_id: profileId }, 'approved', null, _AT),
      );
    }
    // Inside this test the local name hides the after hook imported from node:test.
    const after = await verification(q, profileId);
    assert.equal(after.isVerified, true);
    assert.equal(after.latest?.status, 'approved');
    assert.equal(after.latest?.document_type, 'Passport');
    assert.equal(await addSubmission(q, _submission(profileId, type)), 'verified');
  });
});

onBothEngines('the orphan file sweep', (engine) => {
  it('removes old files no row names and keeps named or young ones', async () => {
    const q = await engine.fresh();
    const { profileId } = await _member(q);
    const type = _PASSPORT;
    const media = fs.mkdtempSync(path.join(os.tmpdir(), 'sweep-'));
    try {
      await addPhoto(q, profileId, _photo('kept'), 5, _AT);
      const submission = _submission(profileId, type);
      await addSubmission(q, submission);
      const now = Date.now();
      // Six files are an hour old and one is a second old, against a limit of one minute. Rows
      // name four of the old ones: the photo, its card, the document and the selfie.
      const files: [dir: string, name: string, ageMs: number][] = [
        [photosDir(media), 'kept.jpg', 3_600_000],
        [photosDir(media), 'kept-card.jpg', 3_600_000],
        [photosDir(media), 'stray.jpg', 3_600_000],
        [photosDir(media), 'arriving.jpg.tmp', 1_000],
        [documentsDir(media), submission.documentFile, 3_600_000],
        [documentsDir(media), submission.selfieFile, 3_600_000],
        [documentsDir(media), 'stray.pdf', 3_600_000],
      ];
      for (const [dir, name, ageMs] of files) {
        fs.mkdirSync(dir, { recursive: true });
        const file = path.join(dir, name);
        fs.writeFileSync(file, 'x');
        // Writing a file stamps it with the current time, so its age has to be set afterwards. The
        // same now goes to the sweep, which keeps the ages exact however long the setup takes.
        fs.utimesSync(file, new Date(now - ageMs), new Date(now - ageMs));
      }

      // The two removed are stray.jpg and stray.pdf. The .tmp file is not named by a row either,
      // but it is only 1,000 ms old and so stays.
      assert.equal(await sweepOrphanFiles(q, media, 60_000, now), 2);
      const left = (dir: string) => fs.readdirSync(dir).sort();
      assert.deepEqual(left(photosDir(media)), ['arriving.jpg.tmp', 'kept-card.jpg', 'kept.jpg']);
      assert.deepEqual(
        left(documentsDir(media)),
        [submission.documentFile, submission.selfieFile].sort(),
      );
    } finally {
      fs.rmSync(media, { recursive: true, force: true });
    }
  });
});

onBothEngines('the demo seed', (engine) => {
  it('seeds an empty database once when two instances start on it together', async () => {
    const q = await engine.fresh();
    const media = fs.mkdtempSync(path.join(os.tmpdir(), 'seed-twice-'));
    try {
      // Each start sweeps the pictures of a seed cut short first: the other's must survive it.
      const seeded = await Promise.all([
        seed(q, { mediaDir: media }),
        seed(q, { mediaDir: media }),
      ]);
      // One start reports that it seeded and the other that it did not; which is which depends on
      // timing, hence the sort.
      assert.deepEqual(seeded.sort(), [false, true]);
      const brides = await q
        .selectFrom('accounts')
        .select('id')
        .where('phone', '=', '9000000001')
        .execute();
      assert.equal(brides.length, 1);
      const photos = await q
        .selectFrom('profile_photos')
        .select(['file_name', 'card_file_name'])
        .execute();
      // Without this check an empty photo table would let the search for missing files pass with
      // nothing examined.
      assert.ok(photos.length > 0);
      // Both starts share one media folder, so a picture deleted by the start that did not seed
      // would turn up here as a name without a file.
      const missing = photos
        .flatMap((row) => [row.file_name, row.card_file_name])
        .filter((name) => !fs.existsSync(path.join(photosDir(media), name)));
      assert.deepEqual(missing, []);
    } finally {
      fs.rmSync(media, { recursive: true, force: true });
    }
  });
});

describe(
  'emptying a PostgreSQL database for a reset',
  { skip: postgresSkip, timeout: 240_000 },
  () => {
    let cluster: PostgresCluster;
    before(async () => {
      cluster = await startPostgresCluster();
    });
    // The optional call covers a cluster that failed to start, where the variable is still
    // undefined.
    after(() => cluster?.stop());

    it('leaves nothing the migrations made, so they run again from the start', async () => {
      const q = openPostgres<Tables>(await cluster.createDatabase('reset_me'), 2);
      try {
        await migratePostgres(q);
        const { profileId } = await _member(q);
        await addPhoto(q, profileId, _photo('old'), 5, _AT);
        // Deleting a profile raises the id floor through the trigger the migrations made.
        await q.deleteFrom('profiles').where('id', '=', profileId).execute();

        await emptyPostgres(q);
        // The migration run returns the names it applied. Getting the full list back shows that
        // the emptied database keeps no record of the first run.
        assert.deepEqual(await migratePostgres(q), [...MIGRATIONS]);
        const again = await _member(q);
        assert.equal(await photoCount(q, again.profileId), 0);
        assert.equal((await q.selectFrom('accounts').select('id').execute()).length, 1);
        // The id restarts at 1 although the phone and slug counter in this file has moved on, so
        // the value comes from the database's own numbering.
        assert.equal(again.accountId, 1, 'the identities start over');
        // Nothing seeds this database, so the four document types can only have come from the
        // second migration run.
        assert.equal((await q.selectFrom('kyc_document_types').select('id').execute()).length, 4);
      } finally {
        // Connections are closed here, before the after hook stops the cluster they point to.
        await q.destroy();
      }
    });
  },
);
