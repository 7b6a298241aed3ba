/*
 * Tests the article pages and the relationship manager requests over HTTP against one service that
 * is started once for the file. The articles are stored before the tests run and are then read
 * without changes. The request cases write data, so they sign in a new member per case to keep one
 * case's latest request out of another's.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { addMember, expectStatus } from './connections_fixture';
import { startService, type TestService } from './helpers';
import { storeArticles } from '../src/routes/blog';
import { seedArticles } from '../src/seed/articles';

let service: TestService;

before(async () => {
  service = await startService();
  await storeArticles(service.queries, seedArticles.slice(0, 2), new Date());
  // Scheduled for tomorrow: must not show yet.
  await storeArticles(service.queries, [{ ...seedArticles[2], slug: 'coming-soon', daysAgo: -1 }], new Date());
});
after(async () => {
  await service.close();
});

describe('articles', () => {
  it('lists published articles newest first without their bodies, readable signed out', async () => {
    const list = await expectStatus(service, 200, 'GET', '/blog', { token: null });
    // The expected order is that of the seed list, so its first two articles have to stand newest
    // first there.
    assert.deepEqual(
      list.data.map((post: { slug: string }) => post.slug),
      seedArticles.slice(0, 2).map((article) => article.slug),
    );
    assert.ok(list.data.every((post: Record<string, unknown>) => !('body' in post)));
  });

  // Covers an unknown slug, an article not yet due, an encoded path that decodes to ../../etc, and
  // upper case. They share one answer, so a scheduled article looks the same as one that does not
  // exist.
  const missing = ['no-such-article', 'coming-soon', '..%2F..%2Fetc', 'UPPER'];
  for (const slug of missing) {
    it(`answers 404 for "${slug}"`, async () => {
      const reply = await service.request('GET', `/blog/${slug}`);
      assert.equal(reply.status, 404);
    });
  }

  it('gives the whole article with its reading time', async () => {
    const post = await expectStatus(service, 200, 'GET', `/blog/${seedArticles[0].slug}`);
    assert.equal(post.data.body, seedArticles[0].body);
    const words = seedArticles[0].body.split(/\s+/).length;
    // At 200 words a minute, 500 words give 2.5 and round to 3, while 90 words round to 0 and are
    // lifted to 1.
    assert.equal(post.data.reading_minutes, Math.max(1, Math.round(words / 200)));
    // Requires a numeric offset at the end, so a time ending in Z fails.
    assert.match(post.data.published_at, /[+-]\d{2}:\d{2}$/);
  });
});

describe('relationship manager requests', () => {
  // The last column is the text expected back from the hub: trimmed, and null when nothing but
  // spaces was sent. It is not read for refused cases, which stop after the status check.
  const cases: [string, unknown, number, string | null][] = [
    ['no message', {}, 201, null],
    [
      'a message with surrounding spaces',
      { message: '  Please call my mother  ' },
      201,
      'Please call my mother',
    ],
    ['only spaces', { message: '   ' }, 201, null],
    ['a message over 1000 characters', { message: 'm'.repeat(1001) }, 422, null],
    ['an unknown key', { phone: '9000000000' }, 422, null],
  ];
  for (const [name, body, status, stored] of cases) {
    it(`answers ${status} to ${name}`, async () => {
      const member = await addMember(service, 'Seeker');
      const reply = await service.request('POST', '/rm/request', { token: member.token, body });
      assert.equal(reply.status, status, JSON.stringify(reply.body));
      if (status !== 201) return;
      const hub = await expectStatus(service, 200, 'GET', '/rm', { token: member.token });
      assert.equal(hub.data.has_rm_service, false);
      assert.equal(hub.data.latest_request.status, 'pending');
      assert.equal(hub.data.latest_request.message, stored);
    });
  }
});
