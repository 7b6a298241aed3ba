import { Palette } from '@/core/theme/palette';
import type { AuthState } from '@/shared/providers/auth_notifier';

export interface TabBadge {
  readonly label: string;
  readonly color: string;
}

/** Only a real profile below the threshold; the gate deals with a missing one. */
export function isProfileIncomplete(state: AuthState): boolean {
  const percentage = state.completionPercentage;
  return percentage !== undefined && percentage < 60;
}

export function chatBadge(unreadMessages: number): TabBadge | undefined {
  return unreadMessages >= 1 ? { label: String(unreadMessages), color: Palette.teal } : undefined;
}

export function profileBadge(state: AuthState, unreadNotifications: number): TabBadge | undefined {
  if (isProfileIncomplete(state)) return { label: '!', color: Palette.amber };
  return unreadNotifications >= 1
    ? { label: String(unreadNotifications), color: Palette.teal }
    : undefined;
}
