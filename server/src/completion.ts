import type { Kysely } from 'kysely';

import type { Tables } from './repositories/tables';

/**
 * How much each part of a profile counts towards "completion_percentage" (sums to 100).
 * Skin tone is optional in the form and does not count. Texts count when not blank; a photo
 * counts when the profile has at least one. Changing a weight changes who may browse
 * (BROWSE_MIN_COMPLETION), and the demo members are seeded against these numbers.
 */
export const COMPLETION_WEIGHTS = {
  name: 5,
  gender: 5,
  date_of_birth: 10,
  religion_id: 8,
  caste_id: 3,
  mother_tongue_id: 5,
  marital_status: 5,
  height_cm: 5,
  weight_kg: 2,
  body_type_id: 3,
  education_level_id: 8,
  profession_id: 7,
  employment_type: 3,
  income_range_id: 3,
  family_status_id: 3,
  district_id: 7,
  city: 4,
  bio: 4,
  photo: 10,
} as const;

/** Below this a member is held in the completion wizard and cannot browse. */
export const BROWSE_MIN_COMPLETION = 60;

export type CompletionField = Exclude<keyof typeof COMPLETION_WEIGHTS, 'photo'>;

function _filled(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  if (typeof value === 'string') return value.trim() !== '';
  return true;
}

export function completionOf(
  fields: Partial<Record<CompletionField, unknown>>,
  photoCount: number,
): number {
  let total = 0;
  for (const [key, weight] of Object.entries(COMPLETION_WEIGHTS)) {
    if (key === 'photo') {
      if (photoCount > 0) total += weight;
    } else if (_filled(fields[key as CompletionField])) {
      total += weight;
    }
  }
  return total;
}

/** The fields that still count towards completion and are missing, heaviest first. */
export function missingFields(
  fields: Partial<Record<CompletionField, unknown>>,
  photoCount: number,
): string[] {
  return Object.entries(COMPLETION_WEIGHTS)
    .filter(([key]) =>
      key === 'photo' ? photoCount === 0 : !_filled(fields[key as CompletionField]),
    )
    .sort((a, b) => b[1] - a[1])
    .map(([key]) => key);
}

/**
 * Recomputes and stores a profile's completion and photo flag; returns the new percentage. Run it
 * in the transaction that changed the profile or its photos, so the two never disagree.
 */
export async function refreshCompletion(q: Kysely<Tables>, profileId: number): Promise<number> {
  const [row, photos] = await Promise.all([
    q.selectFrom('profiles').selectAll().where('id', '=', profileId).executeTakeFirst(),
    q
      .selectFrom('profile_photos')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('profile_id', '=', profileId)
      .executeTakeFirstOrThrow(),
  ]);
  if (!row) return 0;
  const n = Number(photos.n);
  const completion = completionOf(row, n);
  await q
    .updateTable('profiles')
    .set({ completion, has_photo: n > 0 ? 1 : 0 })
    .where('id', '=', profileId)
    .execute();
  return completion;
}
