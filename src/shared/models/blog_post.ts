import { JsonParse, type ServerDateTime } from '@/core/network/json_parse';

function _tags(value: unknown): readonly string[] {
  if (!Array.isArray(value)) return Object.freeze([]);
  // A null element has no text of its own; it is dropped rather than shown as "null".
  const tags: string[] = [];
  for (const element of value) {
    const tag = JsonParse.asString(element);
    if (tag !== undefined) tags.push(tag);
  }
  return Object.freeze(tags);
}

/** One article of the service's blog. */
export class BlogPost {
  readonly title: string;
  /** The article's path key. */
  readonly slug: string;
  readonly excerpt: string | undefined;
  /** The article text. */
  readonly body: string | undefined;
  readonly category: string | undefined;
  readonly author: string | undefined;
  readonly publishedAt: ServerDateTime | undefined;
  readonly readingMinutes: number;
  readonly tags: readonly string[];

  private constructor(json: Record<string, unknown>) {
    this.title = JsonParse.asString(json.title) ?? '';
    this.slug = JsonParse.asString(json.slug) ?? '';
    this.excerpt = JsonParse.asString(json.excerpt);
    this.body = JsonParse.asString(json.body);
    this.category = JsonParse.asString(json.category);
    this.author = JsonParse.asString(json.author);
    this.publishedAt = JsonParse.asDateTime(json.published_at);
    this.readingMinutes = JsonParse.asIntOr(json.reading_minutes, 1);
    this.tags = _tags(json.tags);
    Object.freeze(this);
  }

  static fromJson(json: Record<string, unknown>): BlogPost {
    return new BlogPost(json);
  }
}
