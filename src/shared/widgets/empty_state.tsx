/*
 * Draws a centred column of a tinted icon badge, a heading, an optional message and an optional
 * button, wrapped together in one EnterMotion. It holds no state: the props alone decide which
 * parts appear, and a press goes straight to the caller's callback. The badge is hidden from
 * screen readers, so the title and message have to carry the meaning without it.
 */
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { typeface } from '@/core/theme/fonts';
import { withOpacity } from '@/core/theme/palette';
import { Colors } from '@/core/theme/roles';

import { AppButton } from './app_button';
import { EnterMotion } from './app_motion';

type EmptyStateProps = {
  /** A Material Community Icons name, e.g. "cloud-off-outline". */
  icon: ComponentProps<typeof Icon>['source'];
  title: string;
  /**
   * Null, undefined and an empty string leave the line out alike.
   */
  message?: string | null;
  /**
   * Without it no button is drawn; a disabled action still shows its button.
   */
  action?: { label: string; onPress: () => void; disabled?: boolean };
};

/** The centred block shown for an empty list or a failed first load. */
export function EmptyState({ icon, title, message, action }: EmptyStateProps) {
  return (
    <EnterMotion style={styles.block} testID="empty-state">
      <View style={styles.badge} testID="empty-state-icon" aria-hidden>
        <Icon source={icon} size={40} color={Colors.accent} />
      </View>
      <Text variant="titleMedium" role="heading" aria-level={2} style={styles.title}>
        {title}
      </Text>
      {message ? (
        <Text variant="bodyMedium" style={styles.message}>
          {message}
        </Text>
      ) : null}
      {action ? (
        <AppButton
          mode="contained"
          onPress={action.onPress}
          disabled={action.disabled}
          style={styles.action}
        >
          {action.label}
        </AppButton>
      ) : null}
    </EnterMotion>
  );
}

/**
 * The badge is 40 of icon plus 20 of padding per side, so 80 across, and a radius far above 40
 * keeps it a circle.
 */
const styles = StyleSheet.create({
  block: { padding: 32, alignItems: 'center', justifyContent: 'center' },
  badge: { padding: 20, borderRadius: 999, backgroundColor: withOpacity(Colors.accent, 0.1) },
  title: { ...typeface(800), marginTop: 18, textAlign: 'center' },
  message: { marginTop: 8, textAlign: 'center', color: Colors.muted, lineHeight: 14 * 1.5 },
  action: { marginTop: 18 },
});
