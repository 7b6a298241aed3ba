/*
 * Stores seed articles and serves published ones to readers who need no sign-in. Reading time,
 * publication time and the JSON text of the tags are prepared on storing; serving parses the tags
 * back into an array. Both routes pass the current time to the repository, so a scheduled article
 * can appear without a further write.
 */
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { z } from 'zod';

import { notFound, ok, parseQuery } from '../http';
import { emptyQuery } from './connection_rules';
import {
  addArticles,
  publishedArticle,
  publishedArticles,
  type ArticleRow,
} from '../repositories/articles';
import type { Tables } from '../repositories/tables';
import type { SeedArticle } from '../seed/articles';

const _listQuery = z.strictObject({
  category: z.string().max(80).optional(),
});

/**
 * Groups of lowercase letters or digits joined by single hyphens: "first-meeting-2" passes, while
 * "-first", "first--meeting" and "First" do not.
 */
const _SLUG = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;

/** Minutes at an unhurried 200 words a minute, never less than one. */
export function readingMinutes(body: string): number {
  // Splitting leaves empty strings for an empty body or for whitespace at either end; the filter
  // keeps them out of the count. 500 words give 2.5, rounded to 3; an empty body gives 0, raised
  // to 1.
  const words = body.split(/\s+/).filter((word) => word !== '').length;
  return Math.max(1, Math.round(words / 200));
}

/** Adds the articles that are not stored yet (by slug); existing ones are left as edited. */
export function storeArticles(q: Kysely<Tables>, articles: SeedArticle[], now: Date): Promise<void> {
  return addArticles(
    q,
    articles.map((article) => {
      const publishedAt = new Date(now.getTime() - article.daysAgo * 86_400_000);
      // Pins the time of day, so it does not depend on when storing runs: 10 March 15:00 UTC with
      // `daysAgo` 2 becomes 8 March 04:30 UTC.
      publishedAt.setUTCHours(4, 30, 0, 0);
      return {
        slug: article.slug,
        title: article.title,
        excerpt: article.excerpt,
        body: article.body,
        category: article.category,
        author: article.author,
        tags: JSON.stringify(article.tags),
        reading_minutes: readingMinutes(article.body),
        published_at: publishedAt.toISOString(),
      };
    }),
  );
}

export async function blogRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const { queries } = ctx;

  // Without `withBody` the `body` key is absent, not null, which keeps list replies small.
  const serialize = (row: ArticleRow, withBody: boolean) => ({
    slug: row.slug,
    title: row.title,
    excerpt: row.excerpt,
    ...(withBody ? { body: row.body } : {}),
    category: row.category,
    author: row.author,
    tags: JSON.parse(row.tags) as string[],
    reading_minutes: row.reading_minutes,
    published_at: ctx.iso(row.published_at),
  });

  // Articles are public reading; drafts (no publication time, or one still ahead) stay hidden.
  app.get('/blog', { config: { public: true } }, async (request) => {
    const { category } = parseQuery(_listQuery, request.query);
    const rows = await publishedArticles(queries, new Date().toISOString(), category);
    return ok(rows.map((row) => serialize(row, false)));
  });

  app.get('/blog/:slug', { config: { public: true } }, async (request) => {
    const { slug } = request.params as { slug?: string };
    // A malformed or overlong slug gets the same 404 as an unknown one, without a database query.
    if (typeof slug !== 'string' || slug.length > 120 || !_SLUG.test(slug)) throw notFound();
    parseQuery(emptyQuery, request.query);
    const row = await publishedArticle(queries, slug, new Date().toISOString());
    if (!row) throw notFound();
    return ok(serialize(row, true));
  });
}
