import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors, makeStyles } from '@/core/theme/roles';
import type { ShellTab } from '@/navigation/routes';
import { AppIcon } from '@/shared/widgets/app_icon';

import type { TabBadge } from './shell_badges';

export interface ShellTabBarProps {
  readonly tabs: readonly ShellTab[];
  readonly selectedIndex: number;
  readonly badges: readonly (TabBadge | undefined)[];
  readonly onPress: (index: number) => void;
}

/**
 * The least width a tab keeps, its label and badge whole, before the bar scrolls: five of them
 * fill a 320-wide phone exactly, so there the last tab is not pushed out of sight.
 */
const TAB_MIN_WIDTH = 64;

/** Space picks a tab as Enter does; a browser's pressables answer Space only on buttons. */
function _spaceSelects(select: () => void) {
  return (e: { key: string; preventDefault(): void }) => {
    if (e.key !== ' ') return;
    e.preventDefault();
    select();
  };
}

/** The home shell's bottom bar: five labelled tabs, the selected one on a pill. */
export function ShellTabBar({ tabs, selectedIndex, badges, onPress }: ShellTabBarProps) {
  const insets = useSafeAreaInsets();
  // Five tabs share the width; with the text enlarged (browser zoom) they would run into each
  // other, so below a tab's least width the bar scrolls sideways instead.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={[styles.bar, { paddingBottom: insets.bottom }]}
      contentContainerStyle={styles.row}
    >
      <View role="tablist" aria-label="Main sections" style={styles.row}>
        {tabs.map((tab, index) => {
          const selected = index === selectedIndex;
          const badge = badges[index];
          const color = selected ? Colors.accent : Colors.muted;
          return (
            <Pressable
              key={tab.name}
              role="tab"
              accessibilityRole="tab"
              accessibilityLabel={badge ? `${tab.label}, ${badge.spoken}` : tab.label}
              accessibilityState={{ selected }}
              aria-selected={selected}
              onPress={() => onPress(index)}
              {...(Platform.OS === 'web'
                ? { onKeyDown: _spaceSelects(() => onPress(index)) }
                : null)}
              style={styles.tab}
            >
              {/* The label comes first in the tree and is drawn below the icon (column-reverse):
                the words read "Profile" then the badge's figure, in the order the name says. */}
              <Text
                style={[styles.label, selected ? styles.labelSelected : null, { color }]}
                numberOfLines={1}
                // The bar is 64 high: past this the labels would not fit in it.
                maxFontSizeMultiplier={1.3}
              >
                {tab.label}
              </Text>
              <View style={[styles.pill, selected && styles.pillSelected]}>
                <AppIcon
                  name={(selected ? tab.selectedIcon : tab.icon) as never}
                  size={24}
                  color={color}
                />
                {badge ? (
                  // The tab's name says the count in words; the figure is drawing only.
                  <View style={[styles.badge, { backgroundColor: badge.color }]} aria-hidden>
                    <Text
                      style={[styles.badgeText, { color: badge.textColor }]}
                      numberOfLines={1}
                      maxFontSizeMultiplier={1.3}
                    >
                      {badge.label}
                    </Text>
                  </View>
                ) : null}
              </View>
            </Pressable>
          );
        })}
      </View>
    </ScrollView>
  );
}

const styles = makeStyles(({ colors, text, fade }) => ({
  bar: {
    flexGrow: 0,
    // A swipe across the bar on the web would otherwise select the tab labels.
    userSelect: 'none',
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.hairline,
  },
  row: { flexGrow: 1, flexDirection: 'row' },
  tab: {
    flexGrow: 1,
    flexBasis: 0,
    minWidth: TAB_MIN_WIDTH,
    paddingHorizontal: 4,
    height: 64,
    flexDirection: 'column-reverse',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  pill: {
    width: 56,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillSelected: { backgroundColor: fade(colors.accent, 0.14) },
  label: { ...text('tiny', 500) },
  labelSelected: { ...text('tiny', 700) },
  badge: {
    position: 'absolute',
    top: -2,
    left: 32,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { ...text('micro', 700) },
}));
