import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startService, type TestService } from './helpers';

describe('service frame', () => {
  let service: TestService;
  before(async () => {
    service = await startService();
  });
  after(async () => {
    await service.close();
  });

  it('answers unknown API paths with the 404 envelope', async () => {
    const reply = await service.request('GET', '/no-such-thing');
    assert.equal(reply.status, 404);
    assert.deepEqual(reply.body, { success: false, message: 'Not found' });
  });

  it('serves the legal pages as HTML', async () => {
    for (const page of ['privacy-policy', 'terms']) {
      const reply = await service.request('GET', `${service.baseUrl}/${page}`);
      assert.equal(reply.status, 200);
      assert.match(reply.headers.get('content-type') ?? '', /text\/html/);
    }
  });
});
