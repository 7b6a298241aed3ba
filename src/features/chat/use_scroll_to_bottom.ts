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
 */
export function useScrollToBottom() {
  const ref = useRef<ScrollView>(null);
  const metrics = useRef({ onScreen: false, offset: 0, content: 0, viewport: 0 });
  const frame = useRef<number | undefined>(undefined);

  const extent = () => Math.max(0, metrics.current.content - metrics.current.viewport);

  const isAtBottom = useCallback(() => {
    const m = metrics.current;
    if (!m.onScreen) return true;
    return extent() - m.offset < AT_BOTTOM_DISTANCE;
  }, []);

  const scrollToBottom = useCallback(() => {
    if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(() => {
      frame.current = undefined;
      if (!metrics.current.onScreen || !ref.current) return;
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

  const listProps = {
    ref,
    scrollEventThrottle: 16,
    onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      Object.assign(metrics.current, {
        offset: contentOffset.y,
        content: contentSize.height,
        viewport: layoutMeasurement.height,
      });
    },
    onContentSizeChange: (_w: number, h: number) => {
      metrics.current.content = h;
    },
    onLayout: (e: { nativeEvent: { layout: { height: number } } }) => {
      metrics.current.onScreen = true;
      metrics.current.viewport = e.nativeEvent.layout.height;
    },
  };

  return { listProps, isAtBottom, scrollToBottom, metrics };
}
