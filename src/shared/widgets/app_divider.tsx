/*
 * Draws Paper's divider one unit high in the hairline colour; a caller's `style` comes later in
 * the array, so it wins over both.
 */
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Divider } from 'react-native-paper';

import { Colors } from '@/core/theme/roles';

/** A 1-unit hairline divider taking 1 unit of space. */
export function AppDivider({ style, ...props }: ComponentProps<typeof Divider>) {
  return <Divider style={[styles.line, style]} {...props} />;
}

const styles = StyleSheet.create({
  line: { height: 1, backgroundColor: Colors.hairline },
});
