import { useEffect, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { AccessibilityInfo, Platform, View, type StyleProp, type ViewStyle } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useReducedMotion as _reducedMotionAtStart,
  useSharedValue,
  withDelay,
  withTiming,
  type WithTimingConfig,
} from 'react-native-reanimated';

// The system's reduce-motion setting, kept current for every motion on screen. It is a mirror of
// a platform setting, not app state, so it lives beside the hook rather than in the container.
// `undefined` until the platform has answered; until then reanimated's synchronous reading,
// taken at start-up, stands in.
let _systemReduceMotion: boolean | undefined;
const _listeners = new Set<() => void>();
let _watching = false;

function _setSystemReduceMotion(value: boolean): void {
  if (_systemReduceMotion === value) return;
  _systemReduceMotion = value;
  for (const listener of _listeners) listener();
}

function _watchSystem(): void {
  if (_watching) return;
  _watching = true;
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.matchMedia) {
    _systemReduceMotion = window.matchMedia('(prefers-reduced-motion: reduce)').matches;
  }
  AccessibilityInfo.isReduceMotionEnabled().then(
    (value) => _setSystemReduceMotion(value === true),
    () => undefined,
  );
  AccessibilityInfo.addEventListener('reduceMotionChanged', (value) =>
    _setSystemReduceMotion(value === true),
  );
}

function _subscribe(listener: () => void): () => void {
  _watchSystem();
  _listeners.add(listener);
  return () => _listeners.delete(listener);
}

function _snapshot(): boolean | undefined {
  return _systemReduceMotion;
}

/** True while the system asks apps to keep still; false when it does not or cannot say. */
export function useReduceMotion(): boolean {
  const live = useSyncExternalStore(_subscribe, _snapshot, _snapshot);
  return live ?? _reducedMotionAtStart() === true;
}

/** The app's ease-out curve (0, 0, 0.58, 1), for every motion that eases out. */
export const easeOut = Easing.bezier(0, 0, 0.58, 1);

/** The start delay of list row `position`: 28 ms a row, never below 0 nor above 280 ms. */
export function listItemDelay(position: number): number {
  if (!Number.isFinite(position)) return 0;
  return Math.min(280, Math.max(0, position * 28));
}

type _MotionProps = {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

type _Slide = {
  axis: 'translateX' | 'translateY';
  delay: number;
  fadeMs: number;
  fadeEasing: NonNullable<WithTimingConfig['easing']>;
  slideMs: number;
};

// The offset is a percentage so the slide is a share of the content's own size, which both
// reanimated and the web resolve against the moving view itself.
function EntranceView({ children, style, testID, slide }: _MotionProps & { slide: _Slide }) {
  const opacity = useSharedValue(0);
  const offset = useSharedValue(4);
  const { axis, delay, fadeMs, fadeEasing, slideMs } = slide;

  useEffect(() => {
    opacity.value = withDelay(delay, withTiming(1, { duration: fadeMs, easing: fadeEasing }));
    offset.value = withDelay(delay, withTiming(0, { duration: slideMs, easing: easeOut }));
    // Plays once, when first shown: a new key mounts a new entrance.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const animated = useAnimatedStyle(() => {
    const shift = `${offset.value}%` as const;
    return {
      opacity: opacity.value,
      transform: axis === 'translateX' ? [{ translateX: shift }] : [{ translateY: shift }],
    };
  });

  return (
    <Animated.View style={[style, animated]} testID={testID}>
      {children}
    </Animated.View>
  );
}

/** An entrance that stays still while the system asks apps to keep still. */
function Entrance(props: _MotionProps & { slide: _Slide }) {
  const reduce = useReduceMotion();
  if (reduce) {
    return (
      <View style={props.style} testID={props.testID}>
        {props.children}
      </View>
    );
  }
  return <EntranceView {...props} />;
}

/** The entrance of a page section or a wizard step; `delay` staggers sections (ms). */
export function EnterMotion({ delay = 0, ...props }: _MotionProps & { delay?: number }) {
  return (
    <Entrance
      {...props}
      slide={{
        axis: 'translateY',
        delay: Math.max(0, delay),
        fadeMs: 240,
        fadeEasing: easeOut,
        slideMs: 280,
      }}
    />
  );
}

/** The entrance of one list row at `index` (from 0): rows slide in from the right in turn. */
export function ListItemMotion({ index, ...props }: _MotionProps & { index: number }) {
  return (
    <Entrance
      {...props}
      slide={{
        axis: 'translateX',
        delay: listItemDelay(index),
        fadeMs: 220,
        fadeEasing: Easing.linear,
        slideMs: 240,
      }}
    />
  );
}

/**
 * Every entrance motion of the app. Screens use these instead of their own animations so that
 * content enters the same way everywhere and stays still under the system's reduce-motion setting.
 * Inside a component, prefer `useReduceMotion()` to `reduceMotion()`: the hook re-renders when the
 * setting changes.
 */
export const AppMotion = {
  /** The last known state of the system's reduce-motion setting (false when unknown). */
  reduceMotion(): boolean {
    _watchSystem();
    return _systemReduceMotion ?? _reducedMotionAtStart() === true;
  },
  /** `content` entering as a page section, after `delay` ms. */
  enter(content: ReactNode, delay = 0, style?: StyleProp<ViewStyle>): ReactElement {
    return (
      <EnterMotion delay={delay} style={style}>
        {content}
      </EnterMotion>
    );
  },
  /** `content` entering as the list row at `index`. */
  listItem(content: ReactNode, index: number, style?: StyleProp<ViewStyle>): ReactElement {
    return (
      <ListItemMotion index={index} style={style}>
        {content}
      </ListItemMotion>
    );
  },
  Enter: EnterMotion,
  ListItem: ListItemMotion,
  listItemDelay,
} as const;
