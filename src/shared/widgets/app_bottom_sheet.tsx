import { useEffect, type ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scheduleOnRN } from 'react-native-worklets';

import { withOpacity } from '@/core/theme/palette';
import { Colors } from '@/core/theme/roles';

import { useReduceMotion } from './app_motion';

/** A drag of the handle released further down than this closes the sheet... */
const DISMISS_DRAG = 80;
/** ...as does a quick downward flick. */
const DISMISS_VELOCITY = 900;

type AppBottomSheetProps = {
  visible: boolean;
  onDismiss: () => void;
  children: ReactNode;
  /** When false, neither the scrim nor the back button closes the sheet (e.g. while saving). */
  dismissable?: boolean;
  /** The sheet's visible title, which names the dialog for screen readers. */
  label?: string;
};

/**
 * A modal bottom sheet as the app draws them: white, top corners of 28, a drag handle that can
 * pull it down and away, over a scrim that closes it. On a wide web window it keeps to the app's
 * 480-unit column.
 */
export function AppBottomSheet({
  visible,
  onDismiss,
  children,
  dismissable = true,
  label,
}: AppBottomSheetProps) {
  const reduce = useReduceMotion();
  const insets = useSafeAreaInsets();
  const dismiss = dismissable ? onDismiss : undefined;
  useFocusReturn(visible);
  return (
    <Modal
      visible={visible}
      transparent
      animationType={reduce ? 'none' : 'fade'}
      onRequestClose={() => dismiss?.()}
      statusBarTranslucent
      aria-label={label}
    >
      <GestureHandlerRootView style={styles.root}>
        <KeyboardAvoidingView
          style={styles.fill}
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        >
          <SheetPanel reduce={reduce} bottomInset={insets.bottom} onDragAway={dismiss}>
            {children}
          </SheetPanel>
          {/* After the sheet and out of the keyboard's way (Escape closes the sheet): the browser
              hands the focus to the first thing in the sheet on opening, and the scrim would
              take it from the sheet's first control. Drawn beneath the sheet all the same. */}
          <Pressable
            style={styles.scrim}
            onPress={dismiss}
            accessibilityRole="button"
            accessibilityLabel="Dismiss"
            tabIndex={-1}
            testID="bottom-sheet-scrim"
          />
        </KeyboardAvoidingView>
      </GestureHandlerRootView>
    </Modal>
  );
}

// The last few things outside any dialog that had the focus in the browser, newest last: a
// mirror of the page's focus, not app state, kept from start-up because a sheet mounted on
// demand (from a menu item that is gone by the time it closes) needs what had it before.
const _recentFocus: HTMLElement[] = [];

if (Platform.OS === 'web' && typeof document !== 'undefined') {
  document.addEventListener('focusin', (e) => {
    const target = e.target;
    if (
      !(target instanceof HTMLElement) ||
      target === document.body ||
      target.closest('[aria-modal="true"]')
    ) {
      return;
    }
    const seen = _recentFocus.indexOf(target);
    if (seen >= 0) _recentFocus.splice(seen, 1);
    _recentFocus.push(target);
    if (_recentFocus.length > 8) _recentFocus.shift();
  });
}

/**
 * In the browser, gives the focus back on closing to the latest thing outside the sheet that had
 * it and is still on the page (the control that opened it, or the button of the menu that did),
 * instead of leaving it on the page itself.
 */
export function useFocusReturn(visible: boolean): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined' || !visible) return;
    return () => {
      for (let i = _recentFocus.length - 1; i >= 0; i--) {
        if (_recentFocus[i].isConnected) {
          _recentFocus[i].focus();
          return;
        }
      }
    };
  }, [visible]);
}

function SheetPanel({
  reduce,
  bottomInset,
  onDragAway,
  children,
}: {
  reduce: boolean;
  bottomInset: number;
  /** Absent while the sheet may not be dismissed: a drag then only springs back. */
  onDragAway: (() => void) | undefined;
  children: ReactNode;
}) {
  const lift = useSharedValue(reduce ? 0 : 100);
  const pulled = useSharedValue(0);
  useEffect(() => {
    if (!reduce) lift.value = withTiming(0, { duration: 250, easing: Easing.out(Easing.cubic) });
  }, [lift, reduce]);
  const rising = useAnimatedStyle(() => ({
    transform: [{ translateY: `${lift.value}%` as const }, { translateY: pulled.get() }],
  }));

  const drag = Gesture.Pan()
    .withTestId('bottom-sheet-handle')
    .activeOffsetY(6)
    .failOffsetX([-24, 24])
    .onUpdate((e) => {
      pulled.set(Math.max(0, e.translationY));
    })
    .onEnd((e) => {
      const away = e.translationY > DISMISS_DRAG || e.velocityY > DISMISS_VELOCITY;
      if (away && onDragAway) {
        scheduleOnRN(onDragAway);
        return;
      }
      pulled.set(reduce ? 0 : withTiming(0, { duration: 200, easing: Easing.out(Easing.cubic) }));
    });

  return (
    <Animated.View
      style={[styles.sheet, { paddingBottom: bottomInset }, rising]}
      testID="bottom-sheet"
    >
      <GestureDetector gesture={drag}>
        <View style={styles.handleArea} importantForAccessibility="no-hide-descendants">
          <View style={styles.handle} />
        </View>
      </GestureDetector>
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  fill: { flex: 1, justifyContent: 'flex-end' },
  scrim: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: withOpacity(Colors.shadow, 0.32),
  },
  sheet: {
    zIndex: 1,
    width: '100%',
    maxWidth: 480,
    maxHeight: '90%',
    alignSelf: 'center',
    backgroundColor: Colors.surface,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    overflow: 'hidden',
  },
  handleArea: { height: 36, alignItems: 'center', justifyContent: 'center' },
  handle: {
    width: 32,
    height: 4,
    borderRadius: 2,
    backgroundColor: withOpacity(Colors.muted, 0.4),
  },
});
