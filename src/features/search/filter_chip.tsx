import { Pressable, View } from 'react-native';
import { Chip } from 'react-native-paper';

import { makeStyles } from '@/core/theme/roles';

/**
 * A filter chip in a 44-high touch box. The box is the control for touch, keyboard and screen
 * readers: the toolkit's chip reports itself as "selected" whatever it is given, which says nothing
 * of a checkbox. The chip inside only draws: without a press handler it takes no Tab stop, and
 * without a button role it lets a click through to the box.
 */
export function FilterChip({
  label,
  role,
  mode = 'flat',
  checked,
  expanded,
  icon,
  selectedColor,
  style,
  textColor,
  onPress,
}: {
  label: string;
  role: 'checkbox' | 'button';
  mode?: 'flat' | 'outlined';
  checked?: boolean;
  expanded?: boolean;
  icon?: string;
  selectedColor?: string;
  style?: false | { backgroundColor: string };
  textColor?: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      role={role}
      accessibilityRole={role}
      accessibilityLabel={label}
      {...(checked !== undefined
        ? { 'aria-checked': checked, accessibilityState: { checked } }
        : null)}
      {...(expanded !== undefined
        ? { 'aria-expanded': expanded, accessibilityState: { expanded } }
        : null)}
      onPress={onPress}
      style={styles.chipBox}
    >
      <View
        pointerEvents="none"
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <Chip
          mode={mode}
          accessibilityRole="none"
          selected={checked}
          showSelectedCheck={false}
          icon={icon}
          selectedColor={selectedColor}
          style={[mode === 'flat' && styles.chip, style]}
          textStyle={textColor ? { color: textColor } : undefined}
        >
          {label}
        </Chip>
      </View>
    </Pressable>
  );
}

const styles = makeStyles(({ colors }) => ({
  chipBox: { minHeight: 44, justifyContent: 'center' },
  chip: { backgroundColor: colors.accentSoft, borderWidth: 1, borderColor: colors.hairline },
}));
