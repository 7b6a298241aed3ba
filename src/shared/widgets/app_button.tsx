import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { typeface } from '@/core/theme/fonts';

type AppButtonProps = ComponentProps<typeof Button>;

/**
 * Paper's button with the app's sizes: filled and outlined buttons are at least 50 high with
 * 16 × 11 padding and a 15-unit bold label. Colours and the 14-unit corners come from the theme.
 */
export function AppButton({ mode = 'text', contentStyle, labelStyle, ...props }: AppButtonProps) {
  const sized = mode === 'contained' || mode === 'outlined' || mode === 'contained-tonal';
  return (
    <Button
      mode={mode}
      contentStyle={[sized && styles.sizedContent, contentStyle]}
      labelStyle={[styles.label, sized && styles.sizedLabel, labelStyle]}
      {...props}
    />
  );
}

const styles = StyleSheet.create({
  sizedContent: { minHeight: 50 },
  label: { ...typeface(700), fontSize: 15, lineHeight: 20, letterSpacing: 0.1 },
  sizedLabel: { marginHorizontal: 16, marginVertical: 11 },
});
