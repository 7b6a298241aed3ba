import type { JsonObject, LookupType } from '@/core/network/matrimony_api';
import type { LookupItem } from '@/shared/models/lookup_item';
import type { Profile } from '@/shared/models/profile';

export type WizardStep = 1 | 2 | 3 | 4 | 5;

/** Everything the five steps edit. Ids are lookup ids; undefined is "not set". */
export interface WizardForm {
  readonly profileFor: string;
  readonly gender: string;
  readonly dateOfBirth: Date | undefined;
  readonly religionId: number | undefined;
  readonly casteId: number | undefined;
  readonly motherTongueId: number | undefined;
  readonly maritalStatus: string;
  readonly heightCm: number | undefined;
  readonly weightKg: number | undefined;
  readonly bodyTypeId: number | undefined;
  readonly skinToneId: number | undefined;
  readonly educationLevelId: number | undefined;
  readonly professionId: number | undefined;
  readonly employmentType: string | undefined;
  readonly incomeRangeId: number | undefined;
  readonly familyStatusId: number | undefined;
  readonly districtId: number | undefined;
  readonly city: string;
  readonly bio: string;
  readonly isPhotoLocked: boolean;
}

export const emptyWizardForm: WizardForm = Object.freeze({
  profileFor: 'self',
  gender: 'male',
  dateOfBirth: undefined,
  religionId: undefined,
  casteId: undefined,
  motherTongueId: undefined,
  maritalStatus: 'never_married',
  heightCm: undefined,
  weightKg: undefined,
  bodyTypeId: undefined,
  skinToneId: undefined,
  educationLevelId: undefined,
  professionId: undefined,
  employmentType: undefined,
  incomeRangeId: undefined,
  familyStatusId: undefined,
  districtId: undefined,
  city: '',
  bio: '',
  isPhotoLocked: false,
});

/** The nine lists fetched with the load; communities follow the chosen religion. */
export const wizardLookupTypes = [
  'religion',
  'mother_tongue',
  'body_type',
  'skin_tone',
  'education_level',
  'profession',
  'income_range',
  'family_status',
  'district',
] as const satisfies readonly LookupType[];

export type WizardLookupType = (typeof wizardLookupTypes)[number];
export type WizardLookups = Readonly<Record<WizardLookupType, readonly LookupItem[]>>;

export const stepTitles: Readonly<Record<WizardStep, string>> = {
  1: 'Basic info',
  2: 'Personal',
  3: 'Education & career',
  4: 'Location',
  5: 'Photos & bio',
};

/**
 * A "yyyy-mm-dd" text as a local calendar date, or undefined when it is not one (a time part
 * after the date is allowed). Read by parts so that no time zone shifts the day.
 */
export function parseIsoDate(text: string | undefined): Date | undefined {
  const match = text === undefined ? null : /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ])/.exec(text.trim());
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  date.setFullYear(year);
  if (date.getMonth() !== month - 1 || date.getDate() !== day) return undefined;
  return date;
}

/** The date as the service takes it: 2001-02-07. */
export function isoDate(date: Date): string {
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** The date as the member reads it: 7/2/2001 (day first, no leading zeros). */
export function shownDate(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/**
 * The dates the birthday picker offers, given today. The latest is the day 18 years before today
 * (a member who turned 18 this year can pick their real birthday); the earliest is 1 January,
 * 100 years back. The picker opens on the date set, pulled into the range, or on 1 January 25
 * years back.
 */
export function birthDateRange(today: Date, current: Date | undefined) {
  const year = today.getFullYear();
  const earliest = new Date(year - 100, 0, 1);
  const latest = new Date(year - 18, today.getMonth(), today.getDate());
  // 29 February of a year 18 back that has none rolls into March: keep it in February.
  if (latest.getMonth() !== today.getMonth()) latest.setDate(0);
  let initial = current ?? new Date(year - 25, 0, 1);
  if (initial < earliest) initial = earliest;
  if (initial > latest) initial = latest;
  return { earliest, latest, initial };
}

/** A typed whole number in decimal, or undefined (empty, fractions, "170cm"). */
export function wholeNumber(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return undefined;
  const n = Number(trimmed);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** What the community field is called for the chosen religion (its code, case included). */
export function communityLabel(
  religions: readonly LookupItem[],
  religionId: number | undefined,
): string {
  const code = religions.find((r) => r.id === religionId)?.value;
  if (code === 'muslim') return 'Islamic sect';
  if (code === 'christian') return 'Denomination';
  if (code === 'hindu') return 'Caste';
  return 'Community';
}

/** The form as the member's own profile fills it; defaults where the profile is silent. */
export function prefilledForm(profile: Profile | undefined): WizardForm {
  if (!profile) return emptyWizardForm;
  return {
    profileFor: profile.profileFor ?? 'self',
    gender: profile.gender ?? 'male',
    dateOfBirth: parseIsoDate(profile.dateOfBirth),
    religionId: profile.religionId,
    casteId: profile.casteId,
    motherTongueId: profile.motherTongueId,
    maritalStatus: profile.maritalStatus ?? 'never_married',
    heightCm: profile.heightCm,
    weightKg: profile.weightKg,
    bodyTypeId: profile.bodyTypeId,
    skinToneId: profile.skinToneId,
    educationLevelId: profile.educationLevelId,
    professionId: profile.professionId,
    employmentType: profile.employmentType,
    incomeRangeId: profile.incomeRangeId,
    familyStatusId: profile.familyStatusId,
    districtId: profile.districtId,
    city: profile.city ?? '',
    bio: profile.bio ?? '',
    isPhotoLocked: profile.isPhotoLocked,
  };
}

/** Adds `key` only when the value is set: such keys are left out, never sent as null. */
function _whenSet(body: JsonObject, key: string, value: number | string | undefined): void {
  if (value !== undefined) body[key] = value;
}

/** The body one step's "Continue" (or "Finish") sends: only that step's keys, in this order. */
export function payloadForStep(step: WizardStep, form: WizardForm): JsonObject {
  const body: JsonObject = {};
  switch (step) {
    case 1:
      body.profile_for = form.profileFor;
      body.gender = form.gender;
      _whenSet(body, 'date_of_birth', form.dateOfBirth && isoDate(form.dateOfBirth));
      break;
    case 2:
      _whenSet(body, 'religion_id', form.religionId);
      _whenSet(body, 'caste_id', form.casteId);
      _whenSet(body, 'mother_tongue_id', form.motherTongueId);
      body.marital_status = form.maritalStatus;
      _whenSet(body, 'height_cm', form.heightCm);
      _whenSet(body, 'weight_kg', form.weightKg);
      _whenSet(body, 'body_type_id', form.bodyTypeId);
      _whenSet(body, 'skin_tone_id', form.skinToneId);
      break;
    case 3:
      _whenSet(body, 'education_level_id', form.educationLevelId);
      _whenSet(body, 'profession_id', form.professionId);
      _whenSet(body, 'employment_type', form.employmentType);
      _whenSet(body, 'income_range_id', form.incomeRangeId);
      _whenSet(body, 'family_status_id', form.familyStatusId);
      break;
    case 4:
      _whenSet(body, 'district_id', form.districtId);
      body.city = form.city.trim();
      break;
    case 5:
      body.bio = form.bio.trim();
      body.is_photo_locked = form.isPhotoLocked;
      break;
  }
  return body;
}

/** A number the completion reply carries, cut to its integer part; undefined when absent. */
export function completionNumber(reply: JsonObject, key: string): number | undefined {
  const value = reply[key];
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined;
}
