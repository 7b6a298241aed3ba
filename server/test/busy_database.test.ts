import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';

import { addMember, type TestMember } from './connections_fixture';
import { portraitPng, startService, type TestService } from './helpers';
import { holdWriteLock, waitFor, type LockHolder } from './processes';
import { onlyOn } from './test_database';
import { runAdmin } from '../src/admin';
import { sqliteQueries } from '../src/database';
import { openDatabase, type Db } from '../src/db';

/**
 * Sends a request's head and half its body, runs `between`, then the rest; resolves with the
 * status. The service has checked the member by the time the body is needed, so `between` runs
 * after the request's sign-in check and before its handler.
 */
function _inTwoSteps(
  url: string,
  token: string,
  body: { type: string; bytes: Buffer },
  between: () => Promise<void>,
): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = http.request(url, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': body.type,
        'content-length': String(body.bytes.length),
      },
    });
    request.once('error', reject);
    request.once('response', (response) => {
      response.resume();
      response.once('end', () => resolve(response.statusCode ?? 0));
    });
    const half = Math.floor(body.bytes.length / 2);
    request.write(body.bytes.subarray(0, half));
    between().then(() => request.end(body.bytes.subarray(half)), reject);
  });
}

async function _multipart(form: FormData): Promise<{ type: string; bytes: Buffer }> {
  const encoded = new Request('http://127.0.0.1/', { method: 'POST', body: form });
  return {
    type: encoded.headers.get('content-type') as string,
    bytes: Buffer.from(await encoded.arrayBuffer()),
  };
}

const _json = (value: unknown) => ({
  type: 'application/json',
  bytes: Buffer.from(JSON.stringify(value)),
});

// Another process (the staff command, a second service) holds the write lock for a while, well
// inside the 5 s busy timeout: writes that read first must wait their turn, not fail at once.
// The write lock another process holds on the file: SQLite's own concern.
describe('a database busy with another process', onlyOn('sqlite'), () => {
  const HOLD_MS = 700;
  let service: TestService;
  let staffDb: Db;
  let png: Buffer;

  before(async () => {
    service = await startService();
    staffDb = openDatabase(service.config.dbPath);
    png = await portraitPng();
  });
  after(async () => {
    staffDb.close();
    await service.close();
  });

  const pair = async (): Promise<[TestMember, TestMember]> => [
    await addMember(service, 'Asha', { gender: 'female' }),
    await addMember(service, 'Biju', { gender: 'male' }),
  ];
  const phoneOf = (member: TestMember) =>
    (
      service.db.prepare('SELECT phone FROM accounts WHERE id = ?').get(member.accountId) as {
        phone: string;
      }
    ).phone;

  /** Takes the lock once the member's request has been let in (its activity is recorded). */
  const lockAfterSignInCheck = (me: TestMember, holders: LockHolder[]) => async () => {
    const active = service.db.prepare('SELECT last_active_at FROM profiles WHERE id = ?');
    await waitFor('the sign-in check', () => {
      const row = active.get(me.profileId) as { last_active_at: string | null };
      return row.last_active_at !== null;
    });
    holders.push(await holdWriteLock(service.config.dbPath, HOLD_MS));
  };

  const memberWrites: [
    string,
    string,
    (other: TestMember) => Promise<{ type: string; bytes: Buffer }>,
  ][] = [
    [
      'a photo upload',
      '/profile/photos',
      async () => {
        const form = new FormData();
        form.append('photo', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'me.png');
        return _multipart(form);
      },
    ],
    [
      'an interest',
      '/interests',
      async (other) => _json({ profile_id: other.profileId, type: 'interested' }),
    ],
    [
      'a photo request',
      '/unlock-requests',
      async (other) => _json({ profile_id: other.profileId, type: 'photo' }),
    ],
  ];
  for (const [name, pathname, body] of memberWrites) {
    it(`${name} waits for the lock and then succeeds`, async () => {
      const [me, other] = await pair();
      const holders: LockHolder[] = [];
      try {
        const status = await _inTwoSteps(
          `${service.api}${pathname}`,
          me.token,
          await body(other),
          lockAfterSignInCheck(me, holders),
        );
        assert.equal(holders.length, 1, 'the lock was taken mid-request');
        assert.ok(status >= 200 && status < 300, `${name}: ${status}`);
      } finally {
        for (const holder of holders) await holder.kill();
      }
    });
  }

  it('the staff command waits for the lock and then succeeds', async () => {
    const [me, other] = await pair();
    const holder = await holdWriteLock(service.config.dbPath, HOLD_MS);
    try {
      assert.match(
        await runAdmin(sqliteQueries(staffDb), ['act', 'interest', phoneOf(me), phoneOf(other)]),
        /sent interest/,
      );
    } finally {
      await holder.kill();
    }
  });
});
