import { MaterialCommunityIcons } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';

import { typeface } from '@/core/theme/fonts';
import { Palette, withOpacity } from '@/core/theme/palette';

import { dragPercent } from './swipe_deck';

/** A drag of this share of the throw threshold shows a stamp at full strength. */
const FULL_STAMP_PERCENT = 45;
const STAMP_VISIBLE_ABOVE = 0.02;

/** Stamp opacity for a drag percentage: 0 up to the visibility floor, then p / 45 up to 1. */
export function stampStrength(percent: number): number {
  'worklet';
  const strength = Math.min(1, Math.max(0, percent / FULL_STAMP_PERCENT));
  return strength > STAMP_VISIBLE_ABOVE ? strength : 0;
}

/**
 * The "INTERESTED" and "SKIP" stamps of a card being dragged, drawn from the
 * card's displacement on the UI thread so a drag never re-renders the card.
 * They match the stamps the discovery card draws for a fixed drag percentage.
 */
export function DragStamps({ drag }: { drag: SharedValue<number> }) {
  const interest = useAnimatedStyle(() => ({ opacity: stampStrength(dragPercent(drag.value)) }));
  const skip = useAnimatedStyle(() => ({ opacity: stampStrength(-dragPercent(drag.value)) }));
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      <Animated.View
        testID="drag-stamp-interested"
        style={[
          styles.stamp,
          styles.interest,
          { borderColor: Palette.teal, boxShadow: _glow(Palette.teal) },
          interest,
        ]}
      >
        <MaterialCommunityIcons name="heart" size={22} color={Palette.teal} />
        <Animated.Text style={[styles.word, { color: Palette.teal }]}>INTERESTED</Animated.Text>
      </Animated.View>
      <Animated.View
        testID="drag-stamp-skip"
        style={[
          styles.stamp,
          styles.skip,
          { borderColor: Palette.error, boxShadow: _glow(Palette.error) },
          skip,
        ]}
      >
        <MaterialCommunityIcons name="close" size={22} color={Palette.error} />
        <Animated.Text style={[styles.word, { color: Palette.error }]}>SKIP</Animated.Text>
      </Animated.View>
    </View>
  );
}

function _glow(color: string): string {
  return `0px 4px 10px ${withOpacity(color, 0.35)}`;
}

const styles = StyleSheet.create({
  stamp: {
    position: 'absolute',
    top: 22,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 12,
    borderWidth: 3,
    backgroundColor: withOpacity(Palette.white, 0.92),
    opacity: 0,
  },
  interest: { left: 20, transform: [{ rotate: '-0.35rad' }] },
  skip: { right: 20, transform: [{ rotate: '0.35rad' }] },
  word: { fontSize: 20, letterSpacing: 1.5, ...typeface(800) },
});
