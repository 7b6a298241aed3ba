/*
 * Checks that a restart repairs what a sudden kill leaves half done, by comparing the files in the
 * media folder with the names stored in the database. The upload tests hold the commit back with a
 * write lock from another process, so the kill lands after the files are written and before their
 * row exists. The seed test kills the service while pictures are being drawn and compares the
 * result with an undisturbed seed. Tests add their services to the list from _inTempDir, which
 * stops them before it deletes the folder.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import Database from 'better-sqlite3';
import sharp from 'sharp';

import { portraitPng, TEST_OTP } from './helpers';
import { filesUnder, holdWriteLock, spawnService, waitFor, type ServiceProcess } from './processes';
import { sqliteQueries } from '../src/database';
import { openDatabase } from '../src/db';
import { seed } from '../src/seed';

// The service is killed with SIGKILL at a chosen point and started again over the same database
// and media folder, as after a power cut or an out-of-memory kill.

async function _post(api: string, pathname: string, init: RequestInit & { token?: string }) {
  // No content type is set here, because fetch has to add the one for a FormData body itself, with
  // the boundary it chose. JSON callers pass their own header.
  const headers = new Headers(init.headers);
  if (init.token) headers.set('authorization', `Bearer ${init.token}`);
  const response = await fetch(`${api}${pathname}`, { ...init, method: 'POST', headers });
  return { status: response.status, body: (await response.json()) as any };
}

async function _signIn(api: string, phone: string): Promise<string> {
  const json = { 'content-type': 'application/json' };
  // The code has to be requested before it can be verified. Verifying also supplies the name and
  // other details for a phone the database has not seen yet.
  await _post(api, '/auth/otp/send', { headers: json, body: JSON.stringify({ phone }) });
  const verified = await _post(api, '/auth/otp/verify', {
    headers: json,
    body: JSON.stringify({
      phone,
      code: TEST_OTP,
      name: 'Crash Test',
      gender: 'female',
      profile_for: 'self',
    }),
  });
  assert.equal(verified.status, 200, JSON.stringify(verified.body));
  return verified.body.data.token;
}

function _picture(field: string, bytes: Buffer, type = 'image/png'): FormData {
  const form = new FormData();
  form.append(field, new Blob([new Uint8Array(bytes)], { type }), 'picture');
  return form;
}

/** Media files no row names, and rows whose files are missing. */
function _mediaAgainstRows(dir: string): { orphans: string[]; missing: string[] } {
  const db = new Database(path.join(dir, 'db.sqlite'), { readonly: true });
  try {
    // raw() returns a row as an array of its columns, and flat() joins them into one list: a row
    // with a.jpg and b.jpg gives photos/a.jpg and photos/b.jpg. A null column would turn into
    // photos/null and be reported as missing.
    const names = (sql: string, folder: string) =>
      (db.prepare(sql).raw().all() as string[][]).flat().map((name) => `${folder}/${name}`);
    const named = [
      ...names('SELECT file_name, card_file_name FROM profile_photos', 'photos'),
      ...names('SELECT document_file, selfie_file FROM kyc_submissions', 'private/kyc'),
    ];
    const files = filesUnder(path.join(dir, 'media'));
    return {
      orphans: files.filter((file) => !named.includes(file)),
      missing: named.filter((name) => !files.includes(name)),
    };
  } finally {
    db.close();
  }
}

/** Row counts of every table, by name. */
function _tableCounts(file: string): Record<string, number> {
  const db = new Database(file, { readonly: true });
  try {
    // Table names are read from the schema so that a new table joins the comparison without a
    // change here. SQLite's own sqlite_ tables are left out.
    const tables = db
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
      )
      .pluck()
      .all() as string[];
    return Object.fromEntries(
      tables.map((table) => [
        table,
        db.prepare(`SELECT COUNT(*) FROM "${table}"`).pluck().get() as number,
      ]),
    );
  } finally {
    db.close();
  }
}

function _backdate(mediaDir: string, ms: number): void {
  const past = new Date(Date.now() - ms);
  // Sets both the access and the modification time, so the files look as old as a later restart
  // would find them.
  for (const file of filesUnder(mediaDir)) fs.utimesSync(path.join(mediaDir, file), past, past);
}

async function _inTempDir(work: (dir: string, services: ServiceProcess[]) => Promise<void>) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'member-crash-'));
  const services: ServiceProcess[] = [];
  try {
    await work(dir, services);
  } finally {
    // Runs after a failed test as well, and again for services the test has already killed. The
    // processes must be gone before the folder is removed, or they could still write into it.
    for (const service of services) await service.kill();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

describe('a kill -9 mid-upload, then a restart', () => {
  const uploads: [string, (api: string, token: string) => Promise<unknown>][] = [
    [
      'a photo',
      async (api, token) =>
        _post(api, '/profile/photos', { token, body: _picture('photo', await portraitPng()) }),
    ],
    [
      'identity documents',
      async (api, token) => {
        // One tiny generated picture serves as both document and selfie, which still makes two
        // files for the submission.
        const jpeg = await sharp({
          create: { width: 16, height: 12, channels: 3, background: '#444' },
        })
          .jpeg()
          .toBuffer();
        const form = _picture('document', jpeg, 'image/jpeg');
        form.append('selfie', new Blob([new Uint8Array(jpeg)], { type: 'image/jpeg' }), 'me');
        form.append('document_type_id', '1');
        return _post(api, '/kyc', { token, body: form });
      },
    ],
  ];
  for (const [what, send] of uploads) {
    it(`leaves only the files rows name, killed with ${what} waiting to commit`, async () => {
      await _inTempDir(async (dir, services) => {
        const mediaDir = path.join(dir, 'media');
        const first = await spawnService(dir);
        services.push(first);
        await first.listening;
        const token = await _signIn(first.api, '9000090001');
        const kept = await _post(first.api, '/profile/photos', {
          token,
          body: _picture('photo', await portraitPng()),
        });
        assert.equal(kept.status, 201);
        // The first photo is fully committed. Its files are the ones the restart must leave alone.
        const committed = filesUnder(mediaDir);

        // The upload's files are written, and its row waits for a lock another process holds.
        const holder = await holdWriteLock(path.join(dir, 'db.sqlite'), 20_000);
        // Not awaited, because the request cannot finish while the lock is held. The catch is
        // attached at once since the kill breaks the connection, and the rejection would otherwise
        // go unhandled.
        const cutOff = send(first.api, token).catch(() => undefined);
        // Both uploads add two files, a photo with its card or a document with its selfie, so
        // waiting for two more puts the kill after both are on disk.
        await waitFor(
          `${what} on disk`,
          () => filesUnder(mediaDir).length === committed.length + 2,
        );
        // The service has to die before the lock holder. In the other order the lock would be
        // freed first and the waiting row could still commit.
        await first.kill();
        await holder.kill();
        await cutOff;

        // The restart comes a while later; a file still arriving for another process is younger.
        _backdate(mediaDir, 2 * 60_000);
        const arriving = 'photos/0123456789abcdef0123456789abcdef.jpg.tmp';
        // Written after the backdating, so it keeps a current time while the cut-off upload looks
        // two minutes old.
        fs.writeFileSync(path.join(mediaDir, arriving), 'partial');
        const second = await spawnService(dir);
        services.push(second);
        await second.listening;

        // The fresh partial file is the one orphan allowed to remain. The two files of the
        // interrupted upload must be gone, and no row may point to a missing file.
        assert.deepEqual(_mediaAgainstRows(dir), { orphans: [arriving], missing: [] });
        assert.deepEqual(
          filesUnder(mediaDir).filter((file) => file !== arriving),
          committed,
        );
      });
    });
  }
});

describe('a kill -9 during the first-start seed, then a restart', () => {
  it('ends with the whole demo and no stray picture', async () => {
    await _inTempDir(async (dir, services) => {
      const photos = path.join(dir, 'media', 'photos');
      const first = await spawnService(dir, { seed: 'demo' });
      services.push(first);
      // The members are written by now and their pictures are being drawn.
      await waitFor('the seed drawing pictures', () => filesUnder(photos).length > 0, 60_000);
      await first.kill();

      const referenceDir = path.join(dir, 'reference');
      const reference = openDatabase(path.join(referenceDir, 'db.sqlite'));
      // Seeds a second database in this process without interruption, to learn how many rows a
      // complete demo has. The reference lies outside the media folder checked below, so its
      // pictures do not count as strays.
      const seeded = seed(sqliteQueries(reference), {
        mediaDir: path.join(referenceDir, 'media'),
      }).finally(() => reference.close());
      const second = await spawnService(dir, { seed: 'demo' });
      services.push(second);
      await Promise.all([second.listening, seeded]);

      // Equal counts per table rule out both a seed that stopped halfway and one that ran again on
      // top of the rows already there.
      assert.deepEqual(
        _tableCounts(path.join(dir, 'db.sqlite')),
        _tableCounts(path.join(referenceDir, 'db.sqlite')),
      );
      assert.deepEqual(_mediaAgainstRows(dir), { orphans: [], missing: [] });
    });
  });
});
