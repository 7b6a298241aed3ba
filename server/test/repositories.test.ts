import assert from 'node:assert/strict';
import { it } from 'node:test';

import type { Kysely } from 'kysely';

import { onBothEngines } from './engines';
import { publishedArticle, publishedArticles } from '../src/repositories/articles';
import { lookupOptions } from '../src/repositories/lookups';
import type { Tables } from '../src/repositories/tables';
import {
  issueToken,
  resolveMember,
  revokeAllTokens,
  revokeToken,
} from '../src/repositories/tokens';

const _NOW = '2026-06-01T12:00:00.000Z';

async function _article(
  q: Kysely<Tables>,
  slug: string,
  publishedAt: string | null,
  category = 'advice',
): Promise<void> {
  await q
    .insertInto('blog_posts')
    .values({ slug, title: slug, body: 'Words', category, published_at: publishedAt })
    .execute();
}

onBothEngines('lookup and article repositories', (engine) => {
  it('lists lookup options in their set order, or the children of one option', async () => {
    const q = await engine.fresh();
    const add = (
      value: string,
      sortOrder: number,
      type = 'religion',
      parentId: number | null = null,
    ) =>
      q
        .insertInto('lookups')
        .values({ type, value, label: value, sort_order: sortOrder, parent_id: parentId })
        .returning('id')
        .executeTakeFirstOrThrow();
    const hindu = await add('hindu', 2);
    await add('christian', 1);
    await add('muslim', 2);
    await add('nair', 1, 'caste', hindu.id);
    await add('ezhava', 0, 'caste', hindu.id);

    const religions = await lookupOptions(q, 'religion');
    assert.deepEqual(
      religions.map((option) => option.value),
      ['christian', 'hindu', 'muslim'],
    );
    assert.deepEqual(religions[1], {
      id: hindu.id,
      type: 'religion',
      value: 'hindu',
      label: 'hindu',
      parent_id: null,
    });
    const castes = await lookupOptions(q, 'caste', hindu.id);
    assert.deepEqual(
      castes.map((option) => option.value),
      ['ezhava', 'nair'],
    );
    assert.deepEqual(await lookupOptions(q, 'caste', hindu.id + 100), []);
  });

  it('shows published articles newest first and keeps drafts and later ones hidden', async () => {
    const q = await engine.fresh();
    await _article(q, 'older', '2026-05-01T04:30:00.000Z');
    await _article(q, 'newer', '2026-05-20T04:30:00.000Z', 'stories');
    await _article(q, 'draft', null);
    await _article(q, 'tomorrow', '2026-06-02T04:30:00.000Z');

    assert.deepEqual(
      (await publishedArticles(q, _NOW)).map((row) => row.slug),
      ['newer', 'older'],
    );
    assert.deepEqual(
      (await publishedArticles(q, _NOW, 'advice')).map((row) => row.slug),
      ['older'],
    );
    assert.equal((await publishedArticle(q, 'older', _NOW))?.tags, '[]');
    for (const hidden of ['draft', 'tomorrow', 'missing']) {
      assert.equal(await publishedArticle(q, hidden, _NOW), undefined, hidden);
    }
  });

  it('resolves live tokens to their member and ends them on revoke and expiry', async () => {
    const q = await engine.fresh();
    const account = await q
      .insertInto('accounts')
      .values({ phone: '9000000001', created_at: new Date().toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow();
    const day = 86_400_000;
    const lifetime = { idleMs: 7 * day, maxMs: 30 * day };
    const member = { accountId: account.id, profileId: null };

    const token = await issueToken(q, account.id);
    assert.deepEqual(await resolveMember(q, token, lifetime), member);
    assert.equal(await resolveMember(q, token, lifetime, Date.now() + 8 * day), null, 'idle');
    // Each use within the idle time carries the session on, up to the issue limit.
    for (let days = 6; days <= 30; days += 6) {
      const alive = await resolveMember(q, token, lifetime, Date.now() + days * day);
      assert.equal(alive !== null, days < 30, `day ${days}`);
    }
    assert.equal(await resolveMember(q, 'not-a-token-of-anyone', lifetime), null);

    await revokeToken(q, token);
    assert.equal(await resolveMember(q, token, lifetime), null);
    const others = [await issueToken(q, account.id), await issueToken(q, account.id)];
    assert.equal(await revokeAllTokens(q, account.id), 2);
    for (const other of others) assert.equal(await resolveMember(q, other, lifetime), null);
  });
});
