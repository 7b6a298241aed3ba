import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { text } from '@/core/theme/roles';

type AppButtonProps = ComponentProps<typeof Button>;

/**
 * Paper's button with the app's sizes: filled and outlined buttons are at least 50 high with
 * 16 × 11 padding; filled ones carry a 15-unit bold label, the others the theme's label-large
 * style (14, bold). Text buttons are at least 44 high, the smallest target a finger hits
 * reliably. Colours and the 14-unit corners come from the theme.
 */
export function AppButton({ mode = 'text', contentStyle, labelStyle, ...props }: AppButtonProps) {
  const filled = mode === 'contained' || mode === 'contained-tonal';
  const sized = filled || mode === 'outlined';
  // Paper pulls the label 16 units towards its icon and counts on the label's own 24-unit
  // margin for the gap; with the narrower margin above the icon would touch the words.
  const iconAfter = StyleSheet.flatten(contentStyle)?.flexDirection === 'row-reverse';
  const iconGap = sized && props.icon ? (iconAfter ? styles.gapAfter : styles.gapBefore) : null;
  return (
    <Button
      mode={mode}
      contentStyle={[sized ? styles.sizedContent : styles.textContent, contentStyle]}
      labelStyle={[filled && styles.filledLabel, sized && styles.sizedLabel, iconGap, labelStyle]}
      {...props}
    />
  );
}

const styles = StyleSheet.create({
  sizedContent: { minHeight: 50 },
  textContent: { minHeight: 44 },
  filledLabel: { ...text('button', 700), lineHeight: 20, letterSpacing: 0.1 },
  sizedLabel: { marginHorizontal: 16, marginVertical: 11 },
  gapBefore: { marginLeft: 24 },
  gapAfter: { marginRight: 24 },
});
