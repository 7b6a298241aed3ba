/*
 * Lays out shimmer boxes in the outlines of cards whose content is still loading, one filling a
 * deck and one imitating a row with a round picture and three lines of text.
 */
import { StyleSheet, View } from 'react-native';

import { Colors } from '@/core/theme/roles';

import { ShimmerBox } from './shimmer';

/** Stands in for the swipe deck while its first cards load. */
export function DiscoverCardShimmer() {
  return (
    <View style={styles.deckInset}>
      <ShimmerBox radius={22} testID="discover-card-shimmer" />
    </View>
  );
}

/** Shaped like a `ProfileCard` row. */
export function ProfileCardShimmer() {
  return (
    <View style={styles.card}>
      <ShimmerBox width={64} height={64} radius={32} />
      <View style={styles.bars}>
        <ShimmerBox width={140} height={16} radius={8} />
        <ShimmerBox width={200} height={12} radius={6} />
        <ShimmerBox width={120} height={12} radius={6} />
      </View>
    </View>
  );
}

/**
 * The bars have fixed widths, so `overflow` clips them on a narrow card: the 200-wide bar needs a
 * card about 306 wide.
 */
const styles = StyleSheet.create({
  deckInset: { flex: 1, paddingHorizontal: 12, paddingVertical: 8 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: Colors.hairline,
    backgroundColor: Colors.card,
  },
  bars: { flex: 1, gap: 8, overflow: 'hidden' },
});
