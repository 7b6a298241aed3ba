import type { Db } from './db';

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

/** Recomputes and stores a profile's completion and photo flag; returns the new percentage. */
export function refreshCompletion(db: Db, profileId: number): number {
  const row = db.prepare('SELECT * FROM profiles WHERE id = ?').get(profileId) as
    Record<CompletionField, unknown> | undefined;
  if (!row) return 0;
  const { n } = db
    .prepare('SELECT COUNT(*) AS n FROM profile_photos WHERE profile_id = ?')
    .get(profileId) as {
    n: number;
  };
  const completion = completionOf(row, n);
  db.prepare('UPDATE profiles SET completion = ?, has_photo = ? WHERE id = ?').run(
    completion,
    n > 0 ? 1 : 0,
    profileId,
  );
  return completion;
}
