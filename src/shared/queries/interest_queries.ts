import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type {
  InterestDirection,
  InterestResult,
  InterestType,
  MatrimonyApi,
} from '@/core/network/matrimony_api';
import { matrimonyApiProvider } from '@/shared/providers/app_providers';
import { useRead } from '@/shared/providers/container_context';
import { profileActionsVersionProvider } from '@/shared/providers/profile_actions_version';
import { queryKeys } from '@/shared/providers/query_keys';

import { screenList } from './screen_list';

/**
 * The interest lists, one cache entry per direction. The Interests tab and the profile hub's
 * statistics both watch these, so an answer on one screen shows on the other.
 */
export function interestsQuery(api: MatrimonyApi, direction: InterestDirection) {
  return queryOptions({
    queryKey: queryKeys.interests.direction(direction),
    queryFn: () => api.interests(direction),
    ...screenList,
  });
}

export function useInterests(direction: InterestDirection) {
  const api = useRead(matrimonyApiProvider);
  return useQuery(interestsQuery(api, direction));
}

export interface ExpressInterestInput {
  readonly profileId: number;
  readonly type: InterestType;
}

/**
 * Sends an interest (or a skip, or the answer to a received interest) to one profile. Every screen
 * that does so goes through here: on success the affected lists reload and the profile-actions
 * counter moves, so every screen that shows the profile catches up.
 *
 * `bump: false` is for the discovery deck, whose controller moves the counter itself when it takes
 * the card off the deck.
 */
export function useExpressInterest(options: { bump?: boolean } = {}) {
  const api = useRead(matrimonyApiProvider);
  const version = useRead(profileActionsVersionProvider);
  const client = useQueryClient();
  const bump = options.bump ?? true;
  return useMutation<InterestResult, unknown, ExpressInterestInput>({
    mutationFn: ({ profileId, type }) => api.expressInterest(profileId, type),
    onSuccess: (_result, { type }) => {
      // A skip is also how a received interest is declined, which changes the interest lists.
      client.invalidateQueries({ queryKey: queryKeys.interests.all }).catch(() => undefined);
      if (type === 'skipped') {
        client.invalidateQueries({ queryKey: queryKeys.skippedProfiles() }).catch(() => undefined);
      }
      if (bump) version.bump();
    },
  });
}
