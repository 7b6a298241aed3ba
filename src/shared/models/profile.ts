/*
 * Turns one server object into a frozen Profile with its nested ProfilePhoto records. fromJson
 * calls the private constructor, which reads each key through the JsonParse helpers; small local
 * readers take over for lookup labels, the photo array and the interest state. Those readers
 * answer an unexpected shape with undefined, a shorter list or 'none', so one odd field does not
 * cost the whole profile. The getters hold no state and work out their answer from the stored
 * fields on each call.
 */
import { JsonParse } from '@/core/network/json_parse';

/**
 * Taken off JsonParse as bare functions, so they run without it as `this`; a helper added here
 * must not depend on `this`.
 */
const { asString, asInt, asIntOr, asDouble, asBool, asMap } = JsonParse;

// Lookup-backed fields arrive either as a plain text or as the lookup object itself.
function _label(value: unknown): string | undefined {
  const object = asMap(value);
  // Anything that is not an object is read as text, so a bare number 7 becomes '7' and null gives
  // undefined.
  if (object === undefined) return asString(value);
  // A null or missing label moves on to name, but an empty label is kept, since ?? does not pass
  // over ''. With neither key the result is undefined.
  const label = object.label ?? object.name;
  return asString(label);
}

/** One photo of a profile. */
export class ProfilePhoto {
  readonly id: number;
  readonly url: string;
  /** A smaller rendition for cards. */
  readonly card: string | undefined;

  private constructor(json: Record<string, unknown>) {
    // A photo sent without an id gets 0, so ids are unique only as far as the server sends them.
    this.id = asIntOr(json.id);
    this.url = asString(json.url) ?? '';
    this.card = asString(json.card);
    // Has to stay the last statement: class code runs in strict mode, where assigning to a frozen
    // object throws.
    Object.freeze(this);
  }

  static fromJson(json: Record<string, unknown>): ProfilePhoto {
    return new ProfilePhoto(json);
  }
}

function _photos(value: unknown): readonly ProfilePhoto[] {
  // Callers can loop over the photos without a check, since a missing or non-array value becomes
  // an empty list.
  if (!Array.isArray(value)) return Object.freeze([]);
  const photos: ProfilePhoto[] = [];
  for (const element of value) {
    const object = asMap(element);
    // Non-object elements are skipped, so positions can shift: [{ id: 2 }, null, { id: 1 }] gives
    // two photos, with id 1 at index 1.
    if (object !== undefined) photos.push(ProfilePhoto.fromJson(object));
  }
  return Object.freeze(photos);
}

/**
 * 'none' is both a state the server may send and the fallback for unknown input, so the two cannot
 * be told apart afterwards.
 */
export type InterestStatus = 'none' | 'sent' | 'received' | 'mutual';

/**
 * Typed as plain strings so that includes accepts any text. The compiler therefore does not tie
 * this list to InterestStatus: a new state must be added in both places, or it will be read as
 * 'none'.
 */
const _INTEREST_STATUSES: readonly string[] = ['none', 'sent', 'received', 'mutual'];

// Older services send nothing, and a value this app does not know is treated as no interest.
function _interestStatus(value: unknown): InterestStatus {
  const text = asString(value);
  // The cast is sound only because the membership test comes first. The comparison is
  // case-sensitive.
  return text !== undefined && _INTEREST_STATUSES.includes(text)
    ? (text as InterestStatus)
    : 'none';
}

/** One marriage profile: the member's own, one the account manages, or another member's. */
export class Profile {
  readonly id: number;
  readonly slug: string | undefined;
  readonly name: string | undefined;
  readonly age: number | undefined;
  /** "male" or "female". */
  readonly gender: string | undefined;
  readonly city: string | undefined;
  readonly district: string | undefined;
  readonly religion: string | undefined;
  readonly education: string | undefined;
  readonly profession: string | undefined;
  readonly maritalStatus: string | undefined;
  /** Lookup labels as the server sends them, shown on the profile page's details. */
  readonly community: string | undefined;
  readonly motherTongue: string | undefined;
  readonly incomeRange: string | undefined;
  readonly familyStatus: string | undefined;
  readonly heightCm: number | undefined;
  readonly bio: string | undefined;
  /**
   * A flag the server leaves out reads as false, the same as one sent as false.
   */
  readonly isVerified: boolean;
  readonly isPhotoLocked: boolean;
  readonly isChatLocked: boolean;
  /** The main photo's address. */
  readonly photoUrl: string | undefined;
  /**
   * Stays undefined when not sent, unlike completionPercentage, which falls back to 0.
   */
  readonly compatibility: number | undefined;
  readonly completionPercentage: number;
  readonly photos: readonly ProfilePhoto[];
  readonly photosBlurred: boolean;
  readonly photoUnlockStatus: string | undefined;
  readonly chatUnlockStatus: string | undefined;
  readonly phoneUnlockStatus: string | undefined;
  readonly isPhoneHidden: boolean;
  readonly hasPhone: boolean;
  readonly phone: string | undefined;
  readonly profileFor: string | undefined;
  /** Kept exactly as the server sent it. */
  readonly dateOfBirth: string | undefined;
  readonly partnerExpectations: string | undefined;
  /**
   * These ids are read from their own *_id keys, apart from the label fields above; nothing here
   * checks that an id and its label agree, and either may be present without the other.
   */
  readonly religionId: number | undefined;
  readonly casteId: number | undefined;
  readonly motherTongueId: number | undefined;
  readonly districtId: number | undefined;
  readonly educationLevelId: number | undefined;
  readonly professionId: number | undefined;
  readonly bodyTypeId: number | undefined;
  readonly skinToneId: number | undefined;
  readonly incomeRangeId: number | undefined;
  readonly familyStatusId: number | undefined;
  readonly weightKg: number | undefined;
  readonly employmentType: string | undefined;
  readonly isPrimary: boolean;
  /** Where the signed-in member stands with this profile. */
  readonly interestStatus: InterestStatus;

  private constructor(json: Record<string, unknown>) {
    this.id = asIntOr(json.id);
    this.slug = asString(json.slug);
    this.name = asString(json.name);
    this.age = asInt(json.age);
    this.gender = asString(json.gender);
    this.city = asString(json.city);
    this.district = _label(json.district);
    this.religion = _label(json.religion);
    // An empty "education" still counts as sent; only an absent one falls back.
    this.education = _label(json.education) ?? _label(json.education_level);
    this.profession = _label(json.profession);
    this.maritalStatus = asString(json.marital_status);
    // The server's key is caste, while the field is called community; the matching id is casteId.
    this.community = _label(json.caste);
    this.motherTongue = _label(json.mother_tongue);
    this.incomeRange = _label(json.income_range);
    this.familyStatus = _label(json.family_status);
    this.heightCm = asInt(json.height_cm);
    this.bio = asString(json.bio);
    this.isVerified = asBool(json.is_verified);
    this.isPhotoLocked = asBool(json.is_photo_locked);
    this.isChatLocked = asBool(json.is_chat_locked);
    this.photoUrl = asString(json.photo_url);
    this.compatibility = asDouble(json.compatibility);
    this.completionPercentage = asIntOr(json.completion_percentage);
    // Already frozen by _photos, which matters because the freeze at the end of this constructor
    // does not reach into the array.
    this.photos = _photos(json.photos);
    this.photosBlurred = asBool(json.photos_blurred);
    this.photoUnlockStatus = asString(json.photo_unlock_status);
    this.chatUnlockStatus = asString(json.chat_unlock_status);
    this.phoneUnlockStatus = asString(json.phone_unlock_status);
    this.isPhoneHidden = asBool(json.is_phone_hidden);
    // Unlike every other flag, a profile has a phone unless the server says otherwise.
    this.hasPhone = asBool(json.has_phone, true);
    this.phone = asString(json.phone);
    this.profileFor = asString(json.profile_for);
    this.dateOfBirth = asString(json.date_of_birth);
    this.partnerExpectations = asString(json.partner_expectations);
    this.religionId = asInt(json.religion_id);
    this.casteId = asInt(json.caste_id);
    this.motherTongueId = asInt(json.mother_tongue_id);
    this.districtId = asInt(json.district_id);
    this.educationLevelId = asInt(json.education_level_id);
    this.professionId = asInt(json.profession_id);
    this.bodyTypeId = asInt(json.body_type_id);
    this.skinToneId = asInt(json.skin_tone_id);
    this.incomeRangeId = asInt(json.income_range_id);
    this.familyStatusId = asInt(json.family_status_id);
    this.weightKg = asInt(json.weight_kg);
    this.employmentType = asString(json.employment_type);
    this.isPrimary = asBool(json.is_primary);
    this.interestStatus = _interestStatus(json.interest_status);
    Object.freeze(this);
  }

  static fromJson(json: Record<string, unknown>): Profile {
    return new Profile(json);
  }

  /** City and district, each when present and not empty, joined with ", ". */
  get displayLocation(): string {
    // Filtering before the join avoids a stray separator: an empty city with district 'North'
    // gives 'North', not ', North'.
    return [this.city, this.district]
      .filter((part) => part !== undefined && part !== '')
      .join(', ');
  }

  /** "29 yrs · Town, District": whichever of age and location exist. */
  get subtitle(): string {
    const parts: string[] = [];
    // Compared with undefined rather than tested for truth, so an age of 0 still shows as '0 yrs'.
    if (this.age !== undefined) parts.push(`${this.age} yrs`);
    const location = this.displayLocation;
    if (location !== '') parts.push(location);
    return parts.join(' · ');
  }

  /**
   * Looks at the phone text alone; isPhoneHidden and hasPhone play no part, so this can be true
   * while showPhoneAction is false.
   */
  get hasVisiblePhone(): boolean {
    return this.phone !== undefined && this.phone !== '';
  }

  /**
   * hasPhone must hold first; then either a hidden number or a readable one is enough. With
   * has_phone missing and is_phone_hidden true this is true without any phone text, while an empty
   * phone that is not hidden gives false.
   */
  get showPhoneAction(): boolean {
    return this.hasPhone && (this.isPhoneHidden || this.hasVisiblePhone);
  }

  /**
   * Only the exact text 'pending' counts; a missing status or 'Pending' gives false.
   */
  get isPhoneRequestPending(): boolean {
    return this.phoneUnlockStatus === 'pending';
  }
}
