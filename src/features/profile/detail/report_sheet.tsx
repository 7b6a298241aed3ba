import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, RadioButton, Text } from 'react-native-paper';

import type { ReportReason } from '@/core/network/matrimony_api';
import { typeface } from '@/core/theme/fonts';
import { Palette } from '@/core/theme/palette';
import { AppBottomSheet } from '@/shared/widgets/app_bottom_sheet';
import { AppTextInput } from '@/shared/widgets/app_text_input';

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
  const [reason, setReason] = useState<ReportReason>('fake_profile');
  const [details, setDetails] = useState('');

  const submit = () => {
    const trimmed = details.trim();
    onClose({ reason, details: trimmed ? trimmed : undefined });
  };

  return (
    <AppBottomSheet visible onDismiss={() => onClose(undefined)}>
      <View style={styles.body}>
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
        <AppTextInput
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
    </AppBottomSheet>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 20, gap: 8 },
  title: { color: Palette.ink, fontSize: 20, ...typeface(800) },
  line: { color: Palette.mutedInk, fontSize: 14, ...typeface(400) },
  radio: { paddingHorizontal: 0, paddingVertical: 2 },
  field: { minHeight: 88 },
  submit: { marginTop: 8, borderRadius: 14 },
});
