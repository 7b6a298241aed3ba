import { useState } from 'react';
import {
  Platform,
  View,
  type AccessibilityActionEvent,
  type LayoutChangeEvent,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { useSharedValue } from 'react-native-reanimated';

import { makeStyles } from '@/core/theme/roles';

type Pair = readonly [number, number];

type RangeSliderProps = {
  min: number;
  max: number;
  values: Pair;
  onChange: (values: Pair) => void;
  /** What each thumb is called for screen readers: ["Minimum age", "Maximum age"]. */
  labels: readonly [string, string];
  /** How each thumb's value is read out: (n) => `${n} years`. */
  describe?: (value: number) => string;
};

const _THUMB = 28;
/** The touch box around each thumb: larger than the drawn circle. */
const _TOUCH = 44;

type KeyEvent = { key: string; preventDefault(): void };

/**
 * A two-thumb range slider in whole steps. Each thumb is its own adjustable control: dragged by
 * touch or mouse, stepped by a screen reader's swipe up and down, and in the browser focused with
 * Tab and moved with the arrow keys (Page Up / Down by 10, Home / End to its limit). The thumbs
 * never pass each other.
 */
export function RangeSlider({ min, max, values, onChange, labels, describe }: RangeSliderProps) {
  const [width, setWidth] = useState(0);

  const set = (thumb: 0 | 1, raw: number) => {
    const [low, high] = values;
    const stepped = Math.round(raw);
    const next: Pair =
      thumb === 0
        ? [Math.min(Math.max(stepped, min), high), high]
        : [low, Math.max(Math.min(stepped, max), low)];
    if (next[0] !== low || next[1] !== high) onChange(next);
  };

  const span = Math.max(1, max - min);
  const x = (v: number) => ((v - min) / span) * width;

  return (
    <View
      style={styles.root}
      onLayout={(e: LayoutChangeEvent) =>
        setWidth(Math.max(0, e.nativeEvent.layout.width - _TOUCH))
      }
    >
      <View style={styles.track} />
      <View
        style={[
          styles.fill,
          { left: _TOUCH / 2 + x(values[0]), width: x(values[1]) - x(values[0]) },
        ]}
      />
      {([0, 1] as const).map((thumb) => (
        <Thumb
          key={thumb}
          left={x(values[thumb])}
          value={values[thumb]}
          min={thumb === 0 ? min : values[0]}
          max={thumb === 0 ? values[1] : max}
          label={labels[thumb]}
          text={describe ? describe(values[thumb]) : String(values[thumb])}
          perPixel={width > 0 ? span / width : 0}
          onMove={(v) => set(thumb, v)}
        />
      ))}
    </View>
  );
}

function Thumb({
  left,
  value,
  min,
  max,
  label,
  text,
  perPixel,
  onMove,
}: {
  left: number;
  value: number;
  min: number;
  max: number;
  label: string;
  text: string;
  perPixel: number;
  onMove: (value: number) => void;
}) {
  // Where the thumb stood when the drag began.
  const start = useSharedValue(value);
  const [focused, setFocused] = useState(false);
  const drag = Gesture.Pan()
    .runOnJS(true)
    .minDistance(0)
    .onBegin(() => {
      start.set(value);
    })
    .onUpdate((e) => onMove(start.get() + e.translationX * perPixel));

  const onAction = (e: AccessibilityActionEvent) => {
    if (e.nativeEvent.actionName === 'increment') onMove(value + 1);
    if (e.nativeEvent.actionName === 'decrement') onMove(value - 1);
  };
  const onKeyDown = (e: KeyEvent) => {
    const to: Record<string, number> = {
      ArrowRight: value + 1,
      ArrowUp: value + 1,
      ArrowLeft: value - 1,
      ArrowDown: value - 1,
      PageUp: value + 10,
      PageDown: value - 10,
      Home: min,
      End: max,
    };
    if (!(e.key in to)) return;
    e.preventDefault();
    onMove(to[e.key]);
  };

  return (
    <GestureDetector gesture={drag}>
      <View
        accessible
        focusable
        accessibilityRole="adjustable"
        accessibilityLabel={label}
        accessibilityValue={{ min, max, now: value, text }}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={onAction}
        {...(Platform.OS === 'web'
          ? {
              onKeyDown,
              tabIndex: 0,
              'aria-orientation': 'horizontal' as const,
              'aria-valuemin': min,
              'aria-valuemax': max,
              'aria-valuenow': value,
              'aria-valuetext': text,
            }
          : null)}
        // The thumb with the focus is drawn over the other, which may sit on it.
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.touch, { left }, focused && styles.raised]}
      >
        <View style={styles.thumb} />
      </View>
    </GestureDetector>
  );
}

const styles = makeStyles(({ colors, shadows }) => ({
  root: { height: _TOUCH, justifyContent: 'center' },
  track: {
    position: 'absolute',
    left: _TOUCH / 2,
    right: _TOUCH / 2,
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.hairline,
  },
  fill: { position: 'absolute', height: 4, borderRadius: 2, backgroundColor: colors.accent },
  touch: {
    position: 'absolute',
    top: 0,
    width: _TOUCH,
    height: _TOUCH,
    borderRadius: _TOUCH / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  raised: { zIndex: 1 },
  thumb: {
    width: _THUMB,
    height: _THUMB,
    borderRadius: _THUMB / 2,
    backgroundColor: colors.accent,
    borderWidth: 3,
    borderColor: colors.surface,
    ...shadows.card,
  },
}));
