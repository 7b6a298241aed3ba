/*
 * Draws the search page from a single state object: the header and result cards in one list, with
 * the filter sheet and snackbar over them. Pulling the list, editing filters or tapping a heart
 * calls back into that object, and the next render shows the outcome. The page keeps no search
 * state of its own, so a change to what a search does belongs in the hook, not here.
 */
import { FlashList } from '@shopify/flash-list';
import { View } from 'react-native';
import { Appbar, Snackbar } from 'react-native-paper';

import { Colors, makeStyles, StyleTheme } from '@/core/theme/roles';
import { useListTabOrder } from '@/shared/hooks/use_list_tab_order';
import type { Profile } from '@/shared/models/profile';
import { AppIconButton } from '@/shared/widgets/app_icon_button';
import { AppMotion } from '@/shared/widgets/app_motion';
import { AppTooltip } from '@/shared/widgets/app_tooltip';
import { MatchModalHost } from '@/shared/widgets/match_modal';
import { displayName } from '@/shared/widgets/profile_names';
import { ProfilePortraitCard } from '@/shared/widgets/profile_portrait_card';
import { PullToRefresh, type PullRefreshControl } from '@/shared/widgets/pull_to_refresh';

import { FilterSheet } from './filter_sheet';
import { SearchHeader } from './search_header';
import { useSearchState, type SearchState } from './use_search_state';

const SNACK_MS = 4000;

/** The Search tab: a keyword, the filter sheet and the matching members as portrait cards. */
export function SearchScreen() {
  // Call this once and pass the result down, as the header and rows do. A second call would create
  // separate filters, results and sending guards.
  const state = useSearchState();
  const tabOrder = useListTabOrder<Profile>();

  // A function rather than an element, because PullToRefresh hands over the refresh control the
  // list has to carry. The state passed as extraData makes rows redraw when only a heart changes
  // and the cards array stays the same. The index in each key keeps keys distinct if an id appears
  // twice.
  const list = (refreshControl: PullRefreshControl) => (
    <FlashList
      ref={tabOrder.listRef}
      data={state.cards}
      extraData={state}
      keyExtractor={(p, i) => `${p.id}-${i}`}
      ListHeaderComponent={<SearchHeader state={state} />}
      ItemSeparatorComponent={_Gap}
      contentContainerStyle={styles.list}
      keyboardShouldPersistTaps="handled"
      refreshControl={refreshControl}
      renderItem={({ item, index }) => (
        <View {...tabOrder.row(index)}>
          {AppMotion.listItem(<_Result profile={item} state={state} />, index)}
        </View>
      )}
    />
  );

  return (
    <View style={styles.page}>
      <Appbar.Header mode="small" elevated={false} style={styles.bar}>
        <Appbar.Content title="Search" />
      </Appbar.Header>
      <View style={styles.fill}>
        <PullToRefresh refreshing={state.refreshing} onRefresh={state.refresh}>
          {list}
        </PullToRefresh>
      </View>
      <FilterSheet
        visible={state.sheetOpen}
        filters={state.filters}
        moreExpanded={state.moreExpanded}
        lookups={state.lookups}
        onChange={state.setFilters}
        onToggleMore={state.toggleMore}
        onClear={() => state.clearFilters(false)}
        onClose={state.closeFilters}
      />
      <Snackbar
        key={state.snack?.key}
        visible={state.snack !== undefined}
        duration={SNACK_MS}
        onDismiss={state.dismissSnack}
      >
        {state.snack?.text ?? ''}
      </Snackbar>
      <MatchModalHost />
    </View>
  );
}

function _Result({ profile, state }: { profile: Profile; state: SearchState }) {
  // Held in a constant so the check below still narrows the type inside the press callback.
  // Without a slug the card gets no press handler.
  const slug = profile.slug;
  // A filled heart once an interest went out; an outline while one can still be sent.
  const sent = state.hasSentInterest(profile);
  const tip = sent ? 'Interest sent' : 'Interested';
  // Every result has a heart: its spoken name says whose it is.
  const name = displayName(profile);
  const label = sent ? `Interest sent to ${name}` : `Send interest to ${name}`;
  // While a request runs, the heart is disabled but still an outline. Success fills it and leaves
  // it disabled; failure enables it again for another try.
  return (
    <ProfilePortraitCard
      profile={profile}
      onPress={slug ? () => state.openProfile(slug) : undefined}
      trailing={
        <AppTooltip title={tip}>
          <AppIconButton
            icon={sent ? 'heart' : 'heart-outline'}
            iconColor={Colors.accent}
            containerColor={StyleTheme.fade(Colors.accent, 0.1)}
            accessibilityLabel={label}
            disabled={sent || state.sending.has(profile.id)}
            onPress={() => state.sendInterest(profile)}
            style={styles.target}
          />
        </AppTooltip>
      }
    />
  );
}

/**
 * Defined outside the screen so its identity stays the same between renders; an inline component
 * would be remounted each time.
 */
function _Gap() {
  return <View style={styles.gap} />;
}

const styles = makeStyles(({ colors }) => ({
  page: { flex: 1, backgroundColor: colors.page },
  bar: { backgroundColor: colors.surface },
  // At least 44 each way, the smallest target a finger hits reliably; the toolkit's are 40.
  target: { width: 44, height: 44, borderRadius: 22 },
  fill: { flex: 1 },
  list: { paddingHorizontal: 16, paddingBottom: 24 },
  gap: { height: 10 },
}));
