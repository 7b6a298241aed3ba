import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { z } from 'zod';

import { inTransaction, lockOn } from '../database';
import { conflict, ok, parseBody, parseQuery } from '../http';
import { notify, profileName } from '../notify';
import { conversationFor } from './conversations';
import {
  addInterest,
  addSkip,
  hasSkipped,
  interestFrom,
  interestList,
  removeSkip,
  setInterestStatus,
} from '../repositories/interests';
import type { Tables } from '../repositories/tables';
import { nowIso } from '../time';
import {
  NAMES_A_PROFILE,
  actingProfile,
  otherProfile,
  profileIdField,
  profilesById,
} from './connection_rules';

const _expressBody = z.strictObject({
  profile_id: profileIdField,
  type: z.enum(['interested', 'skipped']),
});

const _listQuery = z.strictObject({
  direction: z.enum(['received', 'sent', 'mutual']),
});

// Lists feed screens without paging; beyond this the oldest entries are not sent.
const _LIST_LIMIT = 200;

/**
 * Records one profile's answer to another: interest (a match when the other had shown interest
 * first) or a pass (which also declines the other's pending interest). Callers check that both
 * profiles exist and may see each other. Interest given again changes nothing and reports the
 * pair's current state (`repeated`), so a retried request is not an error to the member; a pass
 * after an interest, or a pass given twice, is 409.
 */
export function expressInterest(
  q: Kysely<Tables>,
  fromProfileId: number,
  toProfileId: number,
  type: 'interested' | 'skipped',
  at: Date = new Date(),
): Promise<{ isMutual: boolean; repeated: boolean }> {
  const now = nowIso(at);
  return inTransaction(q, async (trx) => {
    // Both members answering each other at once must still make one match: the pair's work
    // runs one at a time.
    const [low, high] =
      fromProfileId < toProfileId ? [fromProfileId, toProfileId] : [toProfileId, fromProfileId];
    await lockOn(trx, `interest:${low}:${high}`);
    const mine = await interestFrom(trx, fromProfileId, toProfileId);
    const theirs = await interestFrom(trx, toProfileId, fromProfileId);
    if (mine && type === 'interested') {
      const mutual =
        theirs !== undefined && mine.status !== 'declined' && theirs.status !== 'declined';
      return { isMutual: mutual, repeated: true };
    }
    if (mine) throw conflict('You have already expressed interest in this profile');

    if (type === 'skipped') {
      const alreadySkipped = await hasSkipped(trx, fromProfileId, toProfileId);
      const declinable = theirs !== undefined && theirs.status === 'pending';
      if (alreadySkipped && !declinable) throw conflict('You have already passed on this profile');
      if (declinable) await setInterestStatus(trx, theirs.id, 'declined', now);
      await addSkip(trx, fromProfileId, toProfileId, now);
      return { isMutual: false, repeated: false };
    }

    // Interest back at someone who asked first is a match, even if it was declined earlier:
    // the decliner has changed their mind.
    const mutual = theirs !== undefined;
    await addInterest(trx, fromProfileId, toProfileId, mutual ? 'accepted' : 'pending', now);
    if (theirs) {
      await setInterestStatus(trx, theirs.id, 'accepted', now);
      // A match opens the pair's conversation, so it is waiting in both chat lists.
      await conversationFor(trx, fromProfileId, toProfileId, now);
    }
    await removeSkip(trx, fromProfileId, toProfileId);
    const name = await profileName(trx, fromProfileId);
    await notify(
      trx,
      toProfileId,
      mutual
        ? {
            type: 'match',
            title: 'It’s a match!',
            message: `You and ${name} are both interested. Say hello!`,
            actorProfileId: fromProfileId,
            data: { profile_id: fromProfileId },
            at,
          }
        : {
            type: 'interest',
            title: 'New interest',
            message: `${name} is interested in your profile.`,
            actorProfileId: fromProfileId,
            data: { profile_id: fromProfileId },
            at,
          },
    );
    return { isMutual: mutual, repeated: false };
  });
}

export async function interestRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const { queries } = ctx;

  app.post('/interests', NAMES_A_PROFILE, async (request) => {
    const me = actingProfile(request);
    const body = parseBody(_expressBody, request.body);
    const target = await otherProfile(ctx, me, body.profile_id);
    const result = await expressInterest(queries, me.profileId, target.id, body.type);
    return ok({ profile_id: target.id, type: body.type, is_mutual: result.isMutual });
  });

  app.get('/interests', async (request) => {
    const me = actingProfile(request);
    const { direction } = parseQuery(_listQuery, request.query);
    const rows = await interestList(queries, me.profileId, direction, _LIST_LIMIT);
    const profiles = await profilesById(
      ctx,
      request,
      rows.map((row) => row.other_id),
    );
    return ok(
      rows
        .filter((row) => profiles.has(row.other_id))
        .map((row) => ({
          id: row.id,
          direction,
          status: direction === 'mutual' ? 'matched' : row.status,
          created_at: ctx.iso(row.created_at),
          ...(direction === 'mutual' ? { matched_at: ctx.iso(row.updated_at) } : {}),
          profile: profiles.get(row.other_id),
        })),
    );
  });
}
