/*
 * Collects a reason and optional details for a report and hands them to the caller, sending
 * nothing itself. The sheet owns both values; the radio group only shows the reason it is given
 * and passes a new choice back up. Submitting and dismissing leave through the same `onClose`
 * callback, told apart by whether it receives an answer or undefined.
 */
import { useState } from 'react';
import { View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import type { ReportReason } from '@/core/network/matrimony_api';
import { makeStyles } from '@/core/theme/roles';
import { AppBottomSheet } from '@/shared/widgets/app_bottom_sheet';
import { AppButton } from '@/shared/widgets/app_button';
import { AppTextInput } from '@/shared/widgets/app_text_input';
import { useRadioKeys } from '@/shared/widgets/radio_keys';

/**
 * The order counts: rows are drawn in it and the keyboard handling is built from it, so both agree
 * on positions. `value` is what the answer carries, `label` what the member sees and hears. Values
 * must stay distinct, as they serve as row keys and decide which row is checked.
 */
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
  /**
   * Missing or empty, the title and the sheet's label both read "Report profile".
   */
  name?: string;
  /**
   * Undefined means the sheet was dismissed and nothing should be reported. The sheet is visible
   * while mounted, so the caller has to unmount it after either outcome.
   */
  onClose: (answer: ReportAnswer | undefined) => void;
}) {
  // Starting on a real reason means one is selected from the outset, so `submit` needs no check
  // for a missing choice.
  const [reason, setReason] = useState<ReportReason>('fake_profile');
  // Kept exactly as typed; trimming on each change would swallow the space between two words as it
  // is entered. The field's limit of 1000 therefore counts outer blanks too.
  const [details, setDetails] = useState('');

  const submit = () => {
    const trimmed = details.trim();
    // "  rude messages " goes out as "rude messages", while "   " trims to an empty string, which
    // is falsy, and becomes undefined.
    onClose({ reason, details: trimmed ? trimmed : undefined });
  };

  return (
    <AppBottomSheet
      visible
      onDismiss={() => onClose(undefined)}
      label={`Report ${name ? name : 'profile'}`}
    >
      <View style={styles.body}>
        <Text style={styles.title} role="heading" accessibilityRole="header">
          {`Report ${name ? name : 'profile'}`}
        </Text>
        <Text style={styles.line}>Choose a reason. Our team will review your report.</Text>
        <ReasonChoice value={reason} onChange={setReason} />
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
        <AppButton mode="contained" onPress={submit} style={styles.submit}>
          Submit report
        </AppButton>
      </View>
    </AppBottomSheet>
  );
}

/**
 * The reasons as one radio group. Each row is the radio itself: Paper's item would read as a radio
 * inside a radio and shows its state only to phones, so the drawn circle stays out of the tree.
 */
function ReasonChoice({
  value,
  onChange,
}: {
  value: ReportReason;
  onChange: (reason: ReportReason) => void;
}) {
  // Takes the values in drawn order and the same `onChange` a tap uses, so a choice by keyboard
  // and one by touch end in the same state.
  const keys = useRadioKeys(
    REPORT_REASONS.map((r) => r.value),
    onChange,
  );
  return (
    <View role="radiogroup" aria-label="Reason">
      {REPORT_REASONS.map((r, i) => {
        // Derived from `value` on each render rather than stored per row, so picking "Spam" checks
        // that row and clears the previous one in a single update.
        const checked = r.value === value;
        // `keys.at(i)` must use this row's own position in the list. It is spread before the other
        // props, so the role, checked state and `onPress` written here win if the hook supplies
        // the same names.
        return (
          <TouchableRipple
            key={r.value}
            {...keys.at(i)}
            role="radio"
            accessibilityRole="radio"
            aria-checked={checked}
            accessibilityState={{ checked }}
            accessibilityLabel={r.label}
            onPress={() => onChange(r.value)}
            style={styles.radio}
          >
            <View style={styles.radioRow}>
              <Text variant="bodyLarge" style={styles.radioLabel}>
                {r.label}
              </Text>
              {/* Drawn only: a control inside the row would be a radio inside a radio. */}
              <View
                pointerEvents="none"
                aria-hidden
                accessibilityElementsHidden
                importantForAccessibility="no-hide-descendants"
                style={[styles.ring, checked ? styles.ringOn : null]}
              >
                {checked ? <View style={styles.dot} /> : null}
              </View>
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

/**
 * The 20-wide ring has a border of 2, leaving 16 inside; the centred 10-wide dot then has 3 clear
 * on each side. A row is at least 48 high plus 2 of padding above and below, 52 in all.
 * `radioLabel` grows to push the ring to the far edge and shrinks so that a long label wraps
 * instead of squeezing it out.
 */
const styles = makeStyles(({ colors, text }) => ({
  body: { paddingHorizontal: 20, paddingBottom: 20, gap: 8 },
  title: { ...text('title', 800), color: colors.ink },
  line: { ...text('body'), color: colors.muted },
  radio: { paddingVertical: 2, borderRadius: 10 },
  radioRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
  },
  radioLabel: { flexShrink: 1, flexGrow: 1 },
  ring: {
    width: 20,
    height: 20,
    marginHorizontal: 14,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: colors.muted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ringOn: { borderColor: colors.accent },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.accent },
  field: { minHeight: 88 },
  submit: { marginTop: 8, borderRadius: 14 },
}));
