/*
 * Draws a percentage in a small rounded pill with a faint gradient running from left to right.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { withOpacity } from '@/core/theme/palette';
import { Colors, text } from '@/core/theme/roles';

export function _CompatibilityBadge({ percent }: { percent: number }) {
  // The number is printed as it comes, so rounding and range are up to the caller: 82 shows "82%"
  // and 82.5 shows "82.5%".
  return (
    <LinearGradient
      colors={[withOpacity(Colors.success, 0.18), withOpacity(Colors.accent, 0.12)]}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={styles.pill}
    >
      <Text style={styles.text}>{`${percent}%`}</Text>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  pill: {
    borderRadius: 12,
    borderWidth: 1,
    borderColor: withOpacity(Colors.success, 0.35),
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  text: { ...text('caption', 800), color: Colors.success },
});
