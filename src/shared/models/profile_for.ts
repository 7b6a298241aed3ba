import type { Gender } from '@/core/network/matrimony_api';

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
