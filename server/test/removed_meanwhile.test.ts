/*
 * Reproduces a race: a route checks that a profile exists, the profile is deleted by another
 * transaction, and the route's write comes after that. Each case adds two members, holds the
 * delete of one open, sends the request meanwhile and expects a 404 with the route's own message.
 * The delete must have run before the request starts, and the commit must come after the route's
 * check.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { addMember } from './connections_fixture';
import { startService, type TestService } from './helpers';
import { holdWriteLock } from './processes';
import { inTransaction } from '../src/database';
import { PROFILE_GONE } from '../src/routes/connection_rules';

/**
 * Has to outlast the route's check; with a shorter hold the route could already read the profile
 * as gone and never reach the waiting write.
 */
const _HOLD_MS = 500;

/**
 * Removes the profile in a transaction of another connection that stays open `_HOLD_MS` after
 * the delete: a route that reads meanwhile still finds the profile, and its write then waits
 * for the removal to commit. Resolves once the delete ran, to the commit.
 */
async function _removedWhileHeld(
  service: TestService,
  profileId: number,
): Promise<{ committed: Promise<void> }> {
  // Without a database URL the service works on the file at `dbPath`, where the delete runs under
  // a held write lock.
  if (service.config.databaseUrl === null) {
    const holder = await holdWriteLock(
      service.config.dbPath,
      _HOLD_MS,
      `DELETE FROM profiles WHERE id = ${profileId}`,
    );
    return { committed: holder.released };
  }
  // The promise executor runs synchronously, so `deleted` is assigned before the transaction can
  // call it.
  let deleted!: () => void;
  const ran = new Promise<void>((resolve) => (deleted = resolve));
  // Not awaited here, as that would last until the commit and leave no open transaction for the
  // caller.
  const committed = inTransaction(service.queries, async (trx) => {
    await trx.deleteFrom('profiles').where('id', '=', profileId).execute();
    deleted();
    await new Promise((resolve) => setTimeout(resolve, _HOLD_MS));
  });
  await ran;
  return { committed };
}

describe('a write naming a profile removed after the route checked it', () => {
  let service: TestService;
  before(async () => {
    service = await startService();
  });
  after(async () => {
    await service.close();
  });

  const writes: [string, string, (profileId: number) => Record<string, unknown>, string][] = [
    ['an interest', '/interests', (id) => ({ profile_id: id, type: 'interested' }), PROFILE_GONE],
    ['a skip', '/interests', (id) => ({ profile_id: id, type: 'skipped' }), PROFILE_GONE],
    ['a conversation', '/conversations', (id) => ({ profile_id: id }), PROFILE_GONE],
    [
      'an access request',
      '/unlock-requests',
      (id) => ({ profile_id: id, type: 'photo' }),
      PROFILE_GONE,
    ],
    ['a block', '/blocks', (id) => ({ profile_id: id }), PROFILE_GONE],
    ['a report', '/reports', (id) => ({ profile_id: id, reason: 'spam' }), PROFILE_GONE],
    ['a shortlist entry', '/bookmarks/toggle', (id) => ({ profile_id: id }), 'Not found'],
  ];
  for (const [name, path, body, message] of writes) {
    it(`answers ${name} as the route answers a missing profile`, async () => {
      const me = await addMember(service, 'Asha');
      const other = await addMember(service, 'Ravi', { gender: 'male', photoLocked: true });
      const { committed } = await _removedWhileHeld(service, other.profileId);
      // Left pending on purpose: the request has to be under way while the delete is still
      // uncommitted.
      const reply = service.request('POST', path, { token: me.token, body: body(other.profileId) });
      await committed;
      const { status, body: answer } = await reply;
      assert.deepEqual([status, answer.message], [404, message]);
    });
  }
});
