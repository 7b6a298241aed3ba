import { useState } from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Button, RadioButton, Text, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ReportReason } from '@/core/network/matrimony_api';
import { typeface } from '@/core/theme/fonts';
import { Palette, withOpacity } from '@/core/theme/palette';

export const REPORT_REASONS: readonly { value: ReportReason; label: string }[] = [
  { value: 'fake_profile', label: 'Fake profile' },
  { value: 'inappropriate', label: 'Inappropriate content' },
  { value: 'harassment', label: 'Harassment' },
  { value: 'spam', label: 'Spam' },
  { value: 'other', label: 'Other' },
];

export interface ReportAnswer {
  reason: ReportReason;
  /** Trimmed; undefined when the member wrote nothing but blanks. */
  details?: string;
}

/**
 * Asks why a profile is reported. Mounted only while open, so every report
 * starts from "Fake profile" and an empty field.
 */
export function ReportSheet({
  name,
  onClose,
}: {
  name?: string;
  onClose: (answer: ReportAnswer | undefined) => void;
}) {
  const insets = useSafeAreaInsets();
  const [reason, setReason] = useState<ReportReason>('fake_profile');
  const [details, setDetails] = useState('');

  const submit = () => {
    const trimmed = details.trim();
    onClose({ reason, details: trimmed ? trimmed : undefined });
  };

  return (
    <Modal transparent visible animationType="slide" onRequestClose={() => onClose(undefined)}>
      <KeyboardAvoidingView
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        style={styles.fill}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Dismiss report"
          style={styles.backdrop}
          onPress={() => onClose(undefined)}
        />
        <View style={[styles.sheet, { paddingBottom: 20 + insets.bottom }]}>
          <View style={styles.handle} />
          <Text style={styles.title}>{`Report ${name ? name : 'profile'}`}</Text>
          <Text style={styles.line}>Choose a reason. Our team will review your report.</Text>
          <RadioButton.Group value={reason} onValueChange={(v) => setReason(v as ReportReason)}>
            {REPORT_REASONS.map((r) => (
              <RadioButton.Item
                key={r.value}
                value={r.value}
                label={r.label}
                mode="android"
                style={styles.radio}
                accessibilityLabel={r.label}
              />
            ))}
          </RadioButton.Group>
          <TextInput
            mode="outlined"
            label="Additional details (optional)"
            accessibilityLabel="Additional details (optional)"
            value={details}
            onChangeText={setDetails}
            multiline
            numberOfLines={3}
            maxLength={1000}
            style={styles.field}
          />
          <Button mode="contained" onPress={submit} style={styles.submit}>
            Submit report
          </Button>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: withOpacity('#000000', 0.4) },
  sheet: {
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
    backgroundColor: Palette.white,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingHorizontal: 20,
    paddingTop: 10,
    gap: 8,
  },
  handle: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: Palette.hairline,
    marginBottom: 8,
  },
  title: { color: Palette.ink, fontSize: 20, ...typeface(800) },
  line: { color: Palette.mutedInk, fontSize: 14, ...typeface(400) },
  radio: { paddingHorizontal: 0, paddingVertical: 2 },
  field: { minHeight: 88, backgroundColor: Palette.white },
  submit: { marginTop: 8, borderRadius: 14 },
});
