import { useEffect, useEffectEvent, useRef, useState, type ReactNode } from 'react';
import {
  Platform,
  ScrollView,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Colors, makeStyles } from '@/core/theme/roles';
import { useReduceMotion } from '@/shared/widgets/app_motion';

export interface PhotoPagerProps {
  count: number;
  /** The page showing; a change from outside (keys, buttons) pages there. */
  index: number;
  /** Called when a swipe lands on another page. */
  onIndexChange: (index: number) => void;
  renderPage: (index: number, size: { width: number; height: number }) => ReactNode;
  style?: StyleProp<ViewStyle>;
  /** False while something covers the pager: it then takes no touches at all. */
  touchable?: boolean;
  testID?: string;
  /**
   * Names the strip and makes it a keyboard stop: for pages that hold nothing focusable of
   * their own (the keys that page it are then the caller's).
   */
  label?: string;
  /** What the strip is to a screen reader when it is a keyboard stop. */
  role?: 'group' | 'button';
  /** The browser's keys while the strip has the focus. */
  onKeyDown?: (e: { key: string; preventDefault(): void }) => void;
}

/** Pages side by side that a finger swipes one at a time. */
export function PhotoPager({
  count,
  index,
  onIndexChange,
  renderPage,
  style,
  touchable = true,
  testID,
  label,
  role = 'group',
  onKeyDown,
}: PhotoPagerProps) {
  const reduce = useReduceMotion();
  const [size, setSize] = useState({ width: 0, height: 0 });
  const { scroller, onScroll, onTouchStart } = usePagerScroll(
    count,
    index,
    onIndexChange,
    size.width,
    !reduce,
    touchable,
  );

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (width !== size.width || height !== size.height) setSize({ width, height });
  };

  return (
    <View
      style={[styles.frame, style]}
      onLayout={onLayout}
      testID={testID}
      pointerEvents={touchable ? 'auto' : 'none'}
    >
      {size.width > 0 ? (
        <ScrollView
          ref={scroller}
          horizontal
          pagingEnabled
          focusable={label !== undefined}
          tabIndex={label !== undefined ? 0 : undefined}
          role={label !== undefined ? role : undefined}
          aria-label={label}
          {...(Platform.OS === 'web' && onKeyDown ? { onKeyDown } : null)}
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={16}
          onScroll={onScroll}
          onTouchStart={onTouchStart}
          style={styles.fill}
        >
          {Array.from({ length: count }, (_, i) => (
            <View key={i} style={{ width: size.width, height: size.height }}>
              {renderPage(i, size)}
            </View>
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}

/** How long the strip must hold still before a scroll of our own counts as finished. */
const _SETTLE_MS = 150;

/**
 * Keeps the scroll position and `index` in step both ways: a swipe that lands on another page
 * reports it, and a new `index` from outside (keys, buttons) scrolls there. While a scroll of
 * our own is on its way the pages it passes are not reported; and as a browser's snap still
 * gliding from a swipe carries on past our jump to a page of its own, the strip is sent to the
 * page asked for again once it has come to rest.
 */
function usePagerScroll(
  count: number,
  index: number,
  onIndexChange: (index: number) => void,
  width: number,
  animated: boolean,
  touchable: boolean,
) {
  const scroller = useRef<ScrollView>(null);
  // The page last reported or asked for, so a swipe's own report does not scroll again.
  const shown = useRef(index);
  const heading = useRef<number | null>(null);
  const lastX = useRef(0);
  const tries = useRef(0);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(settle.current), []);

  const report = (x: number) => {
    const page = Math.min(count - 1, Math.max(0, Math.round(x / width)));
    if (page === shown.current) return;
    shown.current = page;
    onIndexChange(page);
  };

  const settleOn = (target: number) => {
    clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      if (heading.current !== target) return;
      // Given up after a few tries, the next scroll the strip makes reports where it is.
      if (Math.abs(lastX.current - target * width) < 1 || tries.current >= 3) {
        heading.current = null;
        return;
      }
      tries.current += 1;
      scroller.current?.scrollTo({ x: target * width, y: 0, animated: false });
      settleOn(target);
    }, _SETTLE_MS);
  };

  const goTo = useEffectEvent((target: number) => {
    shown.current = target;
    heading.current = target;
    tries.current = 0;
    scroller.current?.scrollTo({ x: target * width, y: 0, animated });
    settleOn(target);
  });
  useEffect(() => {
    if (width > 0 && index !== shown.current) goTo(index);
  }, [index, width]);
  // Uncovered again (the full-screen view closed), the browser hands the focus back to the photo
  // that had it when the view opened, and scrolls that one into sight: hold the page shown.
  const covered = useRef(!touchable);
  useEffect(() => {
    if (touchable && covered.current && width > 0) goTo(shown.current);
    covered.current = !touchable;
  }, [touchable, width]);

  // The pages are laid out once the width is known, and again when it changes: keep the page
  // showing in view.
  useEffect(() => {
    if (width > 0) scroller.current?.scrollTo({ x: shown.current * width, y: 0, animated: false });
  }, [width]);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width === 0) return;
    lastX.current = e.nativeEvent.contentOffset.x;
    if (heading.current !== null) settleOn(heading.current);
    else report(lastX.current);
  };

  // A finger takes over from a scroll of our own still on its way.
  const onTouchStart = () => {
    clearTimeout(settle.current);
    heading.current = null;
  };

  return { scroller, onScroll, onTouchStart };
}

/** Where the pager stands: one dot a page, the current one wider and solid. */
export function PageDots({ count, index }: { count: number; index: number }) {
  if (count < 2) return null;
  return (
    // The pages' own names say "2 of 3"; the dots are only drawn.
    <View
      style={styles.dots}
      pointerEvents="none"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      {Array.from({ length: count }, (_, i) => (
        <View
          key={i}
          testID={i === index ? 'page-dot-current' : 'page-dot'}
          style={[styles.dot, i === index ? styles.current : null]}
        />
      ))}
    </View>
  );
}

const styles = makeStyles(({ fade }) => ({
  frame: { overflow: 'hidden' },
  fill: {
    flex: 1,
    // In a phone's browser a sideways swipe past the first or last photo would otherwise go
    // back in the history, leaving the page.
    ...(Platform.OS === 'web' ? ({ overscrollBehaviorX: 'contain' } as ViewStyle) : null),
  },
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 14,
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 6,
  },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: fade(Colors.onScrim, 0.55) },
  current: { width: 20, backgroundColor: Colors.onScrim },
}));
