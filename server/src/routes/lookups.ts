import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { Db } from '../db';
import { ok, parseQuery, qInt } from '../http';
import { lookupOptions } from '../repositories/lookups';

export const LOOKUP_TYPES = [
  'religion',
  'caste',
  'district',
  'mother_tongue',
  'education_level',
  'profession',
  'body_type',
  'skin_tone',
  'income_range',
  'family_status',
] as const;
export type LookupType = (typeof LOOKUP_TYPES)[number];

const _query = z.strictObject({ type: z.enum(LOOKUP_TYPES), parent_id: qInt(1).optional() });

export async function lookupRoutes(app: FastifyInstance): Promise<void> {
  const { queries } = app.ctx;
  app.get('/lookups', async (request) => {
    const { type, parent_id } = parseQuery(_query, request.query);
    return ok(await lookupOptions(queries, type, parent_id));
  });
}

/** True when `id` is an option of that lookup type (and, when given, a child of `parentId`). */
export function isLookupOf(
  db: Db,
  type: LookupType,
  id: number,
  parentId?: number | null,
): boolean {
  const row = db
    .prepare('SELECT parent_id FROM lookups WHERE id = ? AND type = ?')
    .get(id, type) as { parent_id: number | null } | undefined;
  if (!row) return false;
  return parentId === undefined || parentId === null || row.parent_id === parentId;
}
