import { FlashList } from '@shopify/flash-list';
import * as Haptics from 'expo-haptics';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, IconButton, Snackbar, Text, TextInput } from 'react-native-paper';

import { typeface } from '@/core/theme/fonts';
import { Palette, withOpacity } from '@/core/theme/palette';
import { useNavigator } from '@/navigation/app_navigator';
import { Routes } from '@/navigation/routes';
import type { Profile } from '@/shared/models/profile';
import { matrimonyApiProvider } from '@/shared/providers/app_providers';
import { useContainer, useWatch } from '@/shared/providers/container_context';
import { profileActionsVersionProvider } from '@/shared/providers/profile_actions_version';
import { queryClientProvider } from '@/shared/providers/query_client';
import { queryKeys } from '@/shared/providers/query_keys';
import { AppMotion } from '@/shared/widgets/app_motion';
import { AppTooltip } from '@/shared/widgets/app_tooltip';
import { EmptyState } from '@/shared/widgets/empty_state';
import { MatchModalHost, showMatchWith } from '@/shared/widgets/match_modal';
import { ProfilePortraitCard } from '@/shared/widgets/profile_portrait_card';
import { PullToRefresh, type PullRefreshControl } from '@/shared/widgets/pull_to_refresh';
import { SectionHeader } from '@/shared/widgets/section_header';
import { ShimmerList } from '@/shared/widgets/shimmer';

import { FilterChip, FilterSheet } from './filter_sheet';
import { _filters, emptySearchFilters, type SearchFilters } from './search_filters';
import { emptySearchLookups, loadSearchLookups, type SearchLookups } from './search_queries';

const SNACK_MS = 4000;

interface _SearchRun {
  /** Keeps the cards on screen while it runs: a refresh of what is shown, not a new question. */
  readonly keepResults?: boolean;
}

/** The Search tab: a keyword, the filter sheet and the matching members as portrait cards. */
export function SearchScreen() {
  const container = useContainer();
  const api = container.read(matrimonyApiProvider);
  const queryClient = container.read(queryClientProvider);
  const navigator = useNavigator();
  const actionsVersion = useWatch(profileActionsVersionProvider);

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Each piece of state a handler reads after an await has a ref twin, set in the same step as
  // the state, so a search started right after a change sends the change.
  const filtersRef = useRef<SearchFilters>(emptySearchFilters);
  const [filters, setFiltersState] = useState<SearchFilters>(emptySearchFilters);
  const setFilters = useCallback((next: SearchFilters) => {
    filtersRef.current = next;
    setFiltersState(next);
  }, []);
  const moreRef = useRef(false);
  const [moreExpanded, setMoreState] = useState(false);
  const setMoreExpanded = (on: boolean) => {
    moreRef.current = on;
    setMoreState(on);
  };

  const [lookups, setLookups] = useState<SearchLookups>(emptySearchLookups);
  const [lookupsReady, setLookupsReady] = useState(false);

  const searchNumber = useRef(0);
  const searchedRef = useRef(false);
  const loadingRef = useRef(false);
  const [results, setResults] = useState<readonly Profile[]>([]);
  const [searched, setSearched] = useState(false);
  const [loading, setLoading] = useState(false);
  const [keepResults, setKeepResults] = useState(false);
  const [pulling, setPulling] = useState(false);
  const [error, setError] = useState<string>();

  const sendingRef = useRef<ReadonlySet<number>>(new Set());
  const [sending, setSendingState] = useState<ReadonlySet<number>>(() => new Set());
  const setSending = (next: ReadonlySet<number>) => {
    sendingRef.current = next;
    setSendingState(next);
  };

  const [sheetOpen, setSheetOpen] = useState(false);
  const closeSheetRef = useRef<(answer: boolean) => void>(undefined);
  const [snack, setSnack] = useState<{ text: string; key: number }>();

  const showSnack = (text: string) => setSnack((s) => ({ text, key: (s?.key ?? 0) + 1 }));

  const _search = useCallback(
    async (run: _SearchRun = {}) => {
      if (!mounted.current) return;
      const mine = ++searchNumber.current;
      const latest = () => mounted.current && mine === searchNumber.current;
      loadingRef.current = true;
      setLoading(true);
      setKeepResults(run.keepResults === true);
      setError(undefined);
      try {
        const found = await api.search(_filters(filtersRef.current));
        if (latest()) {
          setResults(found);
          searchedRef.current = true;
          setSearched(true);
        }
      } catch {
        if (latest()) setError('Search could not be updated. Check your connection and try again.');
      } finally {
        if (latest()) {
          loadingRef.current = false;
          setLoading(false);
          setPulling(false);
        }
      }
    },
    [api],
  );

  useEffect(() => {
    const _loadLookups = async () => {
      const loaded = await loadSearchLookups(api);
      if (!mounted.current) return;
      setLookups(loaded);
      setLookupsReady(true);
      void _search();
    };
    // After the first frame, so the page draws before any request goes out.
    const frame = requestAnimationFrame(() => void _loadLookups());
    return () => cancelAnimationFrame(frame);
  }, [api, _search]);

  const seenVersion = useRef(actionsVersion);
  useEffect(() => {
    if (actionsVersion === seenVersion.current) return;
    seenVersion.current = actionsVersion;
    if (searchedRef.current && !loadingRef.current) void _search({ keepResults: true });
  }, [actionsVersion, _search]);

  const _clearFilters = (search = true) => {
    setFilters({ ...emptySearchFilters, lookups: {} });
    if (search) void _search();
  };

  const _openFilters = async () => {
    if (closeSheetRef.current) return;
    const snapshot = { filters: filtersRef.current, moreExpanded: moreRef.current };
    const answer = await new Promise<boolean>((resolve) => {
      closeSheetRef.current = resolve;
      setSheetOpen(true);
    });
    if (!mounted.current) return;
    if (answer) {
      void _search();
    } else {
      setFilters(snapshot.filters);
      setMoreExpanded(snapshot.moreExpanded);
    }
  };

  const closeSheet = (answer: boolean) => {
    const resolve = closeSheetRef.current;
    if (!resolve) return;
    closeSheetRef.current = undefined;
    setSheetOpen(false);
    resolve(answer);
  };

  const openMatch = (profile: Profile) => {
    return showMatchWith(container, profile, () => navigator.go(Routes.chatList));
  };

  const _expressInterest = async (profile: Profile) => {
    if (sendingRef.current.has(profile.id)) return;
    setSending(new Set(sendingRef.current).add(profile.id));
    try {
      let mutual: boolean;
      try {
        mutual = (await api.expressInterest(profile.id, 'interested')).isMutual;
      } catch {
        if (mounted.current) showSnack('Could not send interest. Please try again.');
        return;
      }
      queryClient.invalidateQueries({ queryKey: queryKeys.interests.all }).catch(() => undefined);
      container.read(profileActionsVersionProvider).bump();
      if (!mounted.current) return;
      if (mutual) await openMatch(profile);
      else showSnack('Interest sent');
    } finally {
      if (mounted.current) {
        const next = new Set(sendingRef.current);
        next.delete(profile.id);
        setSending(next);
      }
    }
  };

  const refresh = () => {
    const keep = searched && error === undefined;
    setPulling(true);
    void _search({ keepResults: keep });
  };

  const filterCount = Object.keys(_filters(filters)).length;
  const showShimmer = loading && !keepResults;
  const cards = showShimmer || error !== undefined ? [] : results;

  let resultsState: React.ReactNode = null;
  if (showShimmer) {
    resultsState = (
      <View style={styles.bleed}>
        <ShimmerList />
      </View>
    );
  } else if (error !== undefined) {
    resultsState = (
      <EmptyState
        icon="cloud-off-outline"
        title="Search failed"
        message={error}
        action={{ label: 'Retry', onPress: () => void _search() }}
      />
    );
  } else if (searched && results.length === 0) {
    resultsState = (
      <EmptyState
        icon="account-search-outline"
        title="No profiles found"
        message="Try different keywords or clear a filter."
      />
    );
  }

  const header = (
    <View style={styles.header}>
      {AppMotion.enter(
        <SectionHeader
          title="Find someone special"
          subtitle="Discover people who share what matters to you."
        />,
      )}
      {AppMotion.enter(
        <TextInput
          mode="outlined"
          placeholder="Name, city, bio…"
          accessibilityLabel="Search by name, city or bio"
          value={filters.keyword}
          onChangeText={(keyword) => setFilters({ ...filtersRef.current, keyword })}
          returnKeyType="search"
          onSubmitEditing={() => void _search()}
          // The magnifier only marks the field: out of the Tab order and hidden from screen readers.
          left={<TextInput.Icon icon="magnify" tabIndex={-1} aria-hidden />}
          right={
            <TextInput.Icon
              icon="arrow-right"
              accessibilityLabel="Search"
              style={styles.fieldTarget}
              onPress={() => {
                Haptics.selectionAsync().catch(() => undefined);
                void _search();
              }}
            />
          }
          style={styles.keyword}
          outlineStyle={styles.outline}
        />,
        40,
      )}
      <View style={styles.countRow}>
        <Text style={styles.count} accessibilityLiveRegion="polite">
          {loading ? 'Finding profiles…' : `${results.length} profiles`}
        </Text>
        <Button
          mode="outlined"
          icon="tune-variant"
          disabled={!lookupsReady}
          onPress={() => void _openFilters()}
          contentStyle={styles.compactTarget}
        >
          {filterCount === 0 ? 'Filters' : `Filters (${filterCount})`}
        </Button>
      </View>
      {filterCount > 0 ? (
        <View style={styles.clearRow}>
          <FilterChip
            label="Clear filters"
            role="button"
            mode="outlined"
            icon="close"
            onPress={() => _clearFilters()}
          />
        </View>
      ) : null}
      {resultsState}
    </View>
  );

  const list = (refreshControl: PullRefreshControl) => (
    <FlashList
      data={cards}
      extraData={sending}
      keyExtractor={(p, i) => `${p.id}-${i}`}
      ListHeaderComponent={header}
      ItemSeparatorComponent={_Gap}
      contentContainerStyle={styles.list}
      keyboardShouldPersistTaps="handled"
      refreshControl={refreshControl}
      renderItem={({ item, index }) =>
        AppMotion.listItem(
          <ProfilePortraitCard
            profile={item}
            onPress={
              item.slug ? () => navigator.push(Routes.profile(item.slug as string)) : undefined
            }
            trailing={
              <AppTooltip title="Interested">
                <IconButton
                  icon="heart"
                  iconColor={Palette.teal}
                  containerColor={withOpacity(Palette.teal, 0.1)}
                  accessibilityLabel="Interested"
                  disabled={sending.has(item.id)}
                  onPress={() => void _expressInterest(item)}
                  style={styles.target}
                />
              </AppTooltip>
            }
          />,
          index,
        )
      }
    />
  );

  return (
    <View style={styles.page}>
      <Appbar.Header mode="small" elevated={false} style={styles.bar}>
        <Appbar.Content title="Search" />
      </Appbar.Header>
      <View style={styles.fill}>
        <PullToRefresh refreshing={pulling} onRefresh={refresh}>
          {list}
        </PullToRefresh>
      </View>
      <FilterSheet
        visible={sheetOpen}
        filters={filters}
        moreExpanded={moreExpanded}
        lookups={lookups}
        onChange={setFilters}
        onToggleMore={() => setMoreExpanded(!moreRef.current)}
        onClear={() => _clearFilters(false)}
        onClose={closeSheet}
      />
      <Snackbar
        key={snack?.key}
        visible={snack !== undefined}
        duration={SNACK_MS}
        onDismiss={() => setSnack(undefined)}
      >
        {snack?.text ?? ''}
      </Snackbar>
      <MatchModalHost />
    </View>
  );
}

function _Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.pageTint },
  bar: { backgroundColor: Palette.white },
  // At least 44 each way, the smallest target a finger hits reliably; the toolkit's are 40.
  target: { width: 44, height: 44, borderRadius: 22 },
  // Centred on the field's own 24-unit icon slot, spilling past it evenly.
  fieldTarget: { width: 44, height: 44, borderRadius: 22, margin: 0 },
  compactTarget: { minHeight: 44 },
  fill: { flex: 1 },
  list: { paddingHorizontal: 16, paddingBottom: 24 },
  header: { paddingTop: 16, paddingBottom: 12, gap: 12 },
  keyword: { backgroundColor: Palette.white },
  outline: { borderRadius: 14 },
  countRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  count: { color: Palette.ink, fontSize: 15, ...typeface(700) },
  clearRow: { flexDirection: 'row' },
  gap: { height: 10 },
  // The placeholder list brings its own side padding.
  bleed: { marginHorizontal: -16 },
});
