/*
 * Draws a logo mark inside a circular progress ring and exposes the pair as one labelled progress
 * bar. The reduced-motion setting picks the branch: a still ring with a long arc, or a wrapper
 * that keeps rotating a ring with a short one. Both branches draw through `LoaderRing`, so they
 * share its geometry and differ only in arc length and rotation.
 */
import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';
import Svg, { Circle } from 'react-native-svg';

import { Colors } from '@/core/theme/roles';

import { useReduceMotion } from './app_motion';
import { logoMark } from './brand_wordmark';

const _stroke = 1.6;
/**
 * Duration of one full turn, in milliseconds.
 */
const _spinMs = 1000;
// Share of the ring the arc covers: a short arc while spinning, 70 % when standing still.
const _spinningArc = 0.28;
const _stillArc = 0.7;

type BrandLoaderProps = { size?: number; label: string };

/** The brand's loading indicator: a thin teal ring around the logo mark. */
export function BrandLoader({ size = 32, label }: BrandLoaderProps) {
  const reduce = useReduceMotion();
  return (
    <View
      style={{ width: size, height: size }}
      accessible
      role="progressbar"
      aria-label={label}
      aria-live="polite"
      accessibilityLiveRegion="polite"
      testID="brand-loader"
    >
      <View
        style={StyleSheet.absoluteFill}
        importantForAccessibility="no-hide-descendants"
        aria-hidden
      >
        {reduce ? <LoaderRing size={size} arc={_stillArc} /> : <SpinningRing size={size} />}
      </View>
      <View style={styles.centre} importantForAccessibility="no-hide-descendants" aria-hidden>
        <Image
          source={logoMark}
          style={{ width: size * 0.8, height: size * 0.8 }}
          resizeMode="contain"
          accessible={false}
          aria-hidden
        />
      </View>
    </View>
  );
}

function SpinningRing({ size }: { size: number }) {
  const turn = useSharedValue(0);
  // -1 repeats without end, and false restarts from 0 instead of running backwards. The jump from
  // 1 to 0 does not show, because 360 and 0 degrees look the same and linear easing keeps the
  // speed constant. The cleanup stops the endless animation when the ring unmounts, including when
  // reduced motion is switched on.
  useEffect(() => {
    turn.value = withRepeat(withTiming(1, { duration: _spinMs, easing: Easing.linear }), -1, false);
    return () => cancelAnimation(turn);
  }, [turn]);
  const spin = useAnimatedStyle(() => ({ transform: [{ rotate: `${turn.value * 360}deg` }] }));
  return (
    <Animated.View style={[StyleSheet.absoluteFill, spin]} testID="brand-loader-spinning">
      <LoaderRing size={size} arc={_spinningArc} />
    </Animated.View>
  );
}

function LoaderRing({ size, arc }: { size: number; arc: number }) {
  // A stroke is centred on its path, so half of it is taken off each side to keep the ring inside
  // the box: size 32 gives (32 - 1.6) / 2 = 15.2.
  const r = (size - _stroke) / 2;
  // The circumference turns the arc share into a dash length: at size 32 it is about 95.5, so 0.28
  // draws a dash of about 26.7. The gap is a whole circumference, so no second dash can begin on
  // the ring.
  const length = 2 * Math.PI * r;
  return (
    <Svg width={size} height={size} testID={`brand-loader-ring-${Math.round(arc * 100)}`}>
      <Circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        stroke={Colors.hairline}
        strokeWidth={_stroke}
        fill="none"
      />
      {/* Starts at twelve o'clock and runs clockwise. */}
      <Circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        stroke={Colors.accent}
        strokeWidth={_stroke}
        fill="none"
        strokeLinecap="round"
        strokeDasharray={`${length * arc} ${length}`}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
    </Svg>
  );
}

const styles = StyleSheet.create({
  centre: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
