import type { Kysely } from 'kysely';

import { fitsIdColumn } from '../database';
import type { Tables } from './tables';

export interface LookupOption {
  id: number;
  type: string;
  value: string;
  label: string;
  parent_id: number | null;
}

/** The options of one lookup type in their set order; only the children of `parentId` if given. */
export function lookupOptions(
  q: Kysely<Tables>,
  type: string,
  parentId?: number,
): Promise<LookupOption[]> {
  if (parentId !== undefined && !fitsIdColumn(parentId)) return Promise.resolve([]);
  let query = q
    .selectFrom('lookups')
    .select(['id', 'type', 'value', 'label', 'parent_id'])
    .where('type', '=', type);
  if (parentId !== undefined) query = query.where('parent_id', '=', parentId);
  return query.orderBy('sort_order').orderBy('id').execute();
}

/** True when `id` is an option of that lookup type (and, when given, a child of `parentId`). */
export async function isLookupOf(
  q: Kysely<Tables>,
  type: string,
  id: number,
  parentId?: number | null,
): Promise<boolean> {
  if (!fitsIdColumn(id)) return false;
  const row = await q
    .selectFrom('lookups')
    .select('parent_id')
    .where('id', '=', id)
    .where('type', '=', type)
    .executeTakeFirst();
  if (!row) return false;
  return parentId === undefined || parentId === null || row.parent_id === parentId;
}

/** True when every id is an option of that lookup type (an empty list is). */
export async function areLookupsOf(
  q: Kysely<Tables>,
  type: string,
  ids: number[],
): Promise<boolean> {
  const wanted = [...new Set(ids)];
  if (wanted.length === 0) return true;
  if (!wanted.every(fitsIdColumn)) return false;
  const row = await q
    .selectFrom('lookups')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('type', '=', type)
    .where('id', 'in', wanted)
    .executeTakeFirstOrThrow();
  return Number(row.n) === wanted.length;
}
