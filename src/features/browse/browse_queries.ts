import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { useCallback, useSyncExternalStore } from 'react';

import type { MatrimonyApi } from '@/core/network/matrimony_api';
import type { Profile } from '@/shared/models/profile';
import { matrimonyApiProvider } from '@/shared/providers/app_providers';
import { authProvider, type AuthNotifier } from '@/shared/providers/auth_notifier';
import { provider, type AppContainer } from '@/shared/providers/container';
import { useRead } from '@/shared/providers/container_context';
import { profileActionsVersionProvider } from '@/shared/providers/profile_actions_version';
import { queryClientProvider } from '@/shared/providers/query_client';
import { queryKeys } from '@/shared/providers/query_keys';
import { screenList } from '@/shared/queries/screen_list';

import { DiscoverDeck, DiscoverDeckNotifier, SharedController } from './discover_deck';

function _invalidateSkipped(client: QueryClient): () => void {
  return () => {
    void client.invalidateQueries({ queryKey: queryKeys.skippedProfiles() });
  };
}

/** Calls back when the session's active profile changes to another one (not on sign-out). */
export function watchActiveProfile(auth: AuthNotifier) {
  return (changed: () => void) => {
    let current = auth.getState().user?.profile?.id;
    return auth.subscribe(() => {
      const now = auth.getState().user?.profile?.id;
      if (now === current) return;
      current = now;
      // Signed out: the deck goes with the screen, and there is nobody to load for.
      if (now !== undefined) changed();
    });
  };
}

export function createDiscoverDeckNotifier(container: AppContainer): DiscoverDeckNotifier {
  const notifier = new DiscoverDeckNotifier({
    api: container.read(matrimonyApiProvider),
    version: container.read(profileActionsVersionProvider),
    invalidateSkipped: _invalidateSkipped(container.read(queryClientProvider)),
    watchActiveProfile: watchActiveProfile(container.read(authProvider)),
  });
  notifier.build();
  return notifier;
}

export const discoverDeckProvider = provider(
  'discoverDeck',
  (c) => new SharedController(() => createDiscoverDeckNotifier(c)),
);

function _deckOf(shared: SharedController<DiscoverDeckNotifier>): DiscoverDeck {
  return shared.peek()?.getState() ?? DiscoverDeck.initial;
}

/**
 * Observes the deck from a screen: the deck state, and the live controller
 * for actions (present once the screen has mounted).
 */
export function useDiscoverDeck(): {
  deck: DiscoverDeck;
  notifier: () => DiscoverDeckNotifier | undefined;
} {
  const shared = useRead(discoverDeckProvider);
  const subscribe = useCallback(
    (listener: () => void) => {
      const notifier = shared.acquire();
      const unsubscribe = notifier.subscribe(listener);
      return () => {
        unsubscribe();
        shared.release();
      };
    },
    [shared],
  );
  const snapshot = useCallback(() => _deckOf(shared), [shared]);
  const deck = useSyncExternalStore(subscribe, snapshot, snapshot);
  return { deck, notifier: shared.peek };
}

export type SkippedReload =
  | { readonly ok: true; readonly profiles: readonly Profile[] }
  | { readonly ok: false; readonly error: unknown };

export function skippedProfilesQuery(api: MatrimonyApi) {
  return queryOptions({
    queryKey: queryKeys.skippedProfiles(),
    queryFn: () => api.skippedProfiles(),
    ...screenList,
  });
}

/**
 * The profiles the member skipped, one list for both the count on Discover and the skipped-profiles
 * sheet. `count` is 0 until the first answer and after a first load that failed; a reload that
 * fails keeps the last count. `reload` asks the server again (opening the sheet shows what the
 * server holds now) and never rejects: the outcome says whether it failed.
 */
export function useSkippedProfiles() {
  const api = useRead(matrimonyApiProvider);
  const { data, refetch } = useQuery(skippedProfilesQuery(api));
  const reload = useCallback(async (): Promise<SkippedReload> => {
    const result = await refetch();
    return result.status === 'error'
      ? { ok: false, error: result.error }
      : { ok: true, profiles: result.data ?? [] };
  }, [refetch]);
  return { profiles: data, count: data?.length ?? 0, reload };
}
