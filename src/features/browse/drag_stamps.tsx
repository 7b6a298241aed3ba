import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAnimatedReaction, useAnimatedStyle, type SharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { stampStrength, SwipeStamp } from '@/shared/widgets/discovery_card';

import { dragPercent } from './swipe_deck';

type Shown = 'interested' | 'skip' | null;

/**
 * The stamps of a card being dragged, drawn from the card's displacement on the
 * UI thread so a drag never re-renders the card. A stamp at opacity 0 is kept from
 * screen readers; only crossing into or out of a stamp re-renders this overlay.
 */
export function DragStamps({ drag }: { drag: SharedValue<number> }) {
  const [shown, setShown] = useState<Shown>(null);
  const interest = useAnimatedStyle(() => ({ opacity: stampStrength(dragPercent(drag.value)) }));
  const skip = useAnimatedStyle(() => ({ opacity: stampStrength(-dragPercent(drag.value)) }));
  useAnimatedReaction(
    (): Shown => {
      const percent = dragPercent(drag.value);
      if (stampStrength(percent) > 0) return 'interested';
      return stampStrength(-percent) > 0 ? 'skip' : null;
    },
    (now, before) => {
      if (now !== before) scheduleOnRN(setShown, now);
    },
  );
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      <SwipeStamp
        kind="interested"
        testID="drag-stamp-interested"
        style={interest}
        hidden={shown !== 'interested'}
      />
      <SwipeStamp kind="skip" testID="drag-stamp-skip" style={skip} hidden={shown !== 'skip'} />
    </View>
  );
}
