import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { conflict, ok, parseBody, parseQuery } from '../http';
import { notify, profileName } from '../notify';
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

export async function interestRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const { db } = ctx;

  const findInterest = db.prepare(
    'SELECT * FROM interests WHERE from_profile_id = ? AND to_profile_id = ?',
  );
  const insertInterest = db.prepare(
    'INSERT INTO interests (from_profile_id, to_profile_id, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
  );
  const setStatus = db.prepare('UPDATE interests SET status = ?, updated_at = ? WHERE id = ?');
  const findSkip = db.prepare('SELECT 1 FROM skips WHERE profile_id = ? AND target_profile_id = ?');
  const insertSkip = db.prepare(
    'INSERT OR IGNORE INTO skips (profile_id, target_profile_id, created_at) VALUES (?, ?, ?)',
  );
  const deleteSkip = db.prepare('DELETE FROM skips WHERE profile_id = ? AND target_profile_id = ?');

  app.post('/interests', async (request) => {
    const me = actingProfile(request);
    const body = parseBody(_expressBody, request.body);
    const target = otherProfile(ctx, me, body.profile_id);
    const now = nowIso();

    const result = db.transaction(() => {
      const mine = findInterest.get(me.profileId, target.id) as _InterestRow | undefined;
      const theirs = findInterest.get(target.id, me.profileId) as _InterestRow | undefined;
      if (mine) throw conflict('You have already expressed interest in this profile');

      if (body.type === 'skipped') {
        const alreadySkipped = findSkip.get(me.profileId, target.id) !== undefined;
        const declinable = theirs !== undefined && theirs.status === 'pending';
        if (alreadySkipped && !declinable)
          throw conflict('You have already passed on this profile');
        if (declinable) setStatus.run('declined', now, theirs.id);
        insertSkip.run(me.profileId, target.id, now);
        return { isMutual: false };
      }

      // Interest back at someone who asked first is a match, even if it was declined earlier:
      // the decliner has changed their mind.
      const mutual = theirs !== undefined;
      insertInterest.run(me.profileId, target.id, mutual ? 'accepted' : 'pending', now, now);
      if (theirs) setStatus.run('accepted', now, theirs.id);
      deleteSkip.run(me.profileId, target.id);
      const myName = profileName(db, me.profileId);
      if (mutual) {
        notify(db, target.id, {
          type: 'match',
          title: 'It’s a match!',
          message: `You and ${myName} are both interested. Say hello!`,
          actorProfileId: me.profileId,
          data: { profile_id: me.profileId },
        });
      } else {
        notify(db, target.id, {
          type: 'interest',
          title: 'New interest',
          message: `${myName} is interested in your profile.`,
          actorProfileId: me.profileId,
          data: { profile_id: me.profileId },
        });
      }
      return { isMutual: mutual };
    })();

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
