import { useEffect, type ReactNode } from 'react';
import { View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { makeStyles } from '@/core/theme/roles';

const SLIDE_IN_MS = 250;
const SLIDE_OUT_MS = 180;
/** A downward drag of the sheet's top released past this many units closes it. */
const DISMISS_DRAG = 120;
/** ...as does a quick downward flick, however short. */
const DISMISS_VELOCITY = 900;

/**
 * The sheet itself: it rises from the bottom edge (at once under reduced motion), and its top,
 * handle and title, can be dragged down to close it.
 */
export function SheetPanel({
  height,
  bottomInset,
  reduce,
  onDismiss,
  top,
  children,
}: {
  height: number;
  bottomInset: number;
  reduce: boolean;
  onDismiss: () => void;
  top: ReactNode;
  children: ReactNode;
}) {
  const offset = useSharedValue(reduce ? 0 : height);

  useEffect(() => {
    if (!reduce) {
      offset.set(withTiming(0, { duration: SLIDE_IN_MS, easing: Easing.out(Easing.cubic) }));
    }
  }, [offset, reduce]);

  const drag = Gesture.Pan()
    .withTestId('filter-sheet-drag')
    .activeOffsetY(8)
    .failOffsetX([-24, 24])
    .onUpdate((e) => {
      offset.set(Math.max(0, e.translationY));
    })
    .onEnd((e) => {
      if (e.translationY > DISMISS_DRAG || e.velocityY > DISMISS_VELOCITY) {
        if (reduce) {
          scheduleOnRN(onDismiss);
          return;
        }
        offset.set(
          withTiming(height, { duration: SLIDE_OUT_MS }, (finished) => {
            if (finished) scheduleOnRN(onDismiss);
          }),
        );
      } else {
        offset.set(
          reduce ? 0 : withTiming(0, { duration: SLIDE_IN_MS, easing: Easing.out(Easing.cubic) }),
        );
      }
    });

  const placed = useAnimatedStyle(() => ({ transform: [{ translateY: offset.get() }] }));
  return (
    <Animated.View
      testID="filter-sheet"
      style={[styles.sheet, { height, paddingBottom: 12 + bottomInset }, placed]}
    >
      <GestureDetector gesture={drag}>
        <View style={styles.dragArea}>
          <View style={styles.handle} />
          {top}
        </View>
      </GestureDetector>
      {children}
    </Animated.View>
  );
}

const styles = makeStyles(({ colors }) => ({
  // Stands at the bottom of the page and, on a wide web window, in the middle of the app's column.
  sheet: {
    zIndex: 1,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
    overflow: 'hidden',
    backgroundColor: colors.surface,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingHorizontal: 20,
  },
  dragArea: { paddingTop: 10 },
  handle: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.hairline,
  },
}));
