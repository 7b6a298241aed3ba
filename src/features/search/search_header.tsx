/*
 * Draws the part of the search screen above the result cards from one SearchState object and keeps
 * no state of its own. Typing in the keyword field only changes the filters; the search starts on
 * submitting the field or pressing its arrow, and both call state.search. The count, the filter
 * button and the "Clear filters" chip read the same object. Below them, _ResultsState shows at
 * most one of the placeholders, the failure and the empty answer.
 */
import { View } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';

import { makeStyles } from '@/core/theme/roles';
import { haptic } from '@/shared/haptics';
import { iconRingInside } from '@/shared/widgets/app_icon_button';
import { AppMotion } from '@/shared/widgets/app_motion';
import { EmptyState } from '@/shared/widgets/empty_state';
import { SectionHeader } from '@/shared/widgets/section_header';
import { ShimmerList } from '@/shared/widgets/shimmer';

import { FilterChip } from './filter_chip';
import type { SearchState } from './use_search_state';

/** Everything above the result cards: title, keyword field, count and filters, results state. */
export function SearchHeader({ state }: { state: SearchState }) {
  // filterCount drives both the number on the filter button and whether "Clear filters" is shown,
  // so the two agree.
  const { filters, filterCount } = state;
  // The keyword is merged into a copy of the filters, which leaves the choices made in the sheet
  // untouched. The count is a polite live region, so a screen reader announces a new result
  // without interrupting. The filter button stays disabled until lookupsReady, which keeps the
  // sheet from opening before then.
  return (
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
          onChangeText={(keyword) => state.setFilters({ ...filters, keyword })}
          returnKeyType="search"
          onSubmitEditing={state.search}
          // The magnifier only marks the field: out of the Tab order and hidden from screen readers.
          left={<TextInput.Icon icon="magnify" tabIndex={-1} aria-hidden />}
          right={
            <TextInput.Icon
              icon="arrow-right"
              accessibilityLabel="Search"
              style={styles.fieldTarget}
              contentStyle={iconRingInside}
              onPress={() => {
                // Only the arrow gives this feedback; submitting from the keyboard goes straight
                // to the search.
                haptic('selection');
                state.search();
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
          {state.loading ? 'Finding profiles…' : `${state.count} profiles`}
        </Text>
        <Button
          mode="outlined"
          icon="tune-variant"
          disabled={!state.lookupsReady}
          onPress={state.openFilters}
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
            onPress={() => state.clearFilters()}
          />
        </View>
      ) : null}
      <_ResultsState state={state} />
    </View>
  );
}

/** Placeholders, the failure or the empty answer; nothing before the first answer. */
function _ResultsState({ state }: { state: SearchState }) {
  // The order of these checks decides what wins. Placeholders come before everything else, and a
  // failure comes before the empty answer, so a failed search with a count of 0 is not shown as
  // "No profiles found".
  if (state.showShimmer) {
    return (
      <View style={styles.bleed}>
        <ShimmerList />
      </View>
    );
  }
  // Compared with undefined rather than tested for truth, so a failure with an empty message would
  // still be shown.
  if (state.error !== undefined) {
    return (
      <EmptyState
        icon="cloud-off-outline"
        title="Search failed"
        message={state.error}
        action={{ label: 'Retry', onPress: state.search }}
      />
    );
  }
  // A count of 0 alone is not enough, as it could also mean that no search has been answered yet.
  if (state.searched && state.count === 0) {
    return (
      <EmptyState
        icon="account-search-outline"
        title="No profiles found"
        message="Try different keywords or clear a filter."
      />
    );
  }
  // Reached when there are profiles to show, or before the first answer if no placeholders are
  // asked for.
  return null;
}

/**
 * clearRow is a row so that its single chip keeps its own width; in a column, React Native
 * stretches children across. bleed reaches 16 past the header's content on either side.
 */
const styles = makeStyles(({ colors, text }) => ({
  // Centred on the field's own 24-unit icon slot, spilling past it evenly; at least 44 each way,
  // the smallest target a finger hits reliably.
  fieldTarget: { width: 44, height: 44, borderRadius: 22, margin: 0 },
  compactTarget: { minHeight: 44 },
  header: { paddingTop: 16, paddingBottom: 12, gap: 12 },
  keyword: { backgroundColor: colors.surface },
  outline: { borderRadius: 14 },
  countRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  count: { ...text('button', 700), color: colors.ink },
  clearRow: { flexDirection: 'row' },
  // The placeholder list brings its own side padding.
  bleed: { marginHorizontal: -16 },
}));
