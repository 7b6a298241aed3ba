import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { isBlockedEitherWay } from '../access';
import { writeTransaction, type Db } from '../db';
import { conflict, forbidden, idParam, notFound, ok, parseBody, parseQuery } from '../http';
import { notify, profileName } from '../notify';
import { nowIso } from '../time';
import {
  actingProfile,
  notBlockedWith,
  otherProfile,
  profileIdField,
  profilesById,
} from './connection_rules';

type _UnlockType = 'photo' | 'chat' | 'phone';

const _requestBody = z.strictObject({
  profile_id: profileIdField,
  type: z.enum(['photo', 'chat', 'phone']),
});

const _listQuery = z.strictObject({ direction: z.enum(['received', 'sent']) });

const _respondBody = z.strictObject({ action: z.enum(['approve', 'reject']) });

export interface UnlockRow {
  id: number;
  requester_profile_id: number;
  owner_profile_id: number;
  type: _UnlockType;
  status: 'pending' | 'approved' | 'rejected';
  created_at: string;
  responded_at: string | null;
}

const _WHAT: Record<_UnlockType, string> = {
  photo: 'see your photos',
  chat: 'chat with you',
  phone: 'see your phone number',
};

function _askedFor(type: _UnlockType, gender: string | undefined): string {
  const [object, possessive] =
    gender === 'female' ? ['her', 'her'] : gender === 'male' ? ['him', 'his'] : ['them', 'their'];
  if (type === 'chat') return `chat with ${object}`;
  return type === 'photo' ? `see ${possessive} photos` : `see ${possessive} phone number`;
}

const _TITLE: Record<_UnlockType, string> = {
  photo: 'Photo access',
  chat: 'Chat access',
  phone: 'Phone number',
};

/** Files a request to see a hidden part of another profile and tells its owner. */
export function askForAccess(
  db: Db,
  requesterId: number,
  ownerId: number,
  type: _UnlockType,
  at: Date = new Date(),
): UnlockRow {
  const now = nowIso(at);
  const byPair = db.prepare(
    'SELECT * FROM unlock_requests WHERE requester_profile_id = ? AND owner_profile_id = ? AND type = ?',
  );
  return writeTransaction(db, () => {
    const existing = byPair.get(requesterId, ownerId, type) as UnlockRow | undefined;
    if (existing && existing.status !== 'rejected') {
      throw conflict(
        existing.status === 'pending'
          ? 'This request is already pending'
          : 'Access was already approved',
      );
    }
    // A declined request may be asked again; it goes back to the owner as a fresh one.
    if (existing) {
      db.prepare(
        "UPDATE unlock_requests SET status = 'pending', created_at = ?, responded_at = NULL WHERE id = ?",
      ).run(now, existing.id);
    } else {
      db.prepare(
        `INSERT INTO unlock_requests (requester_profile_id, owner_profile_id, type, status, created_at)
         VALUES (?, ?, ?, 'pending', ?)`,
      ).run(requesterId, ownerId, type, now);
    }
    notify(db, ownerId, {
      type: 'unlock_request',
      title: `${_TITLE[type]} request`,
      message: `${profileName(db, requesterId)} would like to ${_WHAT[type]}.`,
      actorProfileId: requesterId,
      data: { type, profile_id: requesterId },
      at,
    });
    return byPair.get(requesterId, ownerId, type) as UnlockRow;
  });
}

/**
 * The asked member's answer. Outsiders and requests across a block are 404; the requester
 * answering their own request is 403; an answered request is 409.
 */
export function answerAccess(
  db: Db,
  requestId: number,
  answererId: number,
  action: 'approve' | 'reject',
  at: Date = new Date(),
): UnlockRow {
  const now = nowIso(at);
  return writeTransaction(db, () => {
    const found = db.prepare('SELECT * FROM unlock_requests WHERE id = ?').get(requestId) as
      UnlockRow | undefined;
    const involved =
      found && (found.owner_profile_id === answererId || found.requester_profile_id === answererId);
    if (
      !found ||
      !involved ||
      isBlockedEitherWay(db, found.owner_profile_id, found.requester_profile_id)
    ) {
      throw notFound();
    }
    if (found.owner_profile_id !== answererId)
      throw forbidden('Only the member who was asked can answer');
    if (found.status !== 'pending') throw conflict('This request has already been answered');
    const status: UnlockRow['status'] = action === 'approve' ? 'approved' : 'rejected';
    db.prepare('UPDATE unlock_requests SET status = ?, responded_at = ? WHERE id = ?').run(
      status,
      now,
      requestId,
    );
    const name = profileName(db, answererId);
    const gender = (
      db.prepare('SELECT gender FROM profiles WHERE id = ?').get(answererId) as
        { gender: string } | undefined
    )?.gender;
    notify(db, found.requester_profile_id, {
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
    return { ...found, status, responded_at: now };
  });
}

export async function unlockRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const { db } = ctx;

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

  app.post('/unlock-requests', async (request) => {
    const me = actingProfile(request);
    const body = parseBody(_requestBody, request.body);
    const owner = otherProfile(ctx, me, body.profile_id);
    const row = askForAccess(db, me.profileId, owner.id, body.type);
    const profiles = profilesById(ctx, request, [owner.id]);
    return ok(serialize(row, profiles.get(owner.id), 'sent'));
  });

  const receivedList = db.prepare(
    `SELECT u.* FROM unlock_requests u
      WHERE u.owner_profile_id = ? AND ${notBlockedWith('u.requester_profile_id')}
      ORDER BY (u.status = 'pending') DESC, u.created_at DESC, u.id DESC LIMIT 200`,
  );
  const sentList = db.prepare(
    `SELECT u.* FROM unlock_requests u
      WHERE u.requester_profile_id = ? AND ${notBlockedWith('u.owner_profile_id')}
      ORDER BY u.created_at DESC, u.id DESC LIMIT 200`,
  );

  app.get('/unlock-requests', async (request) => {
    const me = actingProfile(request);
    const { direction } = parseQuery(_listQuery, request.query);
    const rows = (direction === 'received' ? receivedList : sentList).all(
      me.profileId,
      me.profileId,
      me.profileId,
    ) as UnlockRow[];
    const otherOf = (row: UnlockRow) =>
      direction === 'received' ? row.requester_profile_id : row.owner_profile_id;
    const profiles = profilesById(ctx, request, rows.map(otherOf));
    return ok(rows.map((row) => serialize(row, profiles.get(otherOf(row)), direction)));
  });

  app.post('/unlock-requests/:id/respond', async (request) => {
    const me = actingProfile(request);
    const id = idParam((request.params as { id?: string }).id);
    const { action } = parseBody(_respondBody, request.body);
    const row = answerAccess(db, id, me.profileId, action);
    const profiles = profilesById(ctx, request, [row.requester_profile_id]);
    return ok(serialize(row, profiles.get(row.requester_profile_id), 'received'));
  });
}
