import { useMutation } from '@tanstack/react-query';

import type { ReportReason, UnlockType } from '@/core/network/matrimony_api';
import { matrimonyApiProvider } from '@/shared/providers/app_providers';
import { useRead } from '@/shared/providers/container_context';

/**
 * What a member can do to another member's profile from more than one screen: shortlist it, ask
 * to see its photos, chat or phone number, block it, report it. Each hook owns its call and what
 * it makes stale; screens only show the outcome. Interests live in `interest_queries.ts`.
 */

/**
 * Toggles the profile on the shortlist; resolves with whether it is shortlisted now. The open
 * shortlist is left as it is: a change made on a profile page opened from it shows after the
 * member pulls the list or opens it again.
 */
export function useToggleShortlist() {
  const api = useRead(matrimonyApiProvider);
  return useMutation<boolean, unknown, number>({
    mutationFn: (profileId) => api.toggleBookmark(profileId),
  });
}

export interface UnlockRequestInput {
  readonly profileId: number;
  readonly type: UnlockType;
}

/**
 * Asks the profile's owner for access to its photos, chat or phone number. The requests lists are
 * the access-requests screen's own state, so nothing shared goes stale; the screen that asked
 * reloads the profile itself to show the new status.
 */
export function useRequestUnlock() {
  const api = useRead(matrimonyApiProvider);
  return useMutation<void, unknown, UnlockRequestInput>({
    mutationFn: ({ profileId, type }) => api.requestUnlock(profileId, type),
  });
}

/**
 * Blocks the profile. The page that blocks leaves at once; lists already on screen show the
 * change on their next load, as for the shortlist.
 */
export function useBlockProfile() {
  const api = useRead(matrimonyApiProvider);
  return useMutation<void, unknown, number>({
    mutationFn: (profileId) => api.block(profileId),
  });
}

export interface ReportInput {
  readonly profileId: number;
  readonly reason: ReportReason;
  /** Left out of the request when absent. */
  readonly details?: string;
}

/** Reports the profile to the moderators; nothing the member sees changes. */
export function useReportProfile() {
  const api = useRead(matrimonyApiProvider);
  return useMutation<void, unknown, ReportInput>({
    mutationFn: ({ profileId, reason, details }) =>
      api.report(profileId, reason, details !== undefined ? { details } : undefined),
  });
}
