import { LinearGradient } from 'expo-linear-gradient';
import { useEffect } from 'react';
import { StyleSheet, View, type DimensionValue } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { Colors } from '@/core/theme/roles';

import { useReduceMotion } from './app_motion';
import { ProfileCardShimmer } from './card_placeholders';

const _sweepMs = 1400;
const _bandColors = [
  Colors.hairline,
  Colors.hairline,
  Colors.accentSoft,
  Colors.hairline,
  Colors.hairline,
] as const;
const _bandStops = [0, 0.35, 0.5, 0.65, 1] as const;

type ShimmerBoxProps = {
  /** Units; left out, the box takes the whole width it is given. */
  width?: number;
  /** Units; left out, the box takes the whole height it is given. */
  height?: number;
  radius: number;
  testID?: string;
};

/** A hairline-grey stand-in for content that is loading, swept by a soft light band. */
export function ShimmerBox({ width, height, radius, testID }: ShimmerBoxProps) {
  const reduce = useReduceMotion();
  const size: { width: DimensionValue; height: DimensionValue } = {
    width: width ?? '100%',
    height: height ?? '100%',
  };
  return (
    <View
      testID={testID}
      style={[styles.box, size, { borderRadius: radius }]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {reduce ? null : <SweepBand />}
    </View>
  );
}

// The band is as wide as the box and travels from one box-width left of it to one box-width
// right of it, so each sweep enters and leaves fully outside the clipped box.
function SweepBand() {
  const progress = useSharedValue(0);

  useEffect(() => {
    progress.value = withRepeat(
      withTiming(1, { duration: _sweepMs, easing: Easing.linear }),
      -1,
      false,
    );
    return () => cancelAnimation(progress);
  }, [progress]);

  const moving = useAnimatedStyle(() => ({
    transform: [{ translateX: `${-100 + progress.value * 200}%` as const }],
  }));

  return (
    <Animated.View style={[StyleSheet.absoluteFill, moving]} testID="shimmer-sweep">
      <LinearGradient
        style={StyleSheet.absoluteFill}
        colors={_bandColors}
        locations={_bandStops}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0.5 }}
      />
    </Animated.View>
  );
}

/** Stands in for a list of profile cards during its first load. */
export function ShimmerList() {
  return (
    <View
      style={styles.list}
      accessibilityRole="progressbar"
      accessibilityState={{ busy: true }}
      aria-busy
      testID="shimmer-list"
    >
      {[0, 1, 2, 3].map((i) => (
        <ProfileCardShimmer key={i} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: Colors.hairline, overflow: 'hidden' },
  list: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 24, gap: 10 },
});
