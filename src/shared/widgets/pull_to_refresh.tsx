import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Platform, RefreshControl, StyleSheet, View, type RefreshControlProps } from 'react-native';
import { ActivityIndicator, Icon } from 'react-native-paper';

import { AppShadows } from '@/core/theme/app_shadows';
import { Colors } from '@/core/theme/roles';

// How far the pointer must pull (after damping) before letting go refreshes.
const _TRIGGER = 64;
const _MAX_PULL = 110;
const _DAMPING = 0.5;
// A mouse press that moves less than this is a click, never a pull.
const _MOUSE_SLOP = 8;

/** What a scroller takes as its `refreshControl`; nothing in the web build. */
export type PullRefreshControl = ReactElement<RefreshControlProps> | undefined;

export interface PullToRefreshProps {
  /** Keeps the spinner showing; leave it false where the gesture should close at once. */
  readonly refreshing: boolean;
  readonly onRefresh: () => void;
  /**
   * Draws the scroller. Pass the given control to its `refreshControl`; it is undefined in the
   * web build, where the pull is tracked around the scroller instead.
   */
  readonly children: (refreshControl: PullRefreshControl) => ReactNode;
}

/**
 * Pull-to-refresh for a FlashList or ScrollView that behaves alike on phones and in the browser:
 * the platform's own control on phones, a pull gesture with the same teal spinner on the web,
 * where react-native-web's RefreshControl does nothing.
 */
export function PullToRefresh({ refreshing, onRefresh, children }: PullToRefreshProps) {
  if (Platform.OS === 'web') {
    return (
      <WebPull refreshing={refreshing} onRefresh={onRefresh}>
        {children(undefined)}
      </WebPull>
    );
  }
  return (
    <>
      {children(
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          colors={[Colors.accent]}
          tintColor={Colors.accent}
        />,
      )}
    </>
  );
}

/** Whether any scroller between the touched element and `root` is scrolled away from its top. */
function _scrolledDown(target: EventTarget | null, root: HTMLElement): boolean {
  for (let node = target as HTMLElement | null; node && node !== root; node = node.parentElement) {
    if (node.scrollTop > 0) return true;
  }
  return false;
}

function _inTextField(target: EventTarget | null): boolean {
  const node = target as HTMLElement | null;
  return (
    !!node && (node.tagName === 'INPUT' || node.tagName === 'TEXTAREA' || node.isContentEditable)
  );
}

/**
 * A downward pull, by finger or mouse, that starts with the list at its top shows the spinner
 * and, released far enough, refreshes. It also keeps the browser's own pull-to-reload from
 * restarting the app.
 */
function WebPull({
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
  const onRefreshRef = useRef(onRefresh);
  useEffect(() => {
    onRefreshRef.current = onRefresh;
  });

  useEffect(() => {
    const root = rootRef.current as unknown as HTMLElement | null;
    if (!root || typeof root.addEventListener !== 'function') return;
    let startY: number | undefined;
    let distance = 0;
    let mouseDragged = false;

    const begin = (y: number, target: EventTarget | null) => {
      startY = _scrolledDown(target, root) ? undefined : y;
      distance = 0;
    };
    /** Follows the pointer; answers whether the move belongs to the pull. */
    const follow = (y: number, target: EventTarget | null): boolean => {
      if (startY === undefined) return false;
      const dy = y - startY;
      if (dy <= 0 || _scrolledDown(target, root)) {
        if (distance > 0) setPull(0);
        startY = distance > 0 ? startY : undefined;
        distance = 0;
        return false;
      }
      distance = Math.min(_MAX_PULL, dy * _DAMPING);
      setPull(distance);
      return true;
    };
    const finish = () => {
      if (startY !== undefined && distance >= _TRIGGER) onRefreshRef.current();
      startY = undefined;
      distance = 0;
      setPull(0);
    };

    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) begin(e.touches[0].clientY, e.target);
      else startY = undefined;
    };
    const onTouchMove = (e: TouchEvent) => {
      if (follow(e.touches[0].clientY, e.target)) e.preventDefault();
    };

    const onMouseMove = (e: MouseEvent) => {
      if (startY === undefined) return;
      if (!mouseDragged && e.clientY - startY < _MOUSE_SLOP) return;
      mouseDragged = true;
      // A drag would otherwise select the texts it passes over.
      window.getSelection()?.removeAllRanges();
      if (follow(e.clientY, e.target)) e.preventDefault();
    };
    const onMouseUp = () => {
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
      finish();
    };
    const onMouseDown = (e: MouseEvent) => {
      // A drag that starts in a text field selects its text.
      if (e.button !== 0 || _inTextField(e.target)) return;
      mouseDragged = false;
      begin(e.clientY, e.target);
      if (startY === undefined) return;
      window.addEventListener('mousemove', onMouseMove);
      window.addEventListener('mouseup', onMouseUp);
    };
    // The click that ends a mouse pull would otherwise open the card the pull started on.
    const onClick = (e: MouseEvent) => {
      if (!mouseDragged) return;
      mouseDragged = false;
      e.stopPropagation();
      e.preventDefault();
    };

    root.addEventListener('touchstart', onTouchStart, { passive: true });
    root.addEventListener('touchmove', onTouchMove, { passive: false });
    root.addEventListener('touchend', finish);
    root.addEventListener('touchcancel', finish);
    root.addEventListener('mousedown', onMouseDown);
    root.addEventListener('click', onClick, { capture: true });
    return () => {
      root.removeEventListener('touchstart', onTouchStart);
      root.removeEventListener('touchmove', onTouchMove);
      root.removeEventListener('touchend', finish);
      root.removeEventListener('touchcancel', finish);
      root.removeEventListener('mousedown', onMouseDown);
      root.removeEventListener('click', onClick, { capture: true });
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
    };
  }, []);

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
            <ActivityIndicator size={20} color={Colors.accent} />
          ) : (
            <View style={{ transform: [{ rotate: `${(pull / _TRIGGER) * 270}deg` }] }}>
              <Icon
                source="refresh"
                size={22}
                color={pull >= _TRIGGER ? Colors.accent : Colors.muted}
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
    backgroundColor: Colors.surface,
    ...AppShadows.card,
  },
});
