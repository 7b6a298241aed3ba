/*
 * Supplies the input rows used by the wizard's steps: two drop-downs, a whole-number field and a
 * birth date row. Each takes its value from the parent and reports changes through a callback. The
 * number field also keeps its raw text, and the date row keeps whether its picker is open; neither
 * of these reaches the parent.
 */
import { useState } from 'react';
import { Pressable, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { Colors, makeStyles } from '@/core/theme/roles';
import type { LookupItem } from '@/shared/models/lookup_item';
import { AppTextInput } from '@/shared/widgets/app_text_input';
import { DropdownField, type DropdownEntry } from '@/shared/widgets/dropdown_field';
import { WordGap } from '@/shared/widgets/word_gap';

import { BirthDatePicker } from './birth_date_picker';
import { birthDateRange, shownDate, wholeNumber } from './wizard_form';

/** A drop-down over a server list: shows the chosen id only when the list holds it. */
export function LookupField({
  label,
  value,
  items,
  onChange,
}: {
  label: string;
  value: number | undefined;
  items: readonly LookupItem[];
  onChange: (id: number) => void;
}) {
  // The id becomes the entry's value, so a selection reports the id and the label is only for
  // display.
  const entries = items.map((item) => ({ value: item.id, label: item.label }));
  return (
    <View style={styles.gap}>
      <DropdownField label={label} value={value} entries={entries} onChange={onChange} />
    </View>
  );
}

/** A drop-down over fixed values; a stored value that is none of them shows no selection. */
export function ChoiceField({
  label,
  value,
  entries,
  onChange,
}: {
  label: string;
  value: string | undefined;
  entries: readonly DropdownEntry<string>[];
  onChange: (value: string) => void;
}) {
  return (
    <View style={styles.gap}>
      <DropdownField label={label} value={value} entries={entries} onChange={onChange} />
    </View>
  );
}

/** A numeric field whose value is the text read as a whole number, or none. */
export function IntField({
  label,
  value,
  onChange,
}: {
  label: string;
  value: number | undefined;
  onChange: (n: number | undefined) => void;
}) {
  // The text is kept apart from the number so that input which isn't a whole number stays visible.
  // Typing "170cm" leaves that text in the field while the parent receives undefined. The value
  // prop is read only when the field mounts; a later change to it doesn't rewrite the text.
  const [typed, setTyped] = useState(value === undefined ? '' : String(value));
  return (
    <AppTextInput
      label={label}
      accessibilityLabel={label}
      value={typed}
      keyboardType="number-pad"
      inputMode="numeric"
      style={styles.flex}
      onChangeText={(t) => {
        setTyped(t);
        onChange(wholeNumber(t));
      }}
    />
  );
}

/** The "Date of birth" row and its picker. */
export function BirthDateRow({
  value,
  onChange,
}: {
  value: Date | undefined;
  onChange: (date: Date) => void;
}) {
  // The picker is mounted only while this is true, so each opening starts a new one from the range
  // worked out for the current value.
  const [open, setOpen] = useState(false);
  // Only the picker's opening date is pulled into the allowed range. A stored date outside it is
  // still shown in the row as it is, and changes only when the member picks another.
  const range = birthDateRange(new Date(), value);
  // Used for both the visible second line and the spoken label, so the two can't drift apart.
  const second = value ? shownDate(value) : 'Required · 18+';
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Date of birth, ${second}`}
        aria-haspopup="dialog"
        onPress={() => setOpen(true)}
        style={({ pressed }) => [styles.dateRow, styles.gap, pressed && styles.pressed]}
      >
        <View style={styles.flex}>
          <Text style={styles.dateTitle}>Date of birth</Text>
          <WordGap />
          <Text style={styles.dateValue}>{second}</Text>
        </View>
        <Icon source="calendar-month-outline" size={18} color={Colors.muted} />
      </Pressable>
      {open ? (
        <BirthDatePicker
          visible
          initial={range.initial}
          earliest={range.earliest}
          latest={range.latest}
          onPick={(date) => {
            // Picking closes the dialog and reports the date; dismissing closes it without calling
            // onChange, so the former value stays.
            setOpen(false);
            onChange(date);
          }}
          onDismiss={() => setOpen(false)}
        />
      ) : null}
    </>
  );
}

const styles = makeStyles(({ colors, text }) => ({
  gap: { marginBottom: 10 },
  flex: { flex: 1 },
  dateRow: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.hairline,
    backgroundColor: colors.surface,
  },
  pressed: { backgroundColor: colors.accentSoft },
  dateTitle: { ...text('bodyLarge', 600), color: colors.ink },
  dateValue: { ...text('footnote'), color: colors.muted },
}));
