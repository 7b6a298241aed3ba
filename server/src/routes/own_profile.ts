/*
 * Lets members read and edit their own profile and preferences, and see how complete the profile
 * is. A profile edit validates the body, creates a profile first if the member has none, then
 * writes the changed columns in a locked transaction that also refreshes the completion.
 * Preferences take a similar path: ids are checked against their lookup type, then merged with the
 * stored row under a lock. In both, an omitted field means no change, and checks against the
 * member's stored values run once the lock is held.
 */
import type { FastifyInstance } from 'fastify';
import type { Kysely, Updateable } from 'kysely';
import { z } from 'zod';

import { activeProfileId, memberOf } from '../auth';
import { BROWSE_MIN_COMPLETION, missingFields, refreshCompletion } from '../completion';
import { inTransaction, lockOn } from '../database';
import { conflict, ok, parseBody, parseQuery, unprocessable, type FieldErrors } from '../http';
import { LIST_KEYS, storedPreferences } from '../matching';
import { createProfile, GENDERS, PROFILE_FOR } from '../profile_store';
import {
  loadProfile,
  photosOf,
  serializeProfile,
  viewerOf,
  type ProfileRow,
} from '../profile_view';
import { loadAccount, renameAccount } from '../repositories/accounts';
import { areLookupsOf, isLookupOf } from '../repositories/lookups';
import { savePreferences } from '../repositories/preferences';
import type { ProfilesTable, Tables } from '../repositories/tables';
import { ageOn } from '../time';
import { emptyQuery } from './connection_rules';
import type { LookupType } from './lookups';

export const MARITAL_STATUSES = ['never_married', 'divorced', 'widowed'] as const;
export const EMPLOYMENT_TYPES = [
  'student',
  'full_time',
  'part_time',
  'remote',
  'self_employed',
] as const;
export const HEIGHT_RANGE = [100, 250] as const;
export const WEIGHT_RANGE = [30, 250] as const;
/**
 * The date of birth check treats this and _MAX_AGE as inclusive, so 18 and 100 both pass. When
 * ageOn gives no age it counts as 0, which fails the minimum.
 */
export const MIN_AGE = 18;
const _MAX_AGE = 100;

/**
 * Null passes as well as a positive id: null clears the column, while leaving the key out keeps
 * it.
 */
const _id = z.number().int().positive().nullable();
/**
 * The length is checked before trimming, so surrounding spaces count towards max. A blank text
 * comes out as "", which the profile update stores as null.
 */
const _text = (max: number) =>
  z
    .string()
    .max(max)
    .transform((value) => value.trim())
    .nullable();

/**
 * Date.UTC rolls impossible dates over instead of failing, so the parts are compared after a round
 * trip: 2023-02-30 becomes 2 March and is refused because the month differs. A year such as 0050
 * is refused too, since Date.UTC reads 0 to 99 as 1900 to 1999.
 */
function _isRealDate(text: string): boolean {
  const [y, m, d] = text.split('-').map(Number);
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

/**
 * The keys double as column names: whatever passes is copied into the update of the profiles
 * table, so a field added here needs a column of the same name.
 */
const _profileBody = z.strictObject({
  name: z.string().trim().min(1, 'Enter a name').max(80).optional(),
  profile_for: z.enum(PROFILE_FOR).optional(),
  gender: z.enum(GENDERS).optional(),
  date_of_birth: z
    .string()
    .regex(/^\d{4}-\d{2}-\d{2}$/, 'Use YYYY-MM-DD')
    .refine(_isRealDate, 'Not a real date')
    .refine((text) => (ageOn(text) ?? 0) >= MIN_AGE, `Members must be at least ${MIN_AGE}`)
    .refine((text) => (ageOn(text) ?? 0) <= _MAX_AGE, 'Check the year of birth')
    .nullable()
    .optional(),
  religion_id: _id.optional(),
  caste_id: _id.optional(),
  mother_tongue_id: _id.optional(),
  marital_status: z.enum(MARITAL_STATUSES).optional(),
  height_cm: z.number().int().min(HEIGHT_RANGE[0]).max(HEIGHT_RANGE[1]).nullable().optional(),
  weight_kg: z.number().int().min(WEIGHT_RANGE[0]).max(WEIGHT_RANGE[1]).nullable().optional(),
  body_type_id: _id.optional(),
  skin_tone_id: _id.optional(),
  education_level_id: _id.optional(),
  profession_id: _id.optional(),
  employment_type: z.enum(EMPLOYMENT_TYPES).nullable().optional(),
  income_range_id: _id.optional(),
  family_status_id: _id.optional(),
  district_id: _id.optional(),
  city: _text(80).optional(),
  bio: _text(2000).optional(),
  partner_expectations: _text(1000).optional(),
  is_photo_locked: z.boolean().optional(),
  is_phone_hidden: z.boolean().optional(),
  is_chat_locked: z.boolean().optional(),
});

type _ProfileUpdate = z.output<typeof _profileBody>;

/**
 * caste_id is absent because its check also depends on the religion; _checkLookups handles it
 * separately.
 */
const _LOOKUP_FIELDS: [keyof _ProfileUpdate, LookupType][] = [
  ['religion_id', 'religion'],
  ['mother_tongue_id', 'mother_tongue'],
  ['body_type_id', 'body_type'],
  ['skin_tone_id', 'skin_tone'],
  ['education_level_id', 'education_level'],
  ['profession_id', 'profession'],
  ['income_range_id', 'income_range'],
  ['family_status_id', 'family_status'],
  ['district_id', 'district'],
];

/**
 * Duplicates pass here and are removed when the list is saved.
 */
const _idList = z.array(z.number().int().positive()).max(100);
/**
 * The two refinements compare only bounds sent together. A bound sent alone is compared with the
 * stored one after the merge in the PUT route.
 */
const _preferencesBody = z
  .strictObject({
    age_min: z.number().int().min(18).max(80).optional(),
    age_max: z.number().int().min(18).max(80).optional(),
    height_min: z.number().int().min(HEIGHT_RANGE[0]).max(HEIGHT_RANGE[1]).optional(),
    height_max: z.number().int().min(HEIGHT_RANGE[0]).max(HEIGHT_RANGE[1]).optional(),
    religion_ids: _idList.optional(),
    district_ids: _idList.optional(),
    mother_tongue_ids: _idList.optional(),
    profession_ids: _idList.optional(),
    caste_ids: _idList.optional(),
    skin_tone_ids: _idList.optional(),
    education_level_ids: _idList.optional(),
    marital_statuses: z.array(z.enum(MARITAL_STATUSES)).max(3).optional(),
  })
  .refine((p) => p.age_min === undefined || p.age_max === undefined || p.age_min <= p.age_max, {
    message: 'The minimum age is above the maximum',
    path: ['age_min'],
  })
  .refine(
    (p) => p.height_min === undefined || p.height_max === undefined || p.height_min <= p.height_max,
    {
      message: 'The minimum height is above the maximum',
      path: ['height_min'],
    },
  );

/**
 * marital_statuses needs no entry, since the schema already limits it to fixed values.
 */
const _PREFERENCE_LOOKUPS: [string, LookupType][] = [
  ['religion_ids', 'religion'],
  ['district_ids', 'district'],
  ['mother_tongue_ids', 'mother_tongue'],
  ['profession_ids', 'profession'],
  ['caste_ids', 'caste'],
  ['skin_tone_ids', 'skin_tone'],
  ['education_level_ids', 'education_level'],
];

/**
 * Gathers one error per field instead of stopping at the first, and returns an empty object when
 * nothing is wrong. Only numbers are looked up, so null and omitted values pass. The religion in
 * current matters when the update names none, so the answer holds only as long as that row cannot
 * change: the edit route calls this under its lock.
 */
async function _checkLookups(
  q: Kysely<Tables>,
  update: _ProfileUpdate,
  current: Pick<ProfileRow, 'religion_id'>,
): Promise<FieldErrors> {
  const errors: FieldErrors = {};
  for (const [key, type] of _LOOKUP_FIELDS) {
    const value = update[key];
    if (typeof value === 'number' && !(await isLookupOf(q, type, value))) {
      errors[key] = ['Unknown option'];
    }
  }
  // Omitted and null differ here: an omitted religion falls back to the stored one, an explicit
  // null does not. With religion 2 stored, an update of just caste_id 7 checks 7 against religion
  // 2; with religion_id null in the same update, 7 is refused.
  const religion = update.religion_id !== undefined ? update.religion_id : current.religion_id;
  if (typeof update.caste_id === 'number') {
    // Two lookups tell an id that is no caste at all from one that exists under another religion,
    // so that each gets its own message.
    if (!(await isLookupOf(q, 'caste', update.caste_id))) errors.caste_id = ['Unknown option'];
    else if (religion === null || !(await isLookupOf(q, 'caste', update.caste_id, religion))) {
      errors.caste_id = ['This community does not belong to the chosen religion'];
    }
  }
  return errors;
}

export async function ownProfileRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const { queries } = ctx;

  app.get('/profile/completion', async (request) => {
    const { profileId } = memberOf(request);
    parseQuery(emptyQuery, request.query);
    // A member without a profile gets an answer and not an error: a null id, completion 0 and
    // nothing listed as missing.
    const row = profileId === null ? undefined : await loadProfile(queries, profileId);
    const completion = row ? row.completion : 0;
    return ok({
      profile_id: row ? row.id : null,
      completion_percentage: completion,
      browse_min_completion: BROWSE_MIN_COMPLETION,
      can_browse: completion >= BROWSE_MIN_COMPLETION,
      missing: row ? missingFields(row, (await photosOf(queries, row.id)).length) : [],
    });
  });

  app.put('/profile', async (request) => {
    const member = memberOf(request);
    const update = parseBody(_profileBody, request.body);
    // An account signed in without registering a profile is sent to the completion wizard, whose
    // first step names the gender: that step creates the profile instead of failing for want of one.
    if (member.profileId === null && update.gender === undefined) {
      throw conflict('Create a profile first');
    }
    let profileId = member.profileId;
    if (profileId === null) {
      // There is no stored religion yet, so it can only come from the update: a community sent
      // without one is refused before any profile is created.
      const errors = await _checkLookups(queries, update, { religion_id: null });
      if (Object.keys(errors).length > 0) throw unprocessable(errors);
      const account = (await loadAccount(queries, member.accountId))!;
      // The gender is certain to be set, because a member with neither profile nor gender was
      // turned away above. The new profile is then loaded and updated below like an existing one.
      profileId = await createProfile(
        ctx,
        member.accountId,
        {
          name: update.name ?? account.name,
          gender: update.gender!,
          profile_for: update.profile_for ?? 'self',
          phone: account.phone,
        },
        queries,
        { unlessActive: true },
      );
    }

    const columns: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(update)) {
      if (value === undefined) continue;
      // Booleans are stored as 1 or 0 and empty text as null: is_chat_locked false becomes 0, and
      // a city of "  ", already trimmed to "", becomes null.
      columns[key] = typeof value === 'boolean' ? (value ? 1 : 0) : value === '' ? null : value;
    }
    // A const keeps its non-null type inside the callback below, which a reassigned let may not,
    // depending on the TypeScript version.
    const editedId = profileId;
    await inTransaction(queries, async (trx) => {
      // The community is checked against the religion read here: two edits at once (a new
      // religion, a new community) must not each pass against the other's old value.
      await lockOn(trx, `profile edit:${editedId}`);
      const current = (await loadProfile(trx, editedId))!;
      const errors = await _checkLookups(trx, update, current);
      if (Object.keys(errors).length > 0) throw unprocessable(errors);
      // A new religion drops a community that belongs to the old one.
      const religionChanged =
        update.religion_id !== undefined && update.religion_id !== current.religion_id;
      // Only a community left out of the update needs this, since one that was sent has just been
      // checked against the new religion. With religion 1 and caste 5 stored, an update to
      // religion 2 alone clears the caste unless 5 also belongs to 2. Clearing the religion clears
      // the caste as well.
      if (religionChanged && update.caste_id === undefined && current.caste_id !== null) {
        const keeps =
          update.religion_id !== null &&
          (await isLookupOf(trx, 'caste', current.caste_id, update.religion_id));
        if (!keeps) columns.caste_id = null;
      }
      // An empty update has nothing to set and leaves updated_at alone, though the completion is
      // still refreshed.
      if (Object.keys(columns).length > 0) {
        // Keys come from the strict schema above, never from the client directly.
        await trx
          .updateTable('profiles')
          .set({ ...(columns as Updateable<ProfilesTable>), updated_at: new Date().toISOString() })
          .where('id', '=', editedId)
          .execute();
      }
      // The account takes the new name only if the profile is the member's own both before and
      // after the edit. An omitted profile_for counts as 'self' because the stored value has just
      // been found to be that.
      if (
        update.name !== undefined &&
        current.profile_for === 'self' &&
        (update.profile_for ?? 'self') === 'self'
      ) {
        await renameAccount(trx, current.account_id, update.name);
      }
      // Must follow the update and use the same transaction, so that it works from the new columns
      // and is rolled back with them.
      await refreshCompletion(trx, editedId);
    });
    // The profile id is set over the one from viewerOf, because the request was authenticated
    // before the profile may have been created and can still carry none.
    return ok(
      await serializeProfile(ctx, (await loadProfile(queries, profileId))!, {
        ...viewerOf(request),
        profileId,
      }),
      'Profile updated',
    );
  });

  app.get('/profile/preferences', async (request) => {
    const profileId = activeProfileId(request);
    parseQuery(emptyQuery, request.query);
    const prefs = await storedPreferences(ctx.queries, profileId);
    const out: Record<string, unknown> = { profile_id: profileId };
    if (prefs) {
      // Null columns are left out, so a bound that is not set is missing from the answer instead
      // of being sent as null.
      for (const [key, value] of Object.entries(prefs)) if (value !== null) out[key] = value;
    } else {
      // With nothing stored the lists are still sent, as empty arrays, while the bounds are left
      // out.
      for (const key of LIST_KEYS) out[key] = [];
      out.marital_statuses = [];
    }
    return ok(out);
  });

  app.put('/profile/preferences', async (request) => {
    const profileId = activeProfileId(request);
    const body = parseBody(_preferencesBody, request.body);
    const errors: FieldErrors = {};
    // These checks do not depend on the stored preferences, so they run before the lock is taken.
    for (const [key, type] of _PREFERENCE_LOOKUPS) {
      const ids = (body as Record<string, number[] | undefined>)[key];
      if (ids && !(await areLookupsOf(queries, type, ids))) errors[key] = ['Unknown option'];
    }
    if (Object.keys(errors).length > 0) throw unprocessable(errors);
    await inTransaction(queries, async (trx) => {
      // Edits merge into what is stored: two at once must not both start from the same row.
      await lockOn(trx, `preferences:${profileId}`);
      const current = await storedPreferences(trx, profileId);
      // Each bound comes from the body, else from the stored row, else is null, meaning neither
      // has one.
      const merged = {
        age_min: body.age_min ?? current?.age_min ?? null,
        age_max: body.age_max ?? current?.age_max ?? null,
        height_min: body.height_min ?? current?.height_min ?? null,
        height_max: body.height_max ?? current?.height_max ?? null,
      };
      // Catches a sent bound that crosses a stored one, which the schema cannot see: with age_max
      // 30 stored, a body of just age_min 35 merges to 35 and 30 and is refused.
      if (merged.age_min !== null && merged.age_max !== null && merged.age_min > merged.age_max) {
        throw unprocessable({ age_min: ['The minimum age is above the maximum'] });
      }
      if (
        merged.height_min !== null &&
        merged.height_max !== null &&
        merged.height_min > merged.height_max
      ) {
        throw unprocessable({ height_min: ['The minimum height is above the maximum'] });
      }
      // A sent list replaces the stored one whole, even when empty, because ?? passes over only
      // null and undefined. Duplicates are dropped in order of first appearance, so [3, 3, 5] is
      // saved as the text [3,5].
      const list = (key: string) => {
        const given = (body as Record<string, unknown[] | undefined>)[key];
        const kept = current ? (current as unknown as Record<string, unknown[] | null>)[key] : null;
        // Only religion_ids can end as null; the other lists fall back to an empty array. The
        // string casts in the save below rely on that.
        const value = given ?? kept ?? (key === 'religion_ids' ? null : []);
        return value === null ? null : JSON.stringify([...new Set(value)]);
      };
      await savePreferences(trx, {
        profile_id: profileId,
        ...merged,
        religion_ids: list('religion_ids'),
        district_ids: list('district_ids') as string,
        mother_tongue_ids: list('mother_tongue_ids') as string,
        profession_ids: list('profession_ids') as string,
        caste_ids: list('caste_ids') as string,
        skin_tone_ids: list('skin_tone_ids') as string,
        education_level_ids: list('education_level_ids') as string,
        marital_statuses: list('marital_statuses') as string,
        updated_at: new Date().toISOString(),
      });
    });
    // Read again after the transaction, so the answer shows the merged row as stored and not just
    // the fields that were sent.
    return ok(await storedPreferences(ctx.queries, profileId), 'Preferences saved');
  });
}
