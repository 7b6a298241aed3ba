/*
 * Puts the service's storage into a failing state for one request at a time and checks what the
 * member gets back. One service serves all the tests here, so each fault is lifted again before
 * the next test starts. Reads are tried against a SQLite connection that refuses writes. Both
 * kinds of upload in `uploads` are then sent once with their row refused and once with their file
 * refused. After each upload the media folder must list the same files as before it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { sql } from 'kysely';
import sharp from 'sharp';

import { addMember, type TestMember } from './connections_fixture';
import { portraitPng, startService, upload, type Reply, type TestService } from './helpers';
import { filesUnder } from './processes';
import { onlyOn } from './test_database';

/**
 * Compared by equality, so a reply that let the database's or file system's own error text through
 * would fail.
 */
const _PLAIN_500 = 'Something went wrong. Please try again.';

/**
 * Unset while the module loads, which is why `uploads` holds functions: they read these only when
 * a test calls them.
 */
let service: TestService;
let png: Buffer;
let jpeg: Buffer;

before(async () => {
  service = await startService();
  png = await portraitPng();
  jpeg = await sharp({ create: { width: 16, height: 12, channels: 3, background: '#0f766e' } })
    .jpeg()
    .toBuffer();
});
after(async () => {
  await service.close();
});

function _identityForm(): FormData {
  const form = new FormData();
  form.set('document_type_id', '1');
  form.set('document', new Blob([new Uint8Array(jpeg)], { type: 'image/jpeg' }), 'id.jpg');
  form.set('selfie', new Blob([new Uint8Array(jpeg)], { type: 'image/jpeg' }), 'me.jpg');
  return form;
}

// Each with the table its row goes into.
const uploads: [string, string, (member: TestMember) => Promise<Reply>][] = [
  ['a photo', 'profile_photos', (member) => upload(service, member.token, png)],
  [
    'identity documents',
    'kyc_submissions',
    (member) => service.request('POST', '/kyc', { token: member.token, rawBody: _identityForm() }),
  ],
];

const mediaFiles = () => filesUnder(service.config.mediaDir);

/** Makes every insert into `table` fail as a read-only database would; resolves to the undo. */
async function refuseInserts(table: string): Promise<() => Promise<void>> {
  const q = service.queries;
  if (service.engine === 'sqlite') {
    // A TEMP trigger belongs to the connection that made it, so this refuses only inserts made
    // through `service.queries`. The trigger's name is fixed: undo one refusal before asking for
    // another.
    await sql`CREATE TEMP TRIGGER refuse_row BEFORE INSERT ON main.${sql.id(table)}
              BEGIN SELECT RAISE(ABORT, 'attempt to write a readonly database'); END`.execute(q);
    return async () => {
      await sql`DROP TRIGGER temp.refuse_row`.execute(q);
    };
  }
  // PostgreSQL triggers call a function, so that has to exist first.
  await sql`CREATE FUNCTION refuse_row() RETURNS trigger LANGUAGE plpgsql AS $$
            BEGIN RAISE EXCEPTION 'cannot execute INSERT in a read-only transaction'; END $$`.execute(
    q,
  );
  await sql`CREATE TRIGGER refuse_row BEFORE INSERT ON ${sql.id(table)}
            FOR EACH ROW EXECUTE FUNCTION refuse_row()`.execute(q);
  return async () => {
    // The trigger goes first, because PostgreSQL won't drop a function a trigger still depends on.
    await sql`DROP TRIGGER refuse_row ON ${sql.id(table)}`.execute(q);
    await sql`DROP FUNCTION refuse_row()`.execute(q);
  };
}

// SQLite's read-only switch; PostgreSQL has no per-connection equivalent the pool would keep.
describe('a read-only database', onlyOn('sqlite'), () => {
  it('still answers a member idle long enough to have their activity recorded', async () => {
    const member = await addMember(service, 'Idle');
    // One hour back (60 * 60,000 ms), written while the connection still accepts updates.
    await service.queries
      .updateTable('profiles')
      .set({ last_active_at: new Date(Date.now() - 60 * 60_000).toISOString() })
      .where('id', '=', member.profileId)
      .execute();
    service.db.pragma('query_only = ON');
    let reply: Reply;
    try {
      reply = await service.request('GET', '/user', { token: member.token });
    } finally {
      // Switched back even if the request throws, or later tests could write nothing through this
      // connection.
      service.db.pragma('query_only = OFF');
    }
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    assert.equal(reply.body.data.profile.id, member.profileId);
  });
});

describe('a database that refuses the row of an upload', () => {
  for (const [what, table, send] of uploads) {
    it(`answers ${what} with a 500 and keeps none of its files`, async () => {
      const member = await addMember(service, 'Refused');
      // Taken after the member is added, so that only the upload can change the listing. The name
      // hides the imported `before` hook inside this test.
      const before = mediaFiles();
      // As a database gone read-only between the upload arriving and its row being written.
      const allow = await refuseInserts(table);
      try {
        const reply = await send(member);
        assert.equal(reply.status, 500, JSON.stringify(reply.body));
        assert.equal(reply.body.message, _PLAIN_500);
      } finally {
        await allow();
      }
      assert.deepEqual(mediaFiles(), before);
    });
  }
});

describe('a media folder that refuses writes', () => {
  for (const [what, , send] of uploads) {
    it(`answers ${what} with a 500 of its own, not a fault of the member's file`, async (t) => {
      const member = await addMember(service, 'Disk');
      const before = mediaFiles();
      // The replacement below must call this saved function: `fs.writeFileSync` would by then be
      // the replacement itself.
      const write = fs.writeFileSync;
      // Root ignores folder permissions, so the refusal is the system call's own error.
      t.mock.method(fs, 'writeFileSync', (file: fs.PathOrFileDescriptor, ...rest: unknown[]) => {
        // The separator keeps a sibling such as `media-old` from matching `media`; other writes go
        // through.
        if (typeof file === 'string' && file.startsWith(service.config.mediaDir + path.sep)) {
          throw Object.assign(new Error(`EACCES: permission denied, open '${file}'`), {
            code: 'EACCES',
          });
        }
        return (write as (...args: unknown[]) => void)(file, ...rest);
      });
      const reply = await send(member);
      // Restored before the assertions, so they run with the real file system.
      t.mock.restoreAll();
      assert.equal(reply.status, 500, JSON.stringify(reply.body));
      assert.equal(reply.body.message, _PLAIN_500);
      assert.deepEqual(mediaFiles(), before);
    });
  }
});
