/*
 * Lets a member find other profiles: ranked suggestions, filtered search, the skipped list, the
 * shortlist and single profile pages. Suggestions and search both require a minimum profile
 * completion and attach a compatibility score, but suggestions are scored and ordered in the
 * database while search scores its rows here after loading them. Rows then go through the profile
 * serialiser with the requesting viewer. Scores and bookmark dates are paired with the serialised
 * cards by index, so the row order must not change in between.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { z } from 'zod';

import { canSeeProfile } from '../access';
import { activeProfileId } from '../auth';
import { BROWSE_MIN_COMPLETION } from '../completion';
import { engineOf } from '../database';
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
import {
  bookmarkedProfiles,
  clearSkipped,
  rankSuggestions,
  restoreSkipped,
  searchProfiles,
  skippedProfiles,
  toggleBookmark,
} from '../repositories/discovery';
import type { Tables } from '../repositories/tables';
import { birthDateForAge } from '../time';
import { emptyBody, emptyQuery } from './connection_rules';
import { MARITAL_STATUSES } from './own_profile';

const _profileIdBody = z.strictObject({ profile_id: z.number().int().positive() });

const _browseQuery = z.strictObject({ limit: qInt(1, 100).optional() });

/**
 * Strict like the other schemas here: a misspelt filter is refused instead of silently widening
 * the search. Filters left out stay undefined and are passed on that way.
 */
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

/**
 * Anything other than male maps to male, so the result is one of the two genders profiles can
 * have.
 */
const _otherGender = (gender: ProfileRow['gender']) => (gender === 'male' ? 'female' : 'male');

/**
 * Throws 403 below the threshold. The suggestion and search routes call it before running their
 * queries; the skipped list, shortlist and profile pages do not.
 */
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
  // A missing profile and one the viewer may not see get the same 404. Ownership is tested only
  // afterwards, so the message about own profiles is given only for a profile that is visible.
  if (!target || !(await canSeeProfile(q, profile_id, viewer))) throw notFound();
  // Compares the account as well as the profile, since one account can hold several profiles and
  // none of them may be a target.
  if (target.account_id === viewer.accountId || target.id === viewerProfileId) {
    throw unprocessable({ profile_id: ['This is one of your own profiles'] });
  }
  return target;
}

export async function discoveryRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const { queries } = ctx;

  app.get('/browse', async (request) => {
    const profileId = activeProfileId(request);
    const { limit = 30 } = parseQuery(_browseQuery, request.query);
    // The two reads do not depend on each other, so they run side by side.
    const [found, prefs] = await Promise.all([
      loadProfile(queries, profileId),
      storedPreferences(queries, profileId),
    ]);
    const me = found!;
    _requireBrowsing(me);
    // The score is built as SQL for the engine in use. Each narrowing brings its own score, a
    // condition and a ceiling, the most a profile outside that condition can reach.
    const { score, narrowings } = compatibilitySql(prefs, me.religion_id, engineOf(queries));
    const seeker = { profileId, accountId: me.account_id, gender: _otherGender(me.gender) };
    // The database ranks and keeps only the page; full rows are loaded for the few that are sent.
    // Most members fill a page from the profiles meeting their heaviest choices; only when they
    // do not can another profile reach the page, and then everyone is ranked.
    let ranked: { id: number; score: number }[] | null = null;
    // Narrowings are tried in the order given, and the first that yields a full, unbeatable page
    // ends the loop.
    for (const narrowing of narrowings) {
      const { condition, ceiling } = narrowing;
      const page = await rankSuggestions(queries, seeker, narrowing.score, condition, limit);
      // With a limit of 30 and a ceiling of 70, a page of 30 whose last score is 72 is final, as
      // nobody outside the condition can pass 70. A last score of exactly 70 is not enough: an
      // outsider could tie and belong on the page. A short page also fails, since others may fill
      // it.
      if (page.length === limit && page[limit - 1]!.score > ceiling) {
        ranked = page;
        break;
      }
    }
    // Runs only when no narrowing settled the page, including when there were none; the null
    // condition ranks without narrowing.
    ranked ??= await rankSuggestions(queries, seeker, score, null, limit);
    // Rows are indexed by id so that the ranking decides the order, whatever order the load
    // returns.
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
    // Cards come back in the order of shown, which is what lets the scores be attached by index
    // below.
    const profiles = await serializeProfiles(
      ctx,
      shown.map(({ id }) => byId.get(id)!),
      viewerOf(request),
    );
    // Added onto the fresh card rather than copied into a new object: a page has dozens of them.
    shown.forEach(({ score: points }, i) => (profiles[i]!.compatibility = points));
    return ok(profiles);
  });

  app.get('/browse/skipped', async (request) => {
    parseQuery(emptyQuery, request.query);
    const profileId = activeProfileId(request);
    const rows = await skippedProfiles(queries, profileId);
    return ok(await serializeProfiles(ctx, rows, viewerOf(request)));
  });

  app.post('/browse/skipped/restore', async (request) => {
    const profileId = activeProfileId(request);
    const { profile_id } = parseBody(_profileIdBody, request.body);
    // Having nothing to restore is not an error: the answer is still a success, with restored
    // telling the two cases apart.
    const restored = await restoreSkipped(queries, profileId, profile_id);
    return ok({ restored }, restored ? 'Profile restored' : 'Nothing to restore');
  });

  // Clears the whole skipped list of the acting profile. A query or body with content is refused,
  // so a request meant to delete one entry cannot wipe them all.
  app.delete('/browse/skipped', async (request) => {
    parseQuery(emptyQuery, request.query);
    parseBody(emptyBody, request.body);
    const profileId = activeProfileId(request);
    return ok({ deleted: await clearSkipped(queries, profileId) }, 'Skipped profiles cleared');
  });

  app.get('/search', async (request) => {
    const profileId = activeProfileId(request);
    const f = parseQuery(_searchQuery, request.query);
    const me = (await loadProfile(queries, profileId))!;
    _requireBrowsing(me);
    // One date serves both the age filters and the scores, so a request running over midnight does
    // not mix two days.
    const today = new Date();
    const limit = f.limit ?? 50;
    // Ages become birth dates: age_min 25 means born on or before the date for 25, and age_max 30
    // means born after the date for 31, which keeps everyone who is still 30. Pages count from 1,
    // so page 3 with a limit of 50 skips 100 rows.
    const [rows, prefs] = await Promise.all([
      searchProfiles(
        queries,
        { profileId, accountId: me.account_id },
        {
          // "Looking for" left open means the other gender, as suggestions do; a chosen one wins.
          // Profiles are only "male" or "female": "other" matches nobody rather than everybody.
          gender: f.gender ?? _otherGender(me.gender),
          equal: {
            district_id: f.district_id,
            religion_id: f.religion_id,
            caste_id: f.caste_id,
            skin_tone_id: f.skin_tone_id,
            mother_tongue_id: f.mother_tongue_id,
            profession_id: f.profession_id,
            education_level_id: f.education_level_id,
            marital_status: f.marital_status,
          },
          verifiedOnly: f.verified_only,
          withPhoto: f.with_photo,
          keyword: f.q?.trim() || undefined,
          bornBy: f.age_min === undefined ? undefined : birthDateForAge(f.age_min, today),
          bornAfter: f.age_max === undefined ? undefined : birthDateForAge(f.age_max + 1, today),
          heightMin: f.height_min,
          heightMax: f.height_max,
          limit,
          offset: ((f.page ?? 1) - 1) * limit,
        },
      ),
      storedPreferences(queries, profileId),
    ]);
    const profiles = await serializeProfiles(ctx, rows, viewerOf(request));
    // Scores are added after the search has picked and ordered its page, so they do not affect
    // which profiles appear.
    rows.forEach((row, i) => {
      profiles[i]!.compatibility = compatibility(prefs, me.religion_id, row, today);
    });
    return ok(profiles);
  });

  app.get('/bookmarks', async (request) => {
    parseQuery(emptyQuery, request.query);
    const profileId = activeProfileId(request);
    const rows = await bookmarkedProfiles(queries, profileId);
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
    // The visibility check applies to removal too: a shortlisted profile that has since become
    // hidden answers 404 here.
    const target = await _target(request, queries, profileId);
    const bookmarked = await toggleBookmark(queries, profileId, target.id);
    return ok({ bookmarked }, bookmarked ? 'Added to shortlist' : 'Removed from shortlist');
  });

  app.get('/profiles/:id', async (request) => {
    parseQuery(emptyQuery, request.query);
    const slug = (request.params as { id: string }).id;
    const viewer = viewerOf(request);
    // The path value is a slug, despite the parameter's name. Text that cannot be one skips the
    // query and ends in the same 404 as an unknown or hidden profile.
    const row = /^[a-z0-9-]{1,80}$/.test(slug) ? await loadProfileBySlug(queries, slug) : undefined;
    if (!row || !(await canSeeProfile(queries, row.id, viewer))) {
      throw notFound('This profile is not available');
    }
    return ok(await serializeProfile(ctx, row, viewer));
  });
}
