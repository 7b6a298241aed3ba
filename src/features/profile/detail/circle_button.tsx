/*
 * Draws a round icon button in one of two looks: a solid, raised disc in the given colour, or a
 * faint disc with the icon in that colour.
 */
import type { ComponentProps } from 'react';
import { Pressable } from 'react-native';

import { Colors, makeStyles, StyleTheme } from '@/core/theme/roles';
import { AppIcon } from '@/shared/widgets/app_icon';

type IconName = ComponentProps<typeof AppIcon>['name'];

export interface CircleBtnProps {
  icon: IconName;
  /**
   * When filled, it paints the disc and its shadow and the icon takes the on-accent colour;
   * otherwise it paints the icon, with the disc at 0.12 of it.
   */
  color: string;
  filled?: boolean;
  /**
   * Never drawn, only given to assistive technology, so it must say what the icon means.
   */
  label: string;
  disabled?: boolean;
  onPress: () => void;
}

export function _CircleBtn({
  icon,
  color,
  filled = false,
  label,
  disabled,
  onPress,
}: CircleBtnProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.circle,
        filled
          ? [styles.raised, { backgroundColor: color, shadowColor: color }]
          : { backgroundColor: StyleTheme.fade(color, 0.12) },
        (pressed || disabled) && styles.dimmed,
      ]}
    >
      <AppIcon name={icon} size={24} color={filled ? Colors.onAccent : color} />
    </Pressable>
  );
}

const styles = makeStyles(() => ({
  circle: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  raised: {
    elevation: 3,
    shadowOpacity: 0.35,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
  },
  dimmed: { opacity: 0.6 },
}));
