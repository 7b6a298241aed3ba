import assert from 'node:assert/strict';
import { it } from 'node:test';

import type { Kysely } from 'kysely';

import { onBothEngines } from './engines';
import { publishedArticle, publishedArticles } from '../src/repositories/articles';
import { lookupOptions } from '../src/repositories/lookups';
import type { Tables } from '../src/repositories/tables';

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
});
