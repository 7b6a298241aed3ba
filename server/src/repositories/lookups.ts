import type { Kysely } from 'kysely';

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
  let query = q
    .selectFrom('lookups')
    .select(['id', 'type', 'value', 'label', 'parent_id'])
    .where('type', '=', type);
  if (parentId !== undefined) query = query.where('parent_id', '=', parentId);
  return query.orderBy('sort_order').orderBy('id').execute();
}
