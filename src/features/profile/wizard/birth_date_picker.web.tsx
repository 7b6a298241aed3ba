import { createElement, useEffect, useRef, useState } from 'react';
import { Modal, Pressable, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Colors, makeStyles, TypeScale } from '@/core/theme/roles';
import { useNarrowForText } from '@/shared/hooks/use_narrow_for_text';
import { AppButton } from '@/shared/widgets/app_button';

import { isoDate, parseIsoDate } from './wizard_form';

export interface BirthDatePickerProps {
  readonly visible: boolean;
  /** The date the picker opens on, already inside the range. */
  readonly initial: Date;
  readonly earliest: Date;
  readonly latest: Date;
  readonly onPick: (date: Date) => void;
  readonly onDismiss: () => void;
}

/**
 * Mount it only while open: it starts from `initial` each time.
 *
 * The browser's own date field in a small dialog: typed with the keyboard (the arrows step each
 * part), or picked from the browser's calendar with mouse or touch. Only a date inside the range
 * can be confirmed; "Cancel", Escape and a tap outside change nothing.
 */
export function BirthDatePicker({
  visible,
  initial,
  earliest,
  latest,
  onPick,
  onDismiss,
}: BirthDatePickerProps) {
  const [text, setText] = useState(() => isoDate(initial));
  const input = useRef<HTMLInputElement>(null);
  // With large text the window's and the card's margins shrink so the whole date shows.
  const narrow = useNarrowForText();
  useEffect(() => {
    if (!visible) return;
    // After the dialog has taken the focus for itself.
    const timer = setTimeout(() => input.current?.focus(), 50);
    return () => clearTimeout(timer);
  }, [visible]);

  const picked = parseIsoDate(text);
  const valid = picked !== undefined && picked >= earliest && picked <= latest;
  const confirm = () => {
    if (valid) onPick(picked);
  };

  return (
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      onRequestClose={onDismiss}
      aria-label="Date of birth"
    >
      <View style={[styles.root, narrow && styles.narrowRoot]}>
        <Pressable
          style={styles.scrim}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel="Dismiss"
          tabIndex={-1}
        />
        <View style={[styles.card, narrow && styles.narrowCard]}>
          <Text variant="titleMedium" role="heading" style={styles.title}>
            Date of birth
          </Text>
          {createElement('input', {
            ref: input,
            type: 'date',
            'aria-label': 'Date of birth',
            min: isoDate(earliest),
            max: isoDate(latest),
            value: text,
            required: true,
            onChange: (e: { target: { value: string } }) => setText(e.target.value),
            onKeyDown: (e: { key: string; preventDefault(): void }) => {
              if (e.key === 'Enter') {
                e.preventDefault();
                confirm();
              }
            },
            style: narrow ? _narrowInputStyle : _inputStyle,
          })}
          <View style={styles.actions}>
            <AppButton onPress={onDismiss}>Cancel</AppButton>
            <AppButton onPress={confirm} disabled={!valid}>
              OK
            </AppButton>
          </View>
        </View>
      </View>
    </Modal>
  );
}

// A DOM field styled like the app's outlined text fields.
const _inputStyle = {
  font: 'inherit',
  fontSize: TypeScale.bodyLarge,
  color: Colors.ink,
  minHeight: 52,
  padding: '0 14px',
  border: `1px solid ${Colors.hairline}`,
  borderRadius: 14,
  background: Colors.surface,
  accentColor: Colors.accent,
  outlineColor: Colors.accent,
};
const _narrowInputStyle = { ..._inputStyle, padding: '0 8px', minWidth: 0 };

const styles = makeStyles(({ colors, fade }) => ({
  root: { flex: 1, justifyContent: 'center', padding: 20 },
  scrim: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: fade(colors.shadow, 0.32),
  },
  card: {
    width: '100%',
    maxWidth: 400,
    alignSelf: 'center',
    backgroundColor: colors.surface,
    borderRadius: 20,
    padding: 20,
    gap: 12,
  },
  narrowRoot: { padding: 8 },
  narrowCard: { padding: 16 },
  title: { color: colors.ink },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8 },
}));
