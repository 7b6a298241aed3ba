/*
 * Draws a titled on/off row that is one pressable switch. It keeps no state: it shows `value`, and
 * a press only reports the opposite, so the knob moves once the parent passes the new value back.
 */
import { Pressable, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { Colors, makeStyles } from '@/core/theme/roles';

/** The whole row is the switch: the toolkit's own is smaller than a finger needs. */
export function PhotoLockRow({
  value,
  onChange,
}: {
  value: boolean;
  /**
   * Receives the wanted state, not the current one: a tap while `value` is true calls it with
   * false.
   */
  onChange: (locked: boolean) => void;
}) {
  // The checked state is given in both the ARIA and the native form, for web and phone. The drawn
  // track is hidden from screen readers, which would otherwise meet a second, meaningless element.
  return (
    <Pressable
      role="switch"
      accessibilityRole="switch"
      aria-checked={value}
      accessibilityState={{ checked: value }}
      accessibilityLabel="Photo lock"
      onPress={() => onChange(!value)}
      style={styles.switchRow}
    >
      <Icon source="image-multiple-outline" size={22} color={Colors.accent} />
      <View style={styles.flex}>
        <Text style={styles.switchTitle}>Photo lock</Text>
        <Text style={styles.switchLine}>Others must request to see clear photos</Text>
      </View>
      <View
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        style={[styles.track, value && styles.trackOn]}
      >
        <View style={[styles.knob, value && styles.knobOn]} />
      </View>
    </Pressable>
  );
}

/**
 * Off, the 16-point knob rests at the left; on, it grows to 24 and alignSelf moves it right. Each
 * radius is half the height, which keeps the ends round.
 */
const styles = makeStyles(({ colors, text }) => ({
  flex: { flex: 1 },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    paddingHorizontal: 4,
    marginBottom: 10,
  },
  switchTitle: { ...text('bodyLarge', 600), color: colors.ink },
  switchLine: { ...text('footnote'), color: colors.muted },
  track: {
    width: 52,
    height: 32,
    borderRadius: 16,
    padding: 4,
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: colors.muted,
    backgroundColor: colors.surface,
  },
  trackOn: { borderColor: colors.accent, backgroundColor: colors.accent },
  knob: { width: 16, height: 16, borderRadius: 8, backgroundColor: colors.muted },
  knobOn: {
    width: 24,
    height: 24,
    borderRadius: 12,
    alignSelf: 'flex-end',
    backgroundColor: colors.onAccent,
  },
}));
