import type { FastifyRequest } from 'fastify';
import { z } from 'zod';

import { hasBlocked, isBlockedEitherWay, isReachable } from '../access';
import { activeProfileId, memberOf } from '../auth';
import type { ServiceContext } from '../context';
import { notFound, unprocessable } from '../http';
import {
  loadProfile,
  loadProfiles,
  serializeProfiles,
  viewerOf,
  type ProfileRow,
} from '../profile_view';

export const profileIdField = z.number().int().positive().max(Number.MAX_SAFE_INTEGER);

/** The signed-in member and the profile they act for (409 while the account has none). */
export function actingProfile(request: FastifyRequest): { accountId: number; profileId: number } {
  const profileId = activeProfileId(request);
  return { accountId: memberOf(request).accountId, profileId };
}

/** The answer for a profile that is gone, or hidden from the viewer as if it were. */
export const PROFILE_GONE = 'This profile is no longer available';

/** Route settings for a write naming another profile: a profile removed meanwhile is 404 too. */
export const NAMES_A_PROFILE = { config: { notFound: PROFILE_GONE } };

/**
 * Another member's profile the viewer may act on. Missing and blocked (either way) profiles are
 * both 404, so a block cannot be told apart from a removed profile; the account's own profiles
 * are refused as input. So is a profile below the browse threshold the viewer has no connection
 * with (`isReachable`). `allowOwnBlock` lets the viewer act on a member they blocked themselves
 * (report them, block again); a block by the other member still answers 404.
 */
export async function otherProfile(
  ctx: ServiceContext,
  viewer: { accountId: number; profileId: number },
  targetId: number,
  options: { allowOwnBlock?: boolean } = {},
): Promise<ProfileRow> {
  const q = ctx.queries;
  const row = await loadProfile(q, targetId);
  if (!row) throw notFound(PROFILE_GONE);
  if (row.account_id === viewer.accountId) {
    throw unprocessable({ profile_id: ['Choose another member’s profile'] });
  }
  const blocked = options.allowOwnBlock
    ? await hasBlocked(q, targetId, viewer.profileId)
    : await isBlockedEitherWay(q, viewer.profileId, targetId);
  const hidden = blocked || !(await isReachable(q, row, viewer));
  if (hidden) throw notFound(PROFILE_GONE);
  return row;
}

/** Serialises profiles by id for the requesting viewer, keeping the given order. */
export async function profilesById(
  ctx: ServiceContext,
  request: FastifyRequest,
  ids: number[],
): Promise<Map<number, Record<string, unknown>>> {
  const wanted = [...new Set(ids)];
  const rows = wanted.length === 0 ? [] : await loadProfiles(ctx.queries, wanted);
  const byId = new Map(rows.map((row) => [row.id, row]));
  const found = wanted.flatMap((id) => byId.get(id) ?? []);
  const profiles = await serializeProfiles(ctx, found, viewerOf(request));
  return new Map(found.map((row, i) => [row.id, profiles[i]!]));
}

/** For calls that take no query or no body: anything sent is refused rather than ignored. */
export const emptyQuery = z.strictObject({});
export const emptyBody = emptyQuery;
