/*
 * Stacks two required texts in a row that stretches across its parent; assistive technology meets
 * the title as a level-two heading and the subtitle as plain text.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { typeface } from '@/core/theme/fonts';
import { Colors } from '@/core/theme/roles';

/** A page section's title with a muted line under it. */
export function SectionHeader({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <View style={styles.row}>
      <View style={styles.column}>
        <Text variant="titleLarge" role="heading" aria-level={2} style={styles.title}>
          {title}
        </Text>
        <Text variant="bodyMedium" style={styles.subtitle}>
          {subtitle}
        </Text>
      </View>
    </View>
  );
}

/**
 * The column's `flex: 1` fills the row, so a long title or subtitle wraps within it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignSelf: 'stretch' },
  column: { flex: 1, alignItems: 'flex-start' },
  title: { ...typeface(800) },
  subtitle: { color: Colors.muted },
});
