import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startService, type TestService } from './helpers';
import { API_PREFIX } from '../src/app';

/** The only API routes reachable without a bearer token. */
const PUBLIC_ROUTES = new Set([
  'POST /api/v1/auth/otp/send',
  'POST /api/v1/auth/otp/verify',
  // Loaded by image tags: guarded by the URL's signature instead (see the privacy tests).
  'GET /api/v1/media/photos/:id/:rendition',
  // Service articles are public reading.
  'GET /api/v1/blog',
  'GET /api/v1/blog/:slug',
]);

const _concrete = (url: string) => url.replace(/:[A-Za-z_]+/g, '1');

describe('bearer-token guard', () => {
  let service: TestService;
  let revoked: string;
  let expired: string;
  before(async () => {
    service = await startService();
    revoked = await service.signIn('9000050001', { name: 'Revoked', gender: 'female' });
    await service.request('POST', '/auth/logout', { token: revoked });
    expired = await service.signIn('9000050002', { name: 'Expired', gender: 'female' });
    const idleBefore = Date.now() - (service.config.tokenLifetime.idleMs + 60_000);
    await service.queries
      .updateTable('auth_tokens')
      .set({ last_used_at: new Date(idleBefore).toISOString() })
      .where('account_id', 'in', (eb) =>
        eb.selectFrom('accounts').select('id').where('phone', '=', '9000050002'),
      )
      .execute();
  });
  after(async () => {
    await service.close();
  });

  const apiRoutes = () =>
    service.app.routeTable.filter(
      (route) => route.url.startsWith(`${API_PREFIX}/`) && route.method !== 'HEAD',
    );

  it('marks exactly the known routes public', () => {
    const marked = apiRoutes()
      .filter((route) => route.public)
      .map((route) => `${route.method} ${route.url}`);
    assert.deepEqual(new Set(marked), PUBLIC_ROUTES);
  });

  const badTokens: [string, (token: string) => Record<string, string>][] = [
    ['missing', () => ({})],
    ['wrong', () => ({ authorization: 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' })],
    ['revoked', (token) => ({ authorization: `Bearer ${token}` })],
    ['expired', () => ({ authorization: `Bearer ${expired}` })],
    ['not a bearer', (token) => ({ authorization: `Basic ${token}` })],
  ];

  for (const [name, headers] of badTokens) {
    it(`refuses a ${name} token on every other route with 401`, async () => {
      const guarded = apiRoutes().filter((route) => !route.public);
      assert.ok(guarded.length > 20, 'the route table was read');
      for (const route of guarded) {
        const reply = await service.request(route.method, _concrete(route.url), {
          headers: { ...headers(revoked), 'content-type': 'application/json' },
          rawBody: route.method === 'GET' || route.method === 'DELETE' ? undefined : '{}',
        });
        assert.equal(reply.status, 401, `${route.method} ${route.url} gave ${reply.status}`);
        assert.equal(reply.body.success, false);
      }
    });
  }
});
