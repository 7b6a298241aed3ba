/*
 * Shows lookup items as searchable checkbox rows in a bottom sheet and returns the ticked ids. Two
 * pieces of state drive it, the working ids and the search text, and the visible rows are derived
 * from the search on each render. Searching changes only what is drawn: a ticked row that is
 * filtered out stays ticked. The parent learns of the result through a single callback at closing
 * time, not at each tick.
 */
import { useState } from 'react';
import { Pressable, ScrollView, TextInput, useWindowDimensions, View } from 'react-native';
import { Checkbox, Icon, Text } from 'react-native-paper';

import { Colors, makeStyles } from '@/core/theme/roles';
import type { LookupItem } from '@/shared/models/lookup_item';
import { AppBottomSheet } from '@/shared/widgets/app_bottom_sheet';
import { AppButton } from '@/shared/widgets/app_button';
import { AppIconButton } from '@/shared/widgets/app_icon_button';
import { AppTooltip } from '@/shared/widgets/app_tooltip';
import { ControlPicture } from '@/shared/widgets/control_picture';

/**
 * The sheet that picks ids from one list. It edits a working copy, and however it closes (the
 * button, a drag down, a tap outside, Escape or the system back) the copy is handed back: there is
 * no cancel but "Clear" and unticking.
 */
export function ChooserSheet({
  title,
  items,
  chosen,
  onClose,
}: {
  /**
   * Goes into the heading and the search field's texts: "District" gives "Choose District" and
   * "Search District".
   */
  title: string;
  items: readonly LookupItem[];
  /**
   * Read once, as the starting value of the working copy. Later changes to this prop are ignored
   * while the sheet stays mounted, so each new choice needs a freshly mounted sheet.
   */
  chosen: readonly number[];
  /**
   * Receives the full list of ids, not a difference. The sheet is rendered with `visible` fixed
   * on, so the parent has to stop rendering it here.
   */
  onClose: (ids: readonly number[]) => void;
}) {
  // Ids keep the order they were ticked in, not list order. An id without a matching item has no
  // row to untick, yet it still counts in the "Done" label until "Clear" empties the copy.
  const [working, setWorking] = useState<readonly number[]>(chosen);
  const [search, setSearch] = useState('');
  // The body takes 72% of the window's height, 576 of 800 for example, however many rows match.
  // The sheet therefore does not shrink while the member types, and the list scrolls in the space
  // left over.
  const { height } = useWindowDimensions();
  // "  KAYAL " becomes "kayal". A search of nothing but spaces trims to an empty text, which every
  // label includes, so the whole list shows.
  const needle = search.trim().toLowerCase();
  // Matches anywhere in the label, not just at its start, and keeps the order of `items`.
  const shown = items.filter((item) => item.label.toLowerCase().includes(needle));
  // The updater form works from the latest ids, so two quick taps both count. From [3], toggling 1
  // gives [3, 1], and toggling 3 then gives [1]; each step makes a new array, so the parent's
  // `chosen` is not mutated.
  const toggle = (id: number) =>
    setWorking((w) => (w.includes(id) ? w.filter((x) => x !== id) : [...w, id]));
  const close = () => onClose(working);
  const heading = `Choose ${title}`;

  // `keyboardShouldPersistTaps="handled"` lets a tap on a row tick it at once while the keyboard
  // is open; by default the first tap would just close the keyboard. The empty text tells a list
  // without any items from a search that excludes them all.
  return (
    <AppBottomSheet visible onDismiss={close} label={heading}>
      <View style={[styles.body, { height: height * 0.72 }]}>
        <View style={styles.header}>
          {/* Wraps rather than ending in "…": with large text "Choose District" kept one word. */}
          <Text style={styles.title} role="heading">
            {heading}
          </Text>
          <AppButton onPress={() => setWorking([])}>Clear</AppButton>
        </View>
        <Text style={styles.small}>Leave empty to include everyone</Text>
        <View style={styles.search}>
          <Icon source="magnify" size={20} color={Colors.muted} />
          <TextInput
            value={search}
            onChangeText={setSearch}
            placeholder={`Search ${title}`}
            placeholderTextColor={Colors.muted}
            accessibilityLabel={`Search ${title}`}
            style={styles.searchInput}
          />
          {search !== '' ? (
            <AppTooltip title="Clear search">
              <AppIconButton
                icon="close"
                size={18}
                accessibilityLabel="Clear search"
                onPress={() => setSearch('')}
                style={styles.clearSearch}
              />
            </AppTooltip>
          ) : null}
        </View>
        <ScrollView style={styles.flex} keyboardShouldPersistTaps="handled">
          {shown.length === 0 ? (
            <Text style={[styles.small, styles.none]}>
              {items.length === 0 ? 'No options available' : 'No matching options'}
            </Text>
          ) : (
            shown.map((item, i) => {
              // Looked up by id in the working copy, not kept in the row, so a tick survives its
              // row being filtered out and drawn again.
              const checked = working.includes(item.id);
              // The row itself carries the role, the state and the press handler. The checkbox
              // inside has no handler and just draws the state.
              return (
                <Pressable
                  key={item.id}
                  role="checkbox"
                  accessibilityRole="checkbox"
                  aria-checked={checked}
                  accessibilityState={{ checked }}
                  accessibilityLabel={item.label}
                  onPress={() => toggle(item.id)}
                  style={[styles.option, i > 0 && styles.divided]}
                >
                  <Text style={styles.optionLabel} numberOfLines={1}>
                    {item.label}
                  </Text>
                  <ControlPicture>
                    <Checkbox.Android
                      status={checked ? 'checked' : 'unchecked'}
                      color={Colors.accent}
                    />
                  </ControlPicture>
                </Pressable>
              );
            })
          )}
        </ScrollView>
        <AppButton mode="contained" onPress={close} style={styles.done}>
          {working.length === 0 ? 'Done · Any' : `Done · ${working.length} selected`}
        </AppButton>
      </View>
    </AppBottomSheet>
  );
}

/**
 * Rows and the search bar have minimum heights, so larger text can stretch them. `divided` is
 * added from the second row on, which leaves no line above the first.
 */
const styles = makeStyles(({ colors, text, fade }) => ({
  body: { paddingHorizontal: 16, paddingBottom: 12 },
  flex: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { ...text('title', 800), color: colors.ink, flex: 1 },
  small: { ...text('caption'), color: colors.muted },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginVertical: 10,
    paddingLeft: 12,
    minHeight: 44,
    borderRadius: 14,
    backgroundColor: fade(colors.hairline, 0.7),
  },
  searchInput: { ...text('body'), flex: 1, color: colors.ink, minHeight: 44 },
  clearSearch: { width: 44, height: 44, margin: 0 },
  none: { textAlign: 'center', marginTop: 24 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 44,
  },
  divided: { borderTopWidth: 1, borderTopColor: colors.hairline },
  optionLabel: { ...text('body'), color: colors.ink, flex: 1 },
  done: { marginTop: 8 },
}));
