import type { FastifyRequest } from 'fastify';
import { z } from 'zod';

import { hasBlocked, isBlockedEitherWay, isReachable } from '../access';
import { activeProfileId, memberOf } from '../auth';
import { blockedEitherWay } from '../blocks';
import type { ServiceContext } from '../context';
import { notFound, unprocessable } from '../http';
import { loadProfile, serializeProfile, viewerOf, type ProfileRow } from '../profile_view';

/** SQL condition: no block in either direction between the viewer (bound twice) and `column`. */
export function notBlockedWith(column: string): string {
  return `NOT ${blockedEitherWay('?', column)}`;
}

export const profileIdField = z.number().int().positive().max(Number.MAX_SAFE_INTEGER);

/** The signed-in member and the profile they act for (409 while the account has none). */
export function actingProfile(request: FastifyRequest): { accountId: number; profileId: number } {
  const profileId = activeProfileId(request);
  return { accountId: memberOf(request).accountId, profileId };
}

/**
 * Another member's profile the viewer may act on. Missing and blocked (either way) profiles are
 * both 404, so a block cannot be told apart from a removed profile; the account's own profiles
 * are refused as input. So is a profile below the browse threshold the viewer has no connection
 * with (`isReachable`). `allowOwnBlock` lets the viewer act on a member they blocked themselves
 * (report them, block again); a block by the other member still answers 404.
 */
export function otherProfile(
  ctx: ServiceContext,
  viewer: { accountId: number; profileId: number },
  targetId: number,
  options: { allowOwnBlock?: boolean } = {},
): ProfileRow {
  const row = loadProfile(ctx.db, targetId);
  if (!row) throw notFound('This profile is no longer available');
  if (row.account_id === viewer.accountId) {
    throw unprocessable({ profile_id: ['Choose another member’s profile'] });
  }
  const blocked = options.allowOwnBlock
    ? hasBlocked(ctx.db, targetId, viewer.profileId)
    : isBlockedEitherWay(ctx.db, viewer.profileId, targetId);
  const hidden = blocked || !isReachable(ctx.db, row, viewer);
  if (hidden) throw notFound('This profile is no longer available');
  return row;
}

/** Serialises profiles by id for the requesting viewer, keeping the given order. */
export function profilesById(
  ctx: ServiceContext,
  request: FastifyRequest,
  ids: number[],
): Map<number, Record<string, unknown>> {
  const viewer = viewerOf(request);
  const out = new Map<number, Record<string, unknown>>();
  for (const id of ids) {
    if (out.has(id)) continue;
    const row = loadProfile(ctx.db, id);
    if (row) out.set(id, serializeProfile(ctx, row, viewer));
  }
  return out;
}

/** For calls that take no query or no body: anything sent is refused rather than ignored. */
export const emptyQuery = z.strictObject({});
export const emptyBody = emptyQuery;
