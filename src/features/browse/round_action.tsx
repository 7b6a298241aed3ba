/*
 * Renders a captioned circular button whose press state drives a shared scale value, so holding it
 * animates the circle without re-rendering the component. The caption also serves as tooltip title
 * and accessibility label. Pressing in and out only changes the scale; the haptic and the caller's
 * action wait for the completed press.
 */
import { Pressable, View } from 'react-native';
import { Text } from 'react-native-paper';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { makeStyles } from '@/core/theme/roles';
import { haptic } from '@/shared/haptics';
import { AppIcon, type AppIconName } from '@/shared/widgets/app_icon';
import { useReduceMotion } from '@/shared/widgets/app_motion';
import { AppTooltip } from '@/shared/widgets/app_tooltip';

export interface RoundActionProps {
  caption: string;
  icon: AppIconName;
  color: string;
  /**
   * Sets the circle's width and height, and the rest follows from it: 50 gives a corner radius of
   * 25 and an icon of 21.
   */
  diameter: number;
  /** Height kept for the circle, so the captions of a row of different-sized buttons line up. */
  slot?: number;
  onPress: () => void;
}

/** A white circular button with its caption underneath; shrinks a little while held. */
export function RoundAction({
  caption,
  icon,
  color,
  diameter,
  slot = diameter,
  onPress,
}: RoundActionProps) {
  const reduce = useReduceMotion();
  const scale = useSharedValue(1);
  const press = (to: number) => {
    // With reduced motion the scale still changes to 0.95 and back, but in one step instead of
    // over 120 ms.
    scale.value = reduce ? to : withTiming(to, { duration: 120, easing: Easing.out(Easing.quad) });
  };
  const animated = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
  // The larger of `slot` and `diameter` wins: slot 72 with diameter 56 centres the circle in a
  // 72-high box, while a slot below the diameter is ignored so the circle cannot overlap the
  // caption.
  return (
    <View style={styles.column}>
      <View style={[styles.slot, { height: Math.max(slot, diameter) }]}>
        <AppTooltip title={caption}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={caption}
            onPressIn={() => press(0.95)}
            onPressOut={() => press(1)}
            onPress={() => {
              haptic('light');
              onPress();
            }}
          >
            <Animated.View
              style={[
                styles.circle,
                { width: diameter, height: diameter, borderRadius: diameter / 2 },
                animated,
              ]}
            >
              <AppIcon name={icon} size={diameter * 0.42} color={color} />
            </Animated.View>
          </Pressable>
        </AppTooltip>
      </View>
      <Text style={styles.caption}>{caption}</Text>
    </View>
  );
}

const styles = makeStyles(({ colors, text, fade }) => ({
  column: { alignItems: 'center', gap: 6 },
  slot: { justifyContent: 'center' },
  circle: {
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0px 6px 16px ${fade(colors.shadow, 0.1)}`,
  },
  caption: { ...text('caption', 600), color: colors.muted },
}));
