/*
 * Draws a tinted pill with a check icon, with or without a text label, inside a tooltip.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Colors, text } from '@/core/theme/roles';
import { AppIcon } from '@/shared/widgets/app_icon';

import { AppTooltip } from './app_tooltip';

export function VerifiedBadge({ compact = false }: { compact?: boolean }) {
  // `accessible` groups icon and text into one element, so both forms are announced as "Identity
  // verified", even when compact drops the visible word.
  return (
    <AppTooltip title="Identity verified">
      <View
        accessible
        accessibilityRole="image"
        accessibilityLabel="Identity verified"
        style={[styles.pill, compact ? styles.compact : styles.full]}
      >
        <AppIcon
          name="check-decagram"
          size={compact ? 19 : 16}
          color={Colors.verified}
        />
        {compact ? null : <Text style={styles.label}>Verified</Text>}
      </View>
    </AppTooltip>
  );
}

/**
 * Radius 20 rounds the compact form fully: a 19 icon with 6 padding per side gives 31, whose half
 * is 15.5.
 */
const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderRadius: 20,
    backgroundColor: Colors.verifiedSoft,
  },
  compact: { padding: 6 },
  full: { paddingHorizontal: 9, paddingVertical: 6, gap: 4 },
  label: { ...text('caption', 700), color: Colors.verified },
});
