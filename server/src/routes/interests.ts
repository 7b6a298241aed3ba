import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { isMutual } from '../access';
import { writeTransaction, type Db } from '../db';
import { conflict, ok, parseBody, parseQuery } from '../http';
import { notify, profileName } from '../notify';
import { conversationFor } from './conversations';
import { nowIso } from '../time';
import {
  actingProfile,
  notBlockedWith,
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

interface _InterestRow {
  id: number;
  from_profile_id: number;
  to_profile_id: number;
  status: 'pending' | 'accepted' | 'declined';
  created_at: string;
  updated_at: string;
}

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
  db: Db,
  fromProfileId: number,
  toProfileId: number,
  type: 'interested' | 'skipped',
  at: Date = new Date(),
): { isMutual: boolean; repeated: boolean } {
  const now = nowIso(at);
  const find = db.prepare(
    'SELECT * FROM interests WHERE from_profile_id = ? AND to_profile_id = ?',
  );
  const setStatus = db.prepare('UPDATE interests SET status = ?, updated_at = ? WHERE id = ?');
  return writeTransaction(db, () => {
    const mine = find.get(fromProfileId, toProfileId) as _InterestRow | undefined;
    const theirs = find.get(toProfileId, fromProfileId) as _InterestRow | undefined;
    if (mine && type === 'interested') {
      return { isMutual: isMutual(db, fromProfileId, toProfileId), repeated: true };
    }
    if (mine) throw conflict('You have already expressed interest in this profile');

    if (type === 'skipped') {
      const alreadySkipped =
        db
          .prepare('SELECT 1 FROM skips WHERE profile_id = ? AND target_profile_id = ?')
          .get(fromProfileId, toProfileId) !== undefined;
      const declinable = theirs !== undefined && theirs.status === 'pending';
      if (alreadySkipped && !declinable) throw conflict('You have already passed on this profile');
      if (declinable) setStatus.run('declined', now, theirs.id);
      db.prepare(
        'INSERT OR IGNORE INTO skips (profile_id, target_profile_id, created_at) VALUES (?, ?, ?)',
      ).run(fromProfileId, toProfileId, now);
      return { isMutual: false, repeated: false };
    }

    // Interest back at someone who asked first is a match, even if it was declined earlier:
    // the decliner has changed their mind.
    const mutual = theirs !== undefined;
    db.prepare(
      'INSERT INTO interests (from_profile_id, to_profile_id, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
    ).run(fromProfileId, toProfileId, mutual ? 'accepted' : 'pending', now, now);
    if (theirs) {
      setStatus.run('accepted', now, theirs.id);
      // A match opens the pair's conversation, so it is waiting in both chat lists.
      conversationFor(db, fromProfileId, toProfileId, now);
    }
    db.prepare('DELETE FROM skips WHERE profile_id = ? AND target_profile_id = ?').run(
      fromProfileId,
      toProfileId,
    );
    const name = profileName(db, fromProfileId);
    notify(
      db,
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
  const { db } = ctx;

  app.post('/interests', async (request) => {
    const me = actingProfile(request);
    const body = parseBody(_expressBody, request.body);
    const target = otherProfile(ctx, me, body.profile_id);
    const result = expressInterest(db, me.profileId, target.id, body.type);
    return ok({ profile_id: target.id, type: body.type, is_mutual: result.isMutual });
  });

  const received = db.prepare(
    `SELECT i.id, i.from_profile_id AS other_id, i.status, i.created_at, i.updated_at
       FROM interests i
      WHERE i.to_profile_id = ? AND i.status = 'pending' AND ${notBlockedWith('i.from_profile_id')}
      ORDER BY i.created_at DESC, i.id DESC LIMIT ${_LIST_LIMIT}`,
  );
  const sent = db.prepare(
    `SELECT i.id, i.to_profile_id AS other_id, i.status, i.created_at, i.updated_at
       FROM interests i
      WHERE i.from_profile_id = ? AND i.status <> 'accepted' AND ${notBlockedWith('i.to_profile_id')}
      ORDER BY i.created_at DESC, i.id DESC LIMIT ${_LIST_LIMIT}`,
  );
  const mutual = db.prepare(
    `SELECT i.id, i.to_profile_id AS other_id, 'accepted' AS status, i.created_at,
            MAX(i.updated_at, r.updated_at) AS updated_at
       FROM interests i
       JOIN interests r ON r.from_profile_id = i.to_profile_id AND r.to_profile_id = i.from_profile_id
      WHERE i.from_profile_id = ? AND i.status = 'accepted' AND r.status = 'accepted'
        AND ${notBlockedWith('i.to_profile_id')}
      ORDER BY MAX(i.updated_at, r.updated_at) DESC, i.id DESC LIMIT ${_LIST_LIMIT}`,
  );

  app.get('/interests', async (request) => {
    const me = actingProfile(request);
    const { direction } = parseQuery(_listQuery, request.query);
    const statement = direction === 'received' ? received : direction === 'sent' ? sent : mutual;
    const rows = statement.all(me.profileId, me.profileId, me.profileId) as {
      id: number;
      other_id: number;
      status: string;
      created_at: string;
      updated_at: string;
    }[];
    const profiles = profilesById(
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
