import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { addMember } from './connections_fixture';
import { startService, type Reply, type TestService } from './helpers';

let service: TestService;

before(async () => {
  service = await startService();
});
after(async () => {
  await service.close();
});

describe('a read-only database', () => {
  it('still answers a member idle long enough to have their activity recorded', async () => {
    const member = addMember(service.db, 'Idle');
    service.db
      .prepare('UPDATE profiles SET last_active_at = ? WHERE id = ?')
      .run(new Date(Date.now() - 60 * 60_000).toISOString(), member.profileId);
    service.db.pragma('query_only = ON');
    let reply: Reply;
    try {
      reply = await service.request('GET', '/user', { token: member.token });
    } finally {
      service.db.pragma('query_only = OFF');
    }
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    assert.equal(reply.body.data.profile.id, member.profileId);
  });
});
