import { StyleSheet, View } from 'react-native';
import { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';

import { stampStrength, SwipeStamp } from '@/shared/widgets/discovery_card';

import { dragPercent } from './swipe_deck';

/**
 * The stamps of a card being dragged, drawn from the card's displacement on the
 * UI thread so a drag never re-renders the card.
 */
export function DragStamps({ drag }: { drag: SharedValue<number> }) {
  const interest = useAnimatedStyle(() => ({ opacity: stampStrength(dragPercent(drag.value)) }));
  const skip = useAnimatedStyle(() => ({ opacity: stampStrength(-dragPercent(drag.value)) }));
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      <SwipeStamp kind="interested" testID="drag-stamp-interested" style={interest} />
      <SwipeStamp kind="skip" testID="drag-stamp-skip" style={skip} />
    </View>
  );
}
