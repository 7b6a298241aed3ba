import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { z } from 'zod';

import { canSeeProfile } from '../access';
import { activeProfileId } from '../auth';
import { blockedEitherWay } from '../blocks';
import { BROWSE_MIN_COMPLETION } from '../completion';
import { writeTransaction } from '../db';
import {
  forbidden,
  notFound,
  ok,
  parseBody,
  parseQuery,
  qBool,
  qInt,
  qText,
  unprocessable,
} from '../http';
import { compatibility, compatibilitySql, storedPreferences } from '../matching';
import {
  loadProfile,
  loadProfileBySlug,
  loadProfiles,
  serializeProfile,
  serializeProfiles,
  viewerOf,
  type ProfileRow,
} from '../profile_view';
import type { Tables } from '../repositories/tables';
import { prepared } from '../statements';
import { birthDateForAge } from '../time';
import { emptyBody, emptyQuery } from './connection_rules';
import { MARITAL_STATUSES } from './own_profile';

const _profileIdBody = z.strictObject({ profile_id: z.number().int().positive() });

const _browseQuery = z.strictObject({ limit: qInt(1, 100).optional() });

const _searchQuery = z.strictObject({
  q: qText(100).optional(),
  gender: z.enum(['male', 'female', 'other']).optional(),
  district_id: qInt(1).optional(),
  religion_id: qInt(1).optional(),
  caste_id: qInt(1).optional(),
  skin_tone_id: qInt(1).optional(),
  mother_tongue_id: qInt(1).optional(),
  profession_id: qInt(1).optional(),
  education_level_id: qInt(1).optional(),
  verified_only: qBool().optional(),
  with_photo: qBool().optional(),
  marital_status: z.enum(MARITAL_STATUSES).optional(),
  age_min: qInt(0, 200).optional(),
  age_max: qInt(0, 200).optional(),
  height_min: qInt(0, 400).optional(),
  height_max: qInt(0, 400).optional(),
  limit: qInt(1, 100).optional(),
  page: qInt(1, 10_000).optional(),
});

/** SQL: the candidate `alias` is not blocked either way with the viewer (bound twice). */
const _notBlocked = (alias: string, viewer = '?') =>
  `NOT ${blockedEitherWay(viewer, `${alias}.id`)}`;

const _otherGender = (gender: ProfileRow['gender']) => (gender === 'male' ? 'female' : 'male');

function _requireBrowsing(profile: ProfileRow): void {
  if (profile.completion < BROWSE_MIN_COMPLETION) {
    throw forbidden(
      `Complete at least ${BROWSE_MIN_COMPLETION}% of your profile to discover members`,
    );
  }
}

/** The target of a profile_id body: another, visible profile; 404 otherwise. */
async function _target(
  request: FastifyRequest,
  q: Kysely<Tables>,
  viewerProfileId: number,
): Promise<ProfileRow> {
  const { profile_id } = parseBody(_profileIdBody, request.body);
  const viewer = viewerOf(request);
  const target = await loadProfile(q, profile_id);
  if (!target || !(await canSeeProfile(q, profile_id, viewer))) throw notFound();
  if (target.account_id === viewer.accountId || target.id === viewerProfileId) {
    throw unprocessable({ profile_id: ['This is one of your own profiles'] });
  }
  return target;
}

export async function discoveryRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const { db, queries } = ctx;

  // Best match first; among equals, members who already showed interest, then fuller and more
  // recently active profiles, then the older profile, so the order is stable between calls.
  // The database ranks and keeps only the page; full rows are loaded for the few that are sent.
  const suggestions = (score: string, narrowing: string) =>
    `SELECT c.id, ${score} AS score
       FROM profiles c
      WHERE c.gender = @gender AND ${narrowing} AND c.account_id <> @account
        AND c.completion >= @min_completion
        AND c.id NOT IN (SELECT target_profile_id FROM skips WHERE profile_id = @me
               UNION ALL SELECT to_profile_id FROM interests WHERE from_profile_id = @me)
        AND ${_notBlocked('c', '@me')}
      ORDER BY score DESC,
               c.id IN (SELECT from_profile_id FROM interests
                         WHERE to_profile_id = @me AND status <> 'declined') DESC,
               c.completion DESC, coalesce(c.last_active_at, '') DESC, c.id
      LIMIT @limit`;

  app.get('/browse', async (request) => {
    const profileId = activeProfileId(request);
    const { limit = 30 } = parseQuery(_browseQuery, request.query);
    const me = (await loadProfile(queries, profileId))!;
    _requireBrowsing(me);
    const score = compatibilitySql(storedPreferences(db, profileId), me.religion_id);
    const params = {
      ...score.params,
      gender: _otherGender(me.gender),
      account: me.account_id,
      me: profileId,
      min_completion: BROWSE_MIN_COMPLETION,
      limit,
    };
    // One statement per shape of preferences (which points are left open, how many age steps).
    const rank = (narrowing: string) =>
      prepared(db, suggestions(score.sql, narrowing)).all(params) as {
        id: number;
        score: number;
      }[];
    // Most members fill a page from the profiles meeting one of their choices (the heaviest list,
    // else the age range); only when they do not can another profile reach the page, and then
    // everyone is ranked.
    const { narrowing } = score;
    let ranked = narrowing ? rank(narrowing.sql) : [];
    if (
      !narrowing ||
      ranked.length < limit ||
      ranked[ranked.length - 1].score <= narrowing.ceiling
    ) {
      ranked = rank('1');
    }
    const viewer = viewerOf(request);
    const byId = new Map(
      (
        await loadProfiles(
          queries,
          ranked.map(({ id }) => id),
        )
      ).map((row) => [row.id, row]),
    );
    // A profile removed since it was ranked is left out.
    const shown = ranked.filter(({ id }) => byId.has(id));
    const profiles = await serializeProfiles(
      ctx,
      shown.map(({ id }) => byId.get(id)!),
      viewer,
    );
    return ok(shown.map(({ score: points }, i) => ({ ...profiles[i], compatibility: points })));
  });

  app.get('/browse/skipped', async (request) => {
    parseQuery(emptyQuery, request.query);
    const profileId = activeProfileId(request);
    const rows = db
      .prepare(
        `SELECT c.* FROM skips s JOIN profiles c ON c.id = s.target_profile_id
          WHERE s.profile_id = ? AND c.completion >= ? AND ${_notBlocked('c')}
          ORDER BY s.created_at DESC, c.id DESC`,
      )
      .all(profileId, BROWSE_MIN_COMPLETION, profileId, profileId) as ProfileRow[];
    const viewer = viewerOf(request);
    return ok(await serializeProfiles(ctx, rows, viewer));
  });

  app.post('/browse/skipped/restore', async (request) => {
    const profileId = activeProfileId(request);
    const { profile_id } = parseBody(_profileIdBody, request.body);
    const { changes } = db
      .prepare('DELETE FROM skips WHERE profile_id = ? AND target_profile_id = ?')
      .run(profileId, profile_id);
    return ok({ restored: changes > 0 }, changes > 0 ? 'Profile restored' : 'Nothing to restore');
  });

  app.delete('/browse/skipped', async (request) => {
    parseQuery(emptyQuery, request.query);
    parseBody(emptyBody, request.body);
    const profileId = activeProfileId(request);
    const { changes } = db.prepare('DELETE FROM skips WHERE profile_id = ?').run(profileId);
    return ok({ deleted: changes }, 'Skipped profiles cleared');
  });

  app.get('/search', async (request) => {
    const profileId = activeProfileId(request);
    const f = parseQuery(_searchQuery, request.query);
    const me = (await loadProfile(queries, profileId))!;
    _requireBrowsing(me);
    const where: string[] = [
      'c.account_id <> @account',
      'c.completion >= @min_completion',
      _notBlocked('c', '@me'),
    ];
    const params: Record<string, unknown> = {
      account: me.account_id,
      me: profileId,
      min_completion: BROWSE_MIN_COMPLETION,
    };
    const equal = (key: keyof typeof f, column: string) => {
      if (f[key] !== undefined) {
        where.push(`c.${column} = @${key}`);
        params[key] = f[key];
      }
    };
    // "Looking for" left open means the other gender, as suggestions do; a chosen one wins.
    // Profiles are only "male" or "female": "other" matches nobody rather than everybody.
    where.push('c.gender = @gender');
    params.gender = f.gender ?? _otherGender(me.gender);
    for (const key of [
      'district_id',
      'religion_id',
      'caste_id',
      'skin_tone_id',
      'mother_tongue_id',
      'profession_id',
      'education_level_id',
      'marital_status',
    ] as const) {
      equal(key, key);
    }
    if (f.verified_only) where.push('c.is_verified = 1');
    if (f.with_photo) where.push('c.has_photo = 1');
    const keyword = f.q?.trim();
    if (keyword) {
      where.push(
        "(c.name LIKE @q ESCAPE '\\' OR c.city LIKE @q ESCAPE '\\' OR c.bio LIKE @q ESCAPE '\\')",
      );
      params.q = `%${keyword.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
    }
    const today = new Date();
    if (f.age_min !== undefined) {
      where.push('c.date_of_birth <= @dob_latest');
      params.dob_latest = birthDateForAge(f.age_min, today);
    }
    if (f.age_max !== undefined) {
      where.push('c.date_of_birth > @dob_earliest');
      params.dob_earliest = birthDateForAge(f.age_max + 1, today);
    }
    if (f.height_min !== undefined) {
      where.push('c.height_cm >= @height_min');
      params.height_min = f.height_min;
    }
    if (f.height_max !== undefined) {
      where.push('c.height_cm <= @height_max');
      params.height_max = f.height_max;
    }
    const limit = f.limit ?? 50;
    params.limit = limit;
    params.offset = ((f.page ?? 1) - 1) * limit;
    const rows = prepared(
      db,
      `SELECT c.* FROM profiles c WHERE ${where.join(' AND ')}
          ORDER BY c.is_verified DESC, c.completion DESC, c.last_active_at DESC, c.id
          LIMIT @limit OFFSET @offset`,
    ).all(params) as ProfileRow[];
    const prefs = storedPreferences(db, profileId);
    const viewer = viewerOf(request);
    const profiles = await serializeProfiles(ctx, rows, viewer);
    return ok(
      rows.map((row, i) => ({
        ...profiles[i],
        compatibility: compatibility(prefs, me.religion_id, row, today),
      })),
    );
  });

  app.get('/bookmarks', async (request) => {
    parseQuery(emptyQuery, request.query);
    const profileId = activeProfileId(request);
    const rows = db
      .prepare(
        `SELECT c.*, bm.created_at AS bookmarked_at FROM bookmarks bm JOIN profiles c ON c.id = bm.target_profile_id
          WHERE bm.profile_id = ? AND ${_notBlocked('c')}
          ORDER BY bm.created_at DESC, c.id DESC`,
      )
      .all(profileId, profileId, profileId) as (ProfileRow & { bookmarked_at: string })[];
    const profiles = await serializeProfiles(ctx, rows, viewerOf(request));
    return ok(
      rows.map((row, i) => ({
        profile_id: row.id,
        created_at: ctx.iso(row.bookmarked_at),
        profile: profiles[i],
      })),
    );
  });

  app.post('/bookmarks/toggle', async (request) => {
    const profileId = activeProfileId(request);
    const target = await _target(request, queries, profileId);
    const bookmarked = writeTransaction(db, () => {
      const removed = db
        .prepare('DELETE FROM bookmarks WHERE profile_id = ? AND target_profile_id = ?')
        .run(profileId, target.id);
      if (removed.changes > 0) return false;
      db.prepare(
        'INSERT INTO bookmarks (profile_id, target_profile_id, created_at) VALUES (?, ?, ?)',
      ).run(profileId, target.id, new Date().toISOString());
      return true;
    });
    return ok({ bookmarked }, bookmarked ? 'Added to shortlist' : 'Removed from shortlist');
  });

  app.get('/profiles/:id', async (request) => {
    parseQuery(emptyQuery, request.query);
    const slug = (request.params as { id: string }).id;
    const viewer = viewerOf(request);
    const row = /^[a-z0-9-]{1,80}$/.test(slug) ? await loadProfileBySlug(queries, slug) : undefined;
    if (!row || !(await canSeeProfile(queries, row.id, viewer))) {
      throw notFound('This profile is not available');
    }
    return ok(await serializeProfile(ctx, row, viewer));
  });
}
