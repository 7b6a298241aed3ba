import type { Db } from './db';
import { ageOn } from './time';

export interface Preferences {
  age_min: number | null;
  age_max: number | null;
  height_min: number | null;
  height_max: number | null;
  /** null: never chosen, so the member's own religion is assumed; [] means any. */
  religion_ids: number[] | null;
  district_ids: number[];
  mother_tongue_ids: number[];
  profession_ids: number[];
  caste_ids: number[];
  skin_tone_ids: number[];
  education_level_ids: number[];
  marital_statuses: string[];
}

export const LIST_KEYS = [
  'district_ids',
  'mother_tongue_ids',
  'profession_ids',
  'caste_ids',
  'skin_tone_ids',
  'education_level_ids',
] as const;

interface _PreferenceRow {
  age_min: number | null;
  age_max: number | null;
  height_min: number | null;
  height_max: number | null;
  religion_ids: string | null;
  district_ids: string;
  mother_tongue_ids: string;
  profession_ids: string;
  caste_ids: string;
  skin_tone_ids: string;
  education_level_ids: string;
  marital_statuses: string;
}

function _list<T>(text: string | null): T[] {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? (value as T[]) : [];
  } catch {
    return [];
  }
}

/** The stored preferences, or null when the member never saved any. */
export function storedPreferences(db: Db, profileId: number): Preferences | null {
  const row = db
    .prepare('SELECT * FROM partner_preferences WHERE profile_id = ?')
    .get(profileId) as _PreferenceRow | undefined;
  if (!row) return null;
  return {
    age_min: row.age_min,
    age_max: row.age_max,
    height_min: row.height_min,
    height_max: row.height_max,
    religion_ids: row.religion_ids === null ? null : _list<number>(row.religion_ids),
    district_ids: _list(row.district_ids),
    mother_tongue_ids: _list(row.mother_tongue_ids),
    profession_ids: _list(row.profession_ids),
    caste_ids: _list(row.caste_ids),
    skin_tone_ids: _list(row.skin_tone_ids),
    education_level_ids: _list(row.education_level_ids),
    marital_statuses: _list(row.marital_statuses),
  };
}

export interface CandidateFacts {
  date_of_birth: string | null;
  height_cm: number | null;
  religion_id: number | null;
  caste_id: number | null;
  district_id: number | null;
  mother_tongue_id: number | null;
  education_level_id: number | null;
  profession_id: number | null;
  skin_tone_id: number | null;
  marital_status: string | null;
}

/**
 * Compatibility 0–100 of a candidate with the member's partner preferences. Each point has a
 * weight: age 25, religion 20, community 10, district 10, mother tongue 10, height 10,
 * education 5, profession 5, marital status 5 (sums to 100). A point with no choice ("any")
 * scores in full. A chosen set scores in full when the candidate's value is in it, else 0
 * (an unknown value scores 0). Age and height score in full inside the range and lose a fifth
 * of their weight per year (age) or per 3 cm (height) outside it. Unsaved preferences mean
 * age 21–35 and the member's own religion, as the preferences screen starts. Skin tone is
 * kept as a preference but never scored.
 */
export function compatibility(
  prefs: Preferences | null,
  ownReligionId: number | null,
  candidate: CandidateFacts,
  today: Date = new Date(),
): number {
  const p = prefs ?? {
    age_min: 21,
    age_max: 35,
    height_min: null,
    height_max: null,
    religion_ids: null,
    district_ids: [],
    mother_tongue_ids: [],
    profession_ids: [],
    caste_ids: [],
    skin_tone_ids: [],
    education_level_ids: [],
    marital_statuses: [],
  };
  const religions = p.religion_ids ?? (ownReligionId === null ? [] : [ownReligionId]);
  const inSet = <T>(weight: number, set: T[], value: T | null) =>
    set.length === 0 ? weight : value !== null && set.includes(value) ? weight : 0;
  const inRange = (
    weight: number,
    min: number | null,
    max: number | null,
    value: number | null,
    step: number,
  ) => {
    if (min === null && max === null) return weight;
    if (value === null) return 0;
    const below = min !== null && value < min ? min - value : 0;
    const above = max !== null && value > max ? value - max : 0;
    const off = Math.max(below, above) / step;
    return Math.max(0, weight * (1 - off / 5));
  };
  const score =
    inRange(25, p.age_min, p.age_max, ageOn(candidate.date_of_birth, today), 1) +
    inSet(20, religions, candidate.religion_id) +
    inSet(10, p.caste_ids, candidate.caste_id) +
    inSet(10, p.district_ids, candidate.district_id) +
    inSet(10, p.mother_tongue_ids, candidate.mother_tongue_id) +
    inRange(10, p.height_min, p.height_max, candidate.height_cm, 3) +
    inSet(5, p.education_level_ids, candidate.education_level_id) +
    inSet(5, p.profession_ids, candidate.profession_id) +
    inSet(5, p.marital_statuses, candidate.marital_status);
  return Math.round(score);
}
