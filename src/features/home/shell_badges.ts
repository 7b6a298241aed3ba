import { Colors } from '@/core/theme/roles';
import type { AuthState } from '@/shared/providers/auth_notifier';

export interface TabBadge {
  readonly label: string;
  readonly color: string;
  /** White on the accent; ink on the warning amber, where white would fall below a readable contrast (3.2 : 1). */
  readonly textColor: string;
  /** What a screen reader says after the tab's name: a bare "!" or "5" means nothing there. */
  readonly spoken: string;
}

function _count(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

/** Only a real profile below the threshold; the gate deals with a missing one. */
export function isProfileIncomplete(state: AuthState): boolean {
  const percentage = state.completionPercentage;
  return percentage !== undefined && percentage < 60;
}

export function chatBadge(unreadMessages: number): TabBadge | undefined {
  return unreadMessages >= 1
    ? {
        label: String(unreadMessages),
        color: Colors.accent,
        textColor: Colors.onAccent,
        spoken: _count(unreadMessages, 'unread message', 'unread messages'),
      }
    : undefined;
}

export function profileBadge(state: AuthState, unreadNotifications: number): TabBadge | undefined {
  if (isProfileIncomplete(state)) {
    return {
      label: '!',
      color: Colors.warning,
      textColor: Colors.ink,
      spoken: 'profile incomplete',
    };
  }
  return unreadNotifications >= 1
    ? {
        label: String(unreadNotifications),
        color: Colors.accent,
        textColor: Colors.onAccent,
        spoken: _count(unreadNotifications, 'unread notification', 'unread notifications'),
      }
    : undefined;
}
