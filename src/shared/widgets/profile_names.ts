import type { Profile } from '@/shared/models/profile';

/** The name members see for a profile: its own, or "Member" when it has none. */
export function displayName(profile: Pick<Profile, 'name'>): string {
  return profile.name ? profile.name : 'Member';
}

export function nameWithAge(profile: Pick<Profile, 'name' | 'age'>): string {
  const name = displayName(profile);
  return profile.age != null ? `${name}, ${profile.age}` : name;
}

/** Whole percent, halves away from zero (Math.round sends -0.5 towards zero). */
export function wholePercent(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The non-empty texts joined by " · ". */
export function joinDots(parts: readonly (string | null | undefined)[]): string {
  return parts.filter((p): p is string => !!p).join(' · ');
}
