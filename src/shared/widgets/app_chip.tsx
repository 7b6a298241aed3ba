import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Chip } from 'react-native-paper';

import { Colors } from '@/core/theme/roles';

type AppChipProps = Omit<ComponentProps<typeof Chip>, 'mode'>;

/** Paper's chip on mint with a hairline border; a selected chip keeps Paper's selected fill. */
export function AppChip({ style, selected, ...props }: AppChipProps) {
  return (
    <Chip
      mode="outlined"
      selected={selected}
      style={[styles.chip, !selected && styles.idle, style]}
      {...props}
    />
  );
}

const styles = StyleSheet.create({
  chip: { borderColor: Colors.hairline, borderWidth: 1 },
  idle: { backgroundColor: Colors.accentSoft },
});
