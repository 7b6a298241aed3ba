import { useEffect, type ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, StyleSheet, View } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Palette, withOpacity } from '@/core/theme/palette';

import { useReduceMotion } from './app_motion';

type AppBottomSheetProps = {
  visible: boolean;
  onDismiss: () => void;
  children: ReactNode;
  /** When false, neither the scrim nor the back button closes the sheet (e.g. while saving). */
  dismissable?: boolean;
};

/**
 * A modal bottom sheet as the app draws them: white, top corners of 28, a drag handle, over a
 * scrim that closes it. On a wide web window it keeps to the app's 480-unit column.
 */
export function AppBottomSheet({
  visible,
  onDismiss,
  children,
  dismissable = true,
}: AppBottomSheetProps) {
  const reduce = useReduceMotion();
  const insets = useSafeAreaInsets();
  const dismiss = dismissable ? onDismiss : undefined;
  return (
    <Modal
      visible={visible}
      transparent
      animationType={reduce ? 'none' : 'fade'}
      onRequestClose={() => dismiss?.()}
      statusBarTranslucent
    >
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <Pressable
          style={styles.scrim}
          onPress={dismiss}
          accessibilityRole="button"
          accessibilityLabel="Dismiss"
          testID="bottom-sheet-scrim"
        />
        <SheetPanel reduce={reduce} bottomInset={insets.bottom}>
          {children}
        </SheetPanel>
      </KeyboardAvoidingView>
    </Modal>
  );
}

function SheetPanel({
  reduce,
  bottomInset,
  children,
}: {
  reduce: boolean;
  bottomInset: number;
  children: ReactNode;
}) {
  const lift = useSharedValue(reduce ? 0 : 100);
  useEffect(() => {
    if (!reduce) lift.value = withTiming(0, { duration: 250, easing: Easing.out(Easing.cubic) });
  }, [lift, reduce]);
  const rising = useAnimatedStyle(() => ({
    transform: [{ translateY: `${lift.value}%` as const }],
  }));
  return (
    <Animated.View
      style={[styles.sheet, { paddingBottom: bottomInset }, rising]}
      testID="bottom-sheet"
    >
      <View style={styles.handleArea} importantForAccessibility="no-hide-descendants">
        <View style={styles.handle} />
      </View>
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  scrim: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: withOpacity('#000000', 0.32),
  },
  sheet: {
    width: '100%',
    maxWidth: 480,
    maxHeight: '90%',
    alignSelf: 'center',
    backgroundColor: Palette.white,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    overflow: 'hidden',
  },
  handleArea: { height: 36, alignItems: 'center', justifyContent: 'center' },
  handle: {
    width: 32,
    height: 4,
    borderRadius: 2,
    backgroundColor: withOpacity(Palette.mutedInk, 0.4),
  },
});
