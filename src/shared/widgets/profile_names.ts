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

/**
 * What a screen reader says for a control: the non-empty visible texts in the order they are
 * shown, joined by ", ". A control's spoken name must hold all of its visible words in that
 * order, so a member who says what they see (voice control) reaches it.
 */
export function spokenName(parts: readonly (string | null | undefined | false)[]): string {
  return parts.filter((p): p is string => !!p).join(', ');
}

/** Spoken after a profile card's name: what pressing it does. */
export const OPENS_PROFILE_HINT = 'Opens the profile';

/**
 * Marks every profile card, whatever its layout, so tests can find "a card" without knowing
 * the member; members find a card by the name it shows.
 */
export const PROFILE_CARD_TEST_ID = 'profile-card';
