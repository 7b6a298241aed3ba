import { ApiFailure, type ApiFailureKind } from '@/core/network/api_failure';

const _defaultFallback = 'Could not complete this action. Please try again.';

const _byStatus: ReadonlyMap<number, string> = new Map([
  [401, 'Your session has expired. Please sign in again.'],
  [403, 'This action is not available for your profile.'],
  [404, 'This profile or item is no longer available.'],
  [409, 'This information has changed. Refresh and try again.'],
  [422, 'Please check the information you entered and try again.'],
  [429, 'Please wait a moment before trying again.'],
]);

const _connectionKinds: readonly ApiFailureKind[] = [
  'connectionTimeout',
  'sendTimeout',
  'receiveTimeout',
  'connectionError',
];

/**
 * The one sentence a member sees for any error. The server's own message never reaches the
 * screen: it may be technical, untranslated or simply wrong for the context.
 */
export const MemberError = {
  message(error: unknown, fallback: string = _defaultFallback): string {
    if (!(error instanceof ApiFailure)) return fallback;
    const byStatus = error.status === undefined ? undefined : _byStatus.get(error.status);
    if (byStatus !== undefined) return byStatus;
    if (_connectionKinds.includes(error.kind)) return 'Check your connection and try again.';
    return fallback;
  },
} as const;
