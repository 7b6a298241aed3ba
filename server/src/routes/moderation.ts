/*
 * Lets the acting profile report or block another one. Both routes run the same sequence: resolve
 * the acting profile, validate the body, resolve the target through otherProfile, then write with
 * the id which that call returned.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { ok, parseBody } from '../http';
import { blockProfile, fileReport } from '../repositories/moderation';
import { nowIso } from '../time';
import { NAMES_A_PROFILE, actingProfile, otherProfile, profileIdField } from './connection_rules';

const _reportBody = z.strictObject({
  profile_id: profileIdField,
  reason: z.enum(['fake_profile', 'inappropriate', 'harassment', 'spam', 'other']),
  details: z.string().max(1000, 'At most 1000 characters').optional(),
});

const _blockBody = z.strictObject({ profile_id: profileIdField });

export async function moderationRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const { queries } = ctx;

  app.post('/reports', NAMES_A_PROFILE, async (request) => {
    const me = actingProfile(request);
    const body = parseBody(_reportBody, request.body);
    // Reporting someone one has blocked is the usual order of things, so that block does not
    // hide them here; being blocked by them does, as for every other action.
    const target = await otherProfile(ctx, me, body.profile_id, { allowOwnBlock: true });
    // Missing, empty and blank details all end as null: "  " trims to "", which || turns into null
    // where ?? would have kept the empty string.
    const details = body.details?.trim() || null;
    const id = await fileReport(queries, {
      reporterProfileId: me.profileId,
      reportedProfileId: target.id,
      reason: body.reason,
      details,
      now: nowIso(),
    });
    return ok({ id, status: 'open' }, 'Report received');
  });

  app.post('/blocks', NAMES_A_PROFILE, async (request) => {
    const me = actingProfile(request);
    const body = parseBody(_blockBody, request.body);
    // allowOwnBlock keeps a profile the caller has already blocked reachable, so a repeated block
    // still gets as far as blockProfile.
    const target = await otherProfile(ctx, me, body.profile_id, { allowOwnBlock: true });
    await blockProfile(queries, me.profileId, target.id, nowIso());
    return ok({ profile_id: target.id, blocked: true });
  });
}
