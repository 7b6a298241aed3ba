import type { LookupType, QueryValue } from '@/core/network/matrimony_api';

export type SearchGender = 'female' | 'male' | 'other';
export type SearchMaritalStatus = 'never_married' | 'divorced' | 'widowed';

/** The lookup-backed filters, named by the id key each sends. */
export interface LookupChoices {
  readonly district_id?: number;
  readonly religion_id?: number;
  readonly caste_id?: number;
  readonly skin_tone_id?: number;
  readonly mother_tongue_id?: number;
  readonly profession_id?: number;
  readonly education_level_id?: number;
}

export type LookupKey = keyof LookupChoices;

/** Every filter of the search screen, texts as typed. */
export interface SearchFilters {
  readonly keyword: string;
  readonly gender?: SearchGender;
  readonly lookups: LookupChoices;
  readonly verifiedOnly: boolean;
  readonly withPhoto: boolean;
  readonly maritalStatus?: SearchMaritalStatus;
  readonly ageMin: string;
  readonly ageMax: string;
  readonly heightMin: string;
  readonly heightMax: string;
}

export const emptySearchFilters: SearchFilters = Object.freeze({
  keyword: '',
  gender: undefined,
  lookups: Object.freeze({}),
  verifiedOnly: false,
  withPhoto: false,
  maritalStatus: undefined,
  ageMin: '',
  ageMax: '',
  heightMin: '',
  heightMax: '',
});

/** The lookup list behind each lookup filter, in the order they are fetched. */
export const SEARCH_LOOKUP_TYPES: readonly { key: LookupKey; type: LookupType }[] = [
  { key: 'district_id', type: 'district' },
  { key: 'religion_id', type: 'religion' },
  { key: 'caste_id', type: 'caste' },
  { key: 'skin_tone_id', type: 'skin_tone' },
  { key: 'mother_tongue_id', type: 'mother_tongue' },
  { key: 'profession_id', type: 'profession' },
  { key: 'education_level_id', type: 'education_level' },
];

const _WHOLE_NUMBER = /^[+-]?\d+$/;

/** `{ key: n }` when the trimmed text is a whole number, else nothing. */
export function _optionalIntFilter(key: string, text: string): Record<string, number> {
  const trimmed = text.trim();
  if (!_WHOLE_NUMBER.test(trimmed)) return {};
  const value = Number.parseInt(trimmed, 10);
  return Number.isSafeInteger(value) ? { [key]: value } : {};
}

/** The query of the search call: only the filters that are set, in a fixed order. */
export function _filters(f: SearchFilters): Record<string, QueryValue> {
  const map: Record<string, QueryValue> = {};
  const q = f.keyword.trim();
  if (q) map.q = q;
  if (f.gender) map.gender = f.gender;
  const l = f.lookups;
  for (const key of [
    'district_id',
    'religion_id',
    'caste_id',
    'skin_tone_id',
    'mother_tongue_id',
    'profession_id',
  ] as const) {
    if (l[key] !== undefined) map[key] = l[key];
  }
  if (f.verifiedOnly) map.verified_only = true;
  if (f.withPhoto) map.with_photo = true;
  if (l.education_level_id !== undefined) map.education_level_id = l.education_level_id;
  if (f.maritalStatus) map.marital_status = f.maritalStatus;
  Object.assign(
    map,
    _optionalIntFilter('age_min', f.ageMin),
    _optionalIntFilter('age_max', f.ageMax),
    _optionalIntFilter('height_min', f.heightMin),
    _optionalIntFilter('height_max', f.heightMax),
  );
  return map;
}

/** Whether the sheet's "Clear" has anything to clear: any choice made or any text typed. */
export function hasFilterInput(f: SearchFilters): boolean {
  return (
    f.gender !== undefined ||
    f.maritalStatus !== undefined ||
    f.verifiedOnly ||
    f.withPhoto ||
    Object.values(f.lookups).some((v) => v !== undefined) ||
    [f.keyword, f.ageMin, f.ageMax, f.heightMin, f.heightMax].some((t) => t.length > 0)
  );
}
