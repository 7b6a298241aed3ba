import type { AppUser } from '@/shared/models/user';

/** Below this completion the member is held to the wizard and Discover stays closed. */
export const COMPLETE_ENOUGH_PERCENT = 60;

export interface HubHeaderValues {
  readonly displayName: string;
  readonly avatarName: string | undefined;
  readonly avatarUrl: string | undefined;
  readonly avatarGender: string | undefined;
  readonly subtitle: string;
  /** As the server counts it, 0 to 100. */
  readonly completion: number;
  readonly needsCompleting: boolean;
}

/** What the hub's header shows for the signed-in account and its active profile. */
export function hubHeaderValues(user: AppUser | undefined): HubHeaderValues {
  const profile = user?.profile;
  const completion = profile?.completionPercentage ?? 0;
  const subtitle = profile?.subtitle ?? '';
  return {
    displayName: profile?.name || user?.name || 'Member',
    avatarName: profile?.name || user?.name || undefined,
    avatarUrl: user?.avatarUrl,
    avatarGender: profile?.gender,
    subtitle: profile && subtitle.length > 0 ? subtitle : 'Complete your profile',
    completion,
    needsCompleting: !profile || completion < COMPLETE_ENOUGH_PERCENT,
  };
}
