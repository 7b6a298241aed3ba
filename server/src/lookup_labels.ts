import type { Kysely } from 'kysely';

import type { Tables } from './repositories/tables';

/**
 * The labels of lookup options by id, each read from the database the first time a reply needs
 * it. Lookups are stored once, under the same ids on every database, and the service never
 * changes them, so every instance holds the same labels; a list of profiles then names its
 * districts, religions and the rest without a statement of its own.
 */
export class LookupLabels {
  private readonly _known = new Map<number, string>();

  /** Looks up whichever of these ids it has not read yet; returns the id → label reader. */
  async of(
    q: Kysely<Tables>,
    ids: Iterable<number>,
  ): Promise<(id: number | null) => string | null> {
    const missing: number[] = [];
    for (const id of ids) if (!this._known.has(id)) missing.push(id);
    if (missing.length > 0) {
      const found = await q
        .selectFrom('lookups')
        .select(['id', 'label'])
        .where('id', 'in', missing)
        .execute();
      for (const row of found) this._known.set(row.id, row.label);
    }
    return (id) => (id === null ? null : (this._known.get(id) ?? null));
  }
}
