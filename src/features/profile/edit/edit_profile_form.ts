import type { JsonObject } from '@/core/network/matrimony_api';
import type { AppUser } from '@/shared/models/user';

export interface EditProfileTexts {
  readonly name: string;
  readonly city: string;
  readonly height: string;
  readonly bio: string;
  readonly partnerExpectations: string;
}

/** The form as the session's account fills it; empty texts where it is silent. */
export function editTextsFrom(user: AppUser | undefined): EditProfileTexts {
  const profile = user?.profile;
  return {
    name: user?.name ?? '',
    city: profile?.city ?? '',
    height: profile?.heightCm === undefined ? '' : String(profile.heightCm),
    bio: profile?.bio ?? '',
    partnerExpectations: profile?.partnerExpectations ?? '',
  };
}

/**
 * The body "Save changes" sends, keys in this order. The height goes only when something is typed,
 * as null when that is not a whole number (5'8); the marital status only when chosen.
 */
export function editProfileBody(texts: EditProfileTexts, maritalStatus: string | undefined) {
  const body: JsonObject = {
    name: texts.name.trim(),
    city: texts.city.trim(),
    bio: texts.bio.trim(),
    partner_expectations: texts.partnerExpectations.trim(),
  };
  const height = texts.height.trim();
  if (height !== '') body.height_cm = /^\d+$/.test(height) ? Number(height) : null;
  if (maritalStatus !== undefined) body.marital_status = maritalStatus;
  return body;
}
