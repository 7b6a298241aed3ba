import type { Gender, ProfileFor } from '@/core/network/matrimony_api';

/** Whom a profile can be for, in the order every picker lists them. */
export const profileForChoices: readonly { value: ProfileFor; label: string }[] = [
  { value: 'self', label: 'Myself' },
  { value: 'son', label: 'Son' },
  { value: 'daughter', label: 'Daughter' },
  { value: 'brother', label: 'Brother' },
  { value: 'sister', label: 'Sister' },
  { value: 'relative', label: 'Relative' },
  { value: 'friend', label: 'Friend' },
  { value: 'cousin', label: 'Cousin' },
  { value: 'guardian', label: 'Guardian' },
];

/** Signing up offers only the first six: "Myself" to "Relative". */
export const signUpProfileForChoices = profileForChoices.slice(0, 6);

const _IMPLIED: Readonly<Record<string, Gender>> = {
  son: 'male',
  brother: 'male',
  daughter: 'female',
  sister: 'female',
};

/**
 * The gender a "Profile for" choice leaves no doubt about: a son or brother is a groom, a
 * daughter or sister a bride. The member can still change it afterwards; every other choice
 * leaves the gender as it was.
 */
export function genderImpliedBy(profileFor: string): Gender | undefined {
  return _IMPLIED[profileFor];
}
