import { hashKey } from '@tanstack/react-query';
import { useEffect, useEffectEvent, useRef, useState } from 'react';

import { useNavigator } from '@/navigation/app_navigator';
import { Routes } from '@/navigation/routes';
import { useMounted } from '@/shared/hooks/use_guarded_action';
import type { Profile } from '@/shared/models/profile';
import { useContainer, useRead } from '@/shared/providers/container_context';
import { profileActionsVersionProvider } from '@/shared/providers/profile_actions_version';
import { useExpressInterest } from '@/shared/queries/interest_queries';
import { showMatchWith } from '@/shared/widgets/match_modal';

import { _filters, emptySearchFilters, type SearchFilters } from './search_filters';
import { emptySearchLookups, useSearchLookups, useSearchResults } from './search_queries';

const SEARCH_FAILED = 'Search could not be updated. Check your connection and try again.';

/** The sheet's values as they were when it opened, put back when it closes without searching. */
interface _SheetSnapshot {
  readonly filters: SearchFilters;
  readonly moreExpanded: boolean;
}

/**
 * The search tab's flow: the filters as edited, the query last sent and its answer, the filter
 * sheet and interests sent from the results.
 */
export function useSearchState() {
  const container = useContainer();
  const navigator = useNavigator();
  const alive = useMounted();
  const actionsVersion = useRead(profileActionsVersionProvider);
  const expressInterest = useExpressInterest();

  // After the first frame, so the page draws before any request goes out.
  const [started, setStarted] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setStarted(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const lookupsQuery = useSearchLookups(started);
  const lookupsReady = lookupsQuery.isSuccess;

  const [filters, setFilters] = useState<SearchFilters>(emptySearchFilters);
  const [moreExpanded, setMoreExpanded] = useState(false);
  const [sent, setSent] = useState<ReturnType<typeof _filters>>({});
  // A search asked for before the lookups arrived runs at once, as it would with them.
  const [asked, setAsked] = useState(false);
  const results = useSearchResults(sent, lookupsReady || asked);

  // A refresh of what is shown keeps the cards on screen; a new question shows the placeholders.
  const [keepResults, setKeepResults] = useState(false);
  const [pulling, setPulling] = useState(false);

  // The last answer of the query on screen: its count stays beside a later failure.
  const [answered, setAnswered] = useState<readonly Profile[]>();
  if (results.isSuccess && results.data !== answered) setAnswered(results.data);

  // Until the first answer arrives the page is finding profiles, even before the request leaves
  // (it waits for the first frame and the filter lists): "0 profiles" would be a wrong answer.
  const loading = results.isFetching || (answered === undefined && !results.isError);
  const failed = results.isError && !results.isFetching;

  const search = (next: SearchFilters = filters, run: { keep?: boolean; pull?: boolean } = {}) => {
    const query = _filters(next);
    setKeepResults(run.keep === true);
    setPulling(run.pull === true);
    setAsked(true);
    // The same query again is a refetch, which drops the answer of the one still under way.
    if (hashKey([query]) === hashKey([sent])) results.refetch().catch(() => undefined);
    else setSent(query);
  };

  // Another screen acted on a profile: refresh what is shown, unless a search is under way.
  const refreshAfterAction = useEffectEvent(() => {
    if (answered !== undefined && !loading) search(filters, { keep: true });
  });
  useEffect(() => actionsVersion.subscribe(refreshAfterAction), [actionsVersion]);

  const clearFilters = (andSearch = true) => {
    const next = { ...emptySearchFilters, lookups: {} };
    setFilters(next);
    if (andSearch) search(next);
  };

  const [sheet, setSheet] = useState<_SheetSnapshot>();
  const openFilters = () => {
    if (!sheet) setSheet({ filters, moreExpanded });
  };
  const closeFilters = (answer: boolean) => {
    if (!sheet) return;
    setSheet(undefined);
    if (answer) {
      search();
    } else {
      setFilters(sheet.filters);
      setMoreExpanded(sheet.moreExpanded);
    }
  };

  const [snack, setSnack] = useState<{ text: string; key: number }>();
  const showSnack = (text: string) => setSnack((s) => ({ text, key: (s?.key ?? 0) + 1 }));

  // Each result's heart sends on its own, so the guard is one per profile; the ref refuses a
  // second tap that lands before the re-render.
  const sendingNow = useRef(new Set<number>());
  const [sending, setSending] = useState<ReadonlySet<number>>(() => new Set());
  // Interests sent from this page, shown at once; a reload of the results then says the same.
  const [sentTo, setSentTo] = useState<ReadonlySet<number>>(() => new Set());
  const _markSending = (id: number, on: boolean) => {
    if (on) sendingNow.current.add(id);
    else sendingNow.current.delete(id);
    if (alive()) setSending(new Set(sendingNow.current));
  };

  const sendInterest = async (profile: Profile) => {
    if (sendingNow.current.has(profile.id)) return;
    _markSending(profile.id, true);
    try {
      let mutual: boolean;
      try {
        const answer = await expressInterest.mutateAsync({
          profileId: profile.id,
          type: 'interested',
        });
        mutual = answer.isMutual;
      } catch {
        if (alive()) showSnack('Could not send interest. Please try again.');
        return;
      }
      if (!alive()) return;
      setSentTo((ids) => new Set(ids).add(profile.id));
      if (mutual) await showMatchWith(container, profile, () => navigator.go(Routes.chatList));
      else showSnack('Interest sent');
    } finally {
      _markSending(profile.id, false);
    }
  };

  const showShimmer = loading && !keepResults;
  return {
    filters,
    setFilters,
    moreExpanded,
    toggleMore: () => setMoreExpanded((on) => !on),
    lookups: lookupsQuery.data ?? emptySearchLookups,
    lookupsReady,
    filterCount: Object.keys(_filters(filters)).length,
    loading,
    showShimmer,
    error: failed ? SEARCH_FAILED : undefined,
    searched: answered !== undefined,
    count: answered?.length ?? 0,
    cards: showShimmer || failed ? [] : (answered ?? []),
    refreshing: pulling && loading,
    search: () => search(),
    refresh: () => search(filters, { keep: answered !== undefined && !failed, pull: true }),
    clearFilters,
    sheetOpen: sheet !== undefined,
    openFilters,
    closeFilters,
    snack,
    dismissSnack: () => setSnack(undefined),
    sending,
    hasSentInterest: (profile: Profile) =>
      sentTo.has(profile.id) ||
      profile.interestStatus === 'sent' ||
      profile.interestStatus === 'mutual',
    sendInterest: (profile: Profile) => void sendInterest(profile),
    openProfile: (slug: string) => navigator.push(Routes.profile(slug)),
  };
}

export type SearchState = ReturnType<typeof useSearchState>;
