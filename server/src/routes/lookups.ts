/*
 * Answers one GET route with the options of a single lookup type, passing the validated type and
 * the optional parent id on to lookupOptions.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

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

/**
 * The strict object refuses unknown query keys, so a misspelt parent_id fails validation instead
 * of being dropped unnoticed.
 */
const _query = z.strictObject({ type: z.enum(LOOKUP_TYPES), parent_id: qInt(1).optional() });

export async function lookupRoutes(app: FastifyInstance): Promise<void> {
  const { queries } = app.ctx;
  app.get('/lookups', async (request) => {
    const { type, parent_id } = parseQuery(_query, request.query);
    return ok(await lookupOptions(queries, type, parent_id));
  });
}
