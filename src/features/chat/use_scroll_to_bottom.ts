import { useCallback, useEffect, useRef } from 'react';
import {
  Easing,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollView,
} from 'react-native';

import { AppMotion } from '@/shared/widgets/app_motion';

// Load-bearing: within this distance of the end the member counts as reading the newest message.
export const AT_BOTTOM_DISTANCE = 96;
const _SCROLL_MS = 220;
// The app's ease-out curve, as a plain function for a frame loop.
const _easeOut = Easing.bezier(0, 0, 0.58, 1);

/**
 * Tracks where the message list stands and scrolls it to its end: after the next frame, over
 * 220 ms with an ease-out curve (at once under reduce-motion). The end is read on every frame, so
 * a list that grows while it scrolls is followed to its new end.
 *
 * A list not laid out yet (the thread's first load, or again after Retry) is taken to its end
 * when its layout arrives. While another page covers the thread its list has no size: what it
 * reports then is not where the member left it, so the last place seen is kept, and a scroll
 * asked for meanwhile waits for the list to show again. A member at the end stays there when
 * the list gets shorter (a notice under it, the keyboard).
 */
export function useScrollToBottom() {
  const ref = useRef<ScrollView | null>(null);
  // `viewport` 0: never measured. `onScreen`: measured and showing now.
  const metrics = useRef({ onScreen: false, offset: 0, content: 0, viewport: 0 });
  const frame = useRef<number | undefined>(undefined);
  const pending = useRef(false);

  const extent = () => Math.max(0, metrics.current.content - metrics.current.viewport);

  const isAtBottom = useCallback(() => {
    const m = metrics.current;
    if (m.viewport === 0) return true;
    return extent() - m.offset < AT_BOTTOM_DISTANCE;
  }, []);

  const scrollToBottom = useCallback(() => {
    if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(() => {
      frame.current = undefined;
      if (!metrics.current.onScreen || !ref.current) {
        pending.current = true;
        return;
      }
      if (AppMotion.reduceMotion()) {
        ref.current.scrollToEnd({ animated: false });
        return;
      }
      const from = metrics.current.offset;
      const start = Date.now();
      const step = () => {
        const t = Math.min(1, (Date.now() - start) / _SCROLL_MS);
        const y = from + (extent() - from) * _easeOut(t);
        ref.current?.scrollTo({ y, animated: false });
        frame.current = t < 1 ? requestAnimationFrame(step) : undefined;
      };
      step();
    });
  }, []);

  useEffect(
    () => () => {
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    },
    [],
  );

  // Kept the same across renders: a new callback would be called with null and the list again.
  const attach = useCallback((list: ScrollView | null) => {
    ref.current = list;
    // Unmounted while loading: the next list starts unmeasured.
    if (!list) metrics.current = { onScreen: false, offset: 0, content: 0, viewport: 0 };
  }, []);

  const listProps = {
    ref: attach,
    scrollEventThrottle: 16,
    onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      if (layoutMeasurement.height === 0) return;
      Object.assign(metrics.current, {
        offset: contentOffset.y,
        content: contentSize.height,
        viewport: layoutMeasurement.height,
      });
    },
    onContentSizeChange: (_w: number, h: number) => {
      if (h > 0) metrics.current.content = h;
    },
    onLayout: (e: { nativeEvent: { layout: { height: number } } }) => {
      const m = metrics.current;
      const height = e.nativeEvent.layout.height;
      if (height === 0) {
        m.onScreen = false;
        return;
      }
      const stay = m.onScreen && height < m.viewport && isAtBottom();
      m.onScreen = true;
      m.viewport = height;
      if (pending.current || stay) {
        pending.current = false;
        ref.current?.scrollToEnd({ animated: false });
      }
    },
  };

  return { listProps, isAtBottom, scrollToBottom, metrics };
}
