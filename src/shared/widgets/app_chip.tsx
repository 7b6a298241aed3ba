import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Chip } from 'react-native-paper';

import { Palette } from '@/core/theme/palette';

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
  chip: { borderColor: Palette.hairline, borderWidth: 1 },
  idle: { backgroundColor: Palette.mint },
});
