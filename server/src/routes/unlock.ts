/*
 * Lets one profile ask another for its photos, a chat or its phone number, and lets the asked
 * member approve or reject. askForAccess and answerAccess hold the rules, and each does its reads,
 * its write and its notification inside one inTransaction call. The routes add the acting profile,
 * input parsing and the JSON shape around them, so the seeding code can call the two functions
 * directly, with past dates, and meet the same checks. Only a pending request can be answered, and
 * only a rejected one can be filed again.
 */
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { z } from 'zod';

import { inTransaction, lockOn } from '../database';
import { conflict, forbidden, idParam, notFound, ok, parseBody, parseQuery } from '../http';
import { notify, profileName } from '../notify';
import type { Tables } from '../repositories/tables';
import {
  answerUnlockRequest,
  fileUnlockRequest,
  profileGender,
  unlockRequestById,
  unlockRequestFor,
  unlockRequestList,
  type UnlockRow,
  type UnlockType,
} from '../repositories/unlock_requests';
import { nowIso } from '../time';
import {
  NAMES_A_PROFILE,
  actingProfile,
  otherProfile,
  profileIdField,
  profilesById,
} from './connection_rules';

/**
 * strictObject refuses a body with unknown keys instead of silently dropping them.
 */
const _requestBody = z.strictObject({
  profile_id: profileIdField,
  type: z.enum(['photo', 'chat', 'phone']),
});

const _listQuery = z.strictObject({ direction: z.enum(['received', 'sent']) });

const _respondBody = z.strictObject({ action: z.enum(['approve', 'reject']) });

/**
 * Worded for the owner, to complete "<name> would like to ...". _askedFor words the same three
 * types for the requester, so a new type needs text in both.
 */
const _WHAT: Record<UnlockType, string> = {
  photo: 'see your photos',
  chat: 'chat with you',
  phone: 'see your phone number',
};

function _askedFor(type: UnlockType, gender: string | undefined): string {
  // A gender that is undefined or any other value falls through to them/their. With 'female' and
  // type 'phone' the result is "see her phone number"; with no gender it is "see their phone
  // number".
  const [object, possessive] =
    gender === 'female' ? ['her', 'her'] : gender === 'male' ? ['him', 'his'] : ['them', 'their'];
  if (type === 'chat') return `chat with ${object}`;
  return type === 'photo' ? `see ${possessive} photos` : `see ${possessive} phone number`;
}

const _TITLE: Record<UnlockType, string> = {
  photo: 'Photo access',
  chat: 'Chat access',
  phone: 'Phone number',
};

/** Files a request to see a hidden part of another profile and tells its owner. */
export function askForAccess(
  q: Kysely<Tables>,
  requesterId: number,
  ownerId: number,
  type: UnlockType,
  at: Date = new Date(),
): Promise<UnlockRow> {
  const now = nowIso(at);
  return inTransaction(q, async (trx) => {
    // A double tap must not file (and announce) the request twice.
    await lockOn(trx, `unlock:${requesterId}:${ownerId}:${type}`);
    // This read has to come after the lock: two calls reading first could both find no row and
    // both go on to file.
    const existing = await unlockRequestFor(trx, requesterId, ownerId, type);
    if (existing && existing.status !== 'rejected') {
      throw conflict(
        existing.status === 'pending'
          ? 'This request is already pending'
          : 'Access was already approved',
      );
    }
    // A declined request may be asked again; it goes back to the owner as a fresh one.
    const row = await fileUnlockRequest(trx, requesterId, ownerId, type, now);
    // Passing trx ties the notification's database writes to the request row, so a failure in
    // either undoes both.
    await notify(trx, ownerId, {
      type: 'unlock_request',
      title: `${_TITLE[type]} request`,
      message: `${await profileName(trx, requesterId)} would like to ${_WHAT[type]}.`,
      actorProfileId: requesterId,
      data: { type, profile_id: requesterId },
      at,
    });
    return row;
  });
}

/**
 * The asked member's answer. Outsiders and requests across a block are 404; the requester
 * answering their own request is 403; an answered request is 409.
 */
export function answerAccess(
  q: Kysely<Tables>,
  requestId: number,
  answererId: number,
  action: 'approve' | 'reject',
  at: Date = new Date(),
): Promise<UnlockRow> {
  const now = nowIso(at);
  return inTransaction(q, async (trx) => {
    // The row is read with a lock because the pending check below and the update must see the same
    // state; otherwise two answers at once could both pass.
    const found = await unlockRequestById(trx, requestId, { lock: true });
    const involved =
      found && (found.owner_profile_id === answererId || found.requester_profile_id === answererId);
    // The order of these checks matters. A missing id, an outsider and a blocked pair all get the
    // same 404 first, so the 403 and 409 below reach only the two people involved.
    if (!found || !involved || found.blocked) throw notFound();
    if (found.owner_profile_id !== answererId)
      throw forbidden('Only the member who was asked can answer');
    if (found.status !== 'pending') throw conflict('This request has already been answered');
    const status = action === 'approve' ? 'approved' : 'rejected';
    await answerUnlockRequest(trx, requestId, status, now);
    const name = await profileName(trx, answererId);
    const gender = await profileGender(trx, answererId);
    await notify(trx, found.requester_profile_id, {
      type: 'unlock_response',
      title:
        status === 'approved'
          ? `${_TITLE[found.type]} approved`
          : `${_TITLE[found.type]} not shared`,
      message:
        status === 'approved'
          ? `${name} accepted your request to ${_askedFor(found.type, gender)}.`
          : `${name} has chosen not to share this for now.`,
      actorProfileId: answererId,
      data: { type: found.type, status, profile_id: answererId },
      at,
    });
    // `blocked` serves the check above and is not part of UnlockRow. The copy still carries the
    // old status, so the new status and time are laid over it without a second read.
    const { blocked: _blocked, ...row } = found;
    return { ...row, status, responded_at: now };
  });
}

export async function unlockRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const { queries } = ctx;

  // `other` is the profile on the far side from the viewer; `direction` decides which key it goes
  // under, and a profile that was not found becomes null.
  const serialize = (
    row: UnlockRow,
    other: Record<string, unknown> | undefined,
    direction: 'received' | 'sent',
  ) => ({
    id: row.id,
    type: row.type,
    status: row.status,
    direction,
    requester_profile_id: row.requester_profile_id,
    target_profile_id: row.owner_profile_id,
    created_at: ctx.iso(row.created_at),
    responded_at: ctx.iso(row.responded_at),
    ...(direction === 'received'
      ? { requester_profile: other ?? null }
      : { target_profile: other ?? null }),
  });

  app.post('/unlock-requests', NAMES_A_PROFILE, async (request) => {
    const me = actingProfile(request);
    const body = parseBody(_requestBody, request.body);
    const owner = await otherProfile(ctx, me, body.profile_id);
    const row = await askForAccess(queries, me.profileId, owner.id, body.type);
    const profiles = await profilesById(ctx, request, [owner.id]);
    return ok(serialize(row, profiles.get(owner.id), 'sent'));
  });

  app.get('/unlock-requests', async (request) => {
    const me = actingProfile(request);
    const { direction } = parseQuery(_listQuery, request.query);
    const rows = await unlockRequestList(queries, me.profileId, direction);
    // Used twice, to collect the ids to load and to look each one up again, so both must pick the
    // same side of the row.
    const otherOf = (row: UnlockRow) =>
      direction === 'received' ? row.requester_profile_id : row.owner_profile_id;
    const profiles = await profilesById(ctx, request, rows.map(otherOf));
    return ok(rows.map((row) => serialize(row, profiles.get(otherOf(row)), direction)));
  });

  app.post('/unlock-requests/:id/respond', async (request) => {
    const me = actingProfile(request);
    const id = idParam((request.params as { id?: string }).id);
    const { action } = parseBody(_respondBody, request.body);
    const row = await answerAccess(queries, id, me.profileId, action);
    const profiles = await profilesById(ctx, request, [row.requester_profile_id]);
    return ok(serialize(row, profiles.get(row.requester_profile_id), 'received'));
  });
}
