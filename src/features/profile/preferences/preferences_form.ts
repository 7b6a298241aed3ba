import type { JsonObject, LookupType } from '@/core/network/matrimony_api';
import type { LookupItem } from '@/shared/models/lookup_item';

/** The seven id sets, by the lookup list each one chooses from. */
export const preferenceLists = [
  'religion',
  'district',
  'caste',
  'skin_tone',
  'education_level',
  'mother_tongue',
  'profession',
] as const satisfies readonly LookupType[];

export type PreferenceList = (typeof preferenceLists)[number];
export type PreferenceSets = Readonly<Record<PreferenceList, readonly number[]>>;
export type PreferenceLookups = Readonly<Record<PreferenceList, readonly LookupItem[]>>;
export type Range = readonly [number, number];

export const AGE_BOUNDS: Range = [18, 80];
export const HEIGHT_BOUNDS: Range = [100, 250];
export const DEFAULT_AGE: Range = [21, 35];
export const DEFAULT_HEIGHT: Range = [150, 180];

export const emptySets: PreferenceSets = Object.freeze({
  religion: [],
  district: [],
  caste: [],
  skin_tone: [],
  education_level: [],
  mother_tongue: [],
  profession: [],
});

/** The reply key of each set. */
const _replyKeys: Readonly<Record<PreferenceList, string>> = {
  religion: 'religion_ids',
  district: 'district_ids',
  caste: 'caste_ids',
  skin_tone: 'skin_tone_ids',
  education_level: 'education_level_ids',
  mother_tongue: 'mother_tongue_ids',
  profession: 'profession_ids',
};

export const maritalChoices = [
  { value: 'never_married', label: 'Never married' },
  { value: 'divorced', label: 'Divorced' },
  { value: 'widowed', label: 'Widowed' },
] as const;

/** The numbers of a list, each cut to its integer part; texts (even "9") are dropped. */
export function intList(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  const ids: number[] = [];
  for (const entry of value) {
    if (typeof entry === 'number' && Number.isFinite(entry) && !ids.includes(Math.trunc(entry)))
      ids.push(Math.trunc(entry));
  }
  return ids;
}

export function stringList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const texts: string[] = [];
  for (const entry of value) {
    const text = String(entry);
    if (!texts.includes(text)) texts.push(text);
  }
  return texts;
}

/** Both ends clamped into the bounds, the smaller one first. */
export function safeRange(a: number, b: number, bounds: Range): Range {
  const clamp = (v: number) => Math.min(bounds[1], Math.max(bounds[0], v));
  const [x, y] = [clamp(a), clamp(b)];
  return x <= y ? [x, y] : [y, x];
}

/** Rounded to a whole number, halves away from zero (2.5 → 3, −2.5 → −3). */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

function _replyRange(reply: JsonObject, low: string, high: string, bounds: Range) {
  const [a, b] = [reply[low], reply[high]];
  if (typeof a !== 'number' || typeof b !== 'number' || !isFinite(a) || !isFinite(b))
    return undefined;
  return safeRange(a, b, bounds);
}

export interface ReadPreferences {
  readonly age: Range | undefined;
  readonly height: Range | undefined;
  readonly sets: PreferenceSets;
  readonly marital: readonly string[];
}

/**
 * The saved preferences. A reply without "religion_ids" means the member never chose: the set then
 * holds their own religion; an empty list given means any religion.
 */
export function readPreferences(
  reply: JsonObject,
  ownReligion: number | undefined,
): ReadPreferences {
  const sets = Object.fromEntries(
    preferenceLists.map((list) => [list, intList(reply[_replyKeys[list]])]),
  ) as Record<PreferenceList, number[]>;
  const religions = reply.religion_ids;
  if ((religions === undefined || religions === null) && ownReligion !== undefined)
    sets.religion = [ownReligion];
  return {
    age: _replyRange(reply, 'age_min', 'age_max', AGE_BOUNDS),
    height: _replyRange(reply, 'height_min', 'height_max', HEIGHT_BOUNDS),
    sets,
    marital: stringList(reply.marital_statuses),
  };
}

/** Every key, always, in this order; an empty list means any. */
export function preferencesBody(
  age: Range,
  height: Range,
  sets: PreferenceSets,
  marital: readonly string[],
): JsonObject {
  return {
    age_min: roundHalfAway(age[0]),
    age_max: roundHalfAway(age[1]),
    height_min: roundHalfAway(height[0]),
    height_max: roundHalfAway(height[1]),
    religion_ids: [...sets.religion],
    district_ids: [...sets.district],
    mother_tongue_ids: [...sets.mother_tongue],
    profession_ids: [...sets.profession],
    caste_ids: [...sets.caste],
    skin_tone_ids: [...sets.skin_tone],
    education_level_ids: [...sets.education_level],
    marital_statuses: [...marital],
  };
}

/** "Any", "A, B" or "A, B +1": the labels of the chosen ids, in list order. */
export function choiceSummary(items: readonly LookupItem[], ids: readonly number[]): string {
  const labels = items.filter((item) => ids.includes(item.id)).map((item) => item.label);
  if (labels.length === 0) return 'Any';
  if (labels.length <= 2) return labels.join(', ');
  return `${labels.slice(0, 2).join(', ')} +${labels.length - 2}`;
}
