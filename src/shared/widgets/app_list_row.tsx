import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { List } from 'react-native-paper';

import { Colors } from '@/core/theme/roles';

type AppListRowProps = ComponentProps<typeof List.Item> & {
  /** Leading icon name, drawn teal. */
  icon?: string;
};

/** A list row of normal density: 14 units of side padding, 2 above and below, teal icons. */
export function AppListRow({ icon, left, style, ...props }: AppListRowProps) {
  return (
    <List.Item
      style={[styles.row, style]}
      left={
        left ?? (icon ? (p) => <List.Icon {...p} icon={icon} color={Colors.accent} /> : undefined)
      }
      {...props}
    />
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 56, justifyContent: 'center', paddingHorizontal: 14, paddingVertical: 2 },
});
