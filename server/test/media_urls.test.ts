/*
 * Signs media URLs and verifies them at times passed in by hand, so the real clock plays no part.
 * Verification gives back the subject, or null when the path, key or time does not fit.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { createMediaUrlSigner, MEDIA_URL_TTL_MS } from '../src/media_urls';

const _NOW = Date.parse('2026-06-01T12:03:00.000Z');
const _PATH = '/api/v1/media/photos/7/card';

function _query(url: string): Record<string, string> {
  return Object.fromEntries(new URL(url).searchParams);
}

describe('signed media URLs', () => {
  // Reading "12.0" as a number would lose its ending, and the last subject holds characters that
  // have a meaning inside a query string.
  const subjects = ['12.34', '12.0', 'a b&c=d/é'];
  for (const subject of subjects) {
    it(`carries the subject "${subject}" through to the check`, () => {
      const signer = createMediaUrlSigner(Buffer.alloc(32, 7));
      const url = signer.sign('https://example.test', _PATH, subject, _NOW);
      assert.ok(url.startsWith(`https://example.test${_PATH}?`));
      assert.equal(signer.verify(_PATH, _query(url), _NOW), subject);
      assert.equal(signer.verify('/api/v1/media/photos/8/card', _query(url), _NOW), null);
    });
  }

  it('issues the same URL within an expiry bucket and a new one after it, both valid', () => {
    const signer = createMediaUrlSigner(Buffer.alloc(32, 7));
    const first = signer.sign('https://example.test', _PATH, '12.34', _NOW);
    assert.equal(signer.sign('https://example.test', _PATH, '12.34', _NOW + 60_000), first);
    const other = signer.sign('https://example.test', _PATH, '12.35', _NOW + 60_000);
    assert.notEqual(_query(other).s, _query(first).s, 'another viewer, another signature');

    // The first two times, 12:03 and 12:04, share a bucket; 12:18 falls in a later one, yet the
    // first URL is still accepted then.
    const later = signer.sign('https://example.test', _PATH, '12.34', _NOW + 15 * 60_000);
    assert.notEqual(later, first);
    for (const url of [first, later, other]) {
      const query = _query(url);
      assert.equal(signer.verify(_PATH, query, _NOW + 15 * 60_000), query.v, url);
    }
    // A signer with another secret (another deployment) accepts none of them.
    const stranger = createMediaUrlSigner(Buffer.alloc(32, 8));
    assert.equal(stranger.verify(_PATH, _query(later), _NOW + 15 * 60_000), null);
    // Expiry moves in buckets, so the check goes well past the bare lifetime.
    assert.equal(signer.verify(_PATH, _query(first), _NOW + MEDIA_URL_TTL_MS + 20 * 60_000), null);
  });
});
