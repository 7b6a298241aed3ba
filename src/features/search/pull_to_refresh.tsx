/*
 * Wraps its children and, where the root view is a DOM element, listens for touches that pull the
 * content down. Touch start decides whether a gesture may count, each move updates the distance,
 * and the end refreshes if the trigger was reached and then resets. The gesture is tracked in
 * plain variables inside the effect; the pull state mirrors the distance for drawing the spinner.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon } from 'react-native-paper';

import { AppShadows } from '@/core/theme/app_shadows';
import { Palette } from '@/core/theme/palette';

// How far the finger must pull (after damping) before letting go refreshes.
const _TRIGGER = 64;
/**
 * With the damping of 0.5 the trigger is reached after 128 pixels of finger travel and this cap
 * after 220.
 */
const _MAX_PULL = 110;
const _DAMPING = 0.5;

/** Whether any scroller between the touched element and `root` is scrolled away from its top. */
function _scrolledDown(target: EventTarget | null, root: HTMLElement): boolean {
  // Climbs from the touched element and stops before root, whose own scroll position is not read.
  // A null target gives false.
  for (let node = target as HTMLElement | null; node && node !== root; node = node.parentElement) {
    if (node.scrollTop > 0) return true;
  }
  return false;
}

/**
 * Pull-to-refresh for the web build, where lists have no native gesture: a downward pull that
 * starts with the list at its top shows the spinner and, released far enough, refreshes. It also
 * keeps the browser's own pull-to-reload from restarting the app.
 */
export function WebPullToRefresh({
  refreshing,
  onRefresh,
  children,
}: {
  refreshing: boolean;
  onRefresh: () => void;
  children: ReactNode;
}) {
  const rootRef = useRef<View>(null);
  const [pull, setPull] = useState(0);
  // The listeners are attached once, so they call through this ref to reach the newest onRefresh
  // instead of the one from the first render.
  const onRefreshRef = useRef(onRefresh);
  useEffect(() => {
    onRefreshRef.current = onRefresh;
  });

  useEffect(() => {
    // On the web the ref holds a DOM element; without addEventListener the effect does nothing.
    const root = rootRef.current as unknown as HTMLElement | null;
    if (!root || typeof root.addEventListener !== 'function') return;
    // Undefined means the current touch does not count as a pull.
    let startY: number | undefined;
    let distance = 0;

    const onStart = (e: TouchEvent) => {
      startY =
        e.touches.length === 1 && !_scrolledDown(e.target, root) ? e.touches[0].clientY : undefined;
      distance = 0;
    };
    const onMove = (e: TouchEvent) => {
      if (startY === undefined) return;
      const dy = e.touches[0].clientY - startY;
      // Moving up before any pull drops the gesture until the next touch. After a pull, the first
      // move back past the start hides the spinner but keeps startY, so pulling down again can
      // resume; a second such move finds distance 0 and drops it.
      if (dy <= 0 || _scrolledDown(e.target, root)) {
        if (distance > 0) setPull(0);
        startY = distance > 0 ? startY : undefined;
        distance = 0;
        return;
      }
      e.preventDefault();
      // A drag of 100 gives 50; a drag of 300 would give 150 and is held at 110.
      distance = Math.min(_MAX_PULL, dy * _DAMPING);
      setPull(distance);
    };
    const onEnd = () => {
      // Reads distance and not the pull state, which these listeners would still see as 0 from the
      // first render.
      if (startY !== undefined && distance >= _TRIGGER) onRefreshRef.current();
      startY = undefined;
      distance = 0;
      setPull(0);
    };

    root.addEventListener('touchstart', onStart, { passive: true });
    // Must not be passive, or the browser would ignore preventDefault in onMove and carry on with
    // its own pull.
    root.addEventListener('touchmove', onMove, { passive: false });
    root.addEventListener('touchend', onEnd);
    root.addEventListener('touchcancel', onEnd);
    return () => {
      root.removeEventListener('touchstart', onStart);
      root.removeEventListener('touchmove', onMove);
      root.removeEventListener('touchend', onEnd);
      root.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  // While refreshing, the spinner rests at 64 - 40 = 24 below the top. The 40 is its own height,
  // so a pull just begun shows only its lower edge. The arrow turns with the pull: 32 of 64 gives
  // 135 degrees.
  const offset = refreshing ? _TRIGGER : pull;
  return (
    <View ref={rootRef} style={styles.fill}>
      {children}
      {offset > 0 ? (
        <View
          pointerEvents="none"
          style={[styles.spinner, { transform: [{ translateY: offset - 40 }] }]}
          accessibilityRole="progressbar"
          accessibilityLabel={refreshing ? 'Refreshing' : 'Pull to refresh'}
        >
          {refreshing ? (
            <ActivityIndicator size={20} color={Palette.teal} />
          ) : (
            <View style={{ transform: [{ rotate: `${(pull / _TRIGGER) * 270}deg` }] }}>
              <Icon
                source="refresh"
                size={22}
                color={pull >= _TRIGGER ? Palette.teal : Palette.mutedInk}
              />
            </View>
          )}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  spinner: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.white,
    ...AppShadows.card,
  },
});
