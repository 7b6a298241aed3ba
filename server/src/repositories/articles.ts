import type { Kysely, Selectable } from 'kysely';

import type { BlogPostsTable, Tables } from './tables';

export type ArticleRow = Selectable<BlogPostsTable>;

/**
 * Articles published by `nowIso`, newest first, of one category when given. Drafts (no
 * publication time, or one still ahead) are left out.
 */
export function publishedArticles(
  q: Kysely<Tables>,
  nowIso: string,
  category?: string,
): Promise<ArticleRow[]> {
  let query = q
    .selectFrom('blog_posts')
    .selectAll()
    .where('published_at', 'is not', null)
    .where('published_at', '<=', nowIso);
  if (category !== undefined) query = query.where('category', '=', category);
  return query.orderBy('published_at', 'desc').orderBy('id', 'desc').execute();
}

/** One published article by its slug; undefined for a draft or no such article. */
export function publishedArticle(
  q: Kysely<Tables>,
  slug: string,
  nowIso: string,
): Promise<ArticleRow | undefined> {
  return q
    .selectFrom('blog_posts')
    .selectAll()
    .where('slug', '=', slug)
    .where('published_at', 'is not', null)
    .where('published_at', '<=', nowIso)
    .executeTakeFirst();
}

export type NewArticle = Omit<ArticleRow, 'id'>;

/** Adds the articles whose slug is not stored yet; existing ones are left as edited. */
export async function addArticles(q: Kysely<Tables>, articles: NewArticle[]): Promise<void> {
  if (articles.length === 0) return;
  await q
    .insertInto('blog_posts')
    .values(articles)
    .onConflict((oc) => oc.column('slug').doNothing())
    .execute();
}
