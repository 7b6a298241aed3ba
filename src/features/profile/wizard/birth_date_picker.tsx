/*
 * Asks for a date with the platform's native picker and reports the outcome through onPick or
 * onDismiss. On Android the dialog has its own buttons, so its event is translated directly;
 * elsewhere the inline calendar only changes a draft, which "OK" hands over. The parent owns
 * `visible` and ends the picker by turning it false.
 */
import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Modal, Platform, View } from 'react-native';
import { Text } from 'react-native-paper';

import { makeStyles } from '@/core/theme/roles';
import { AppButton } from '@/shared/widgets/app_button';

export interface BirthDatePickerProps {
  readonly visible: boolean;
  /** The date the picker opens on, already inside the range. */
  readonly initial: Date;
  /**
   * The limits are passed to the native picker as minimumDate and maximumDate, which keeps the
   * choice between them.
   */
  readonly earliest: Date;
  readonly latest: Date;
  readonly onPick: (date: Date) => void;
  readonly onDismiss: () => void;
}

/**
 * The phone's own date picker: Android's calendar dialog, or on iOS the calendar in a small
 * dialog with "Cancel" and "OK". Dismissing changes nothing.
 */
export function BirthDatePicker(props: BirthDatePickerProps) {
  // Returning null unmounts the dialog and drops its draft, so the next opening starts from
  // `initial` again.
  if (!props.visible) return null;
  if (Platform.OS === 'android') {
    return (
      <DateTimePicker
        mode="date"
        value={props.initial}
        minimumDate={props.earliest}
        maximumDate={props.latest}
        onChange={(event: DateTimePickerEvent, date?: Date) => {
          // Only a 'set' event that carries a date counts as a choice; every other outcome is a
          // dismissal.
          if (event.type === 'set' && date) props.onPick(date);
          else props.onDismiss();
        }}
      />
    );
  }
  return <IosDialog {...props} />;
}

function IosDialog({ initial, earliest, latest, onPick, onDismiss }: BirthDatePickerProps) {
  // The draft: opened on 1 May with 9 May tapped, "OK" passes 9 May on, while "Cancel" leaves
  // onPick uncalled.
  const [date, setDate] = useState(initial);
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onDismiss}>
      <View style={styles.scrim}>
        <View style={styles.card}>
          <Text variant="titleMedium" role="heading" style={styles.title}>
            Date of birth
          </Text>
          <DateTimePicker
            testID="birth-date-picker"
            mode="date"
            display="inline"
            value={date}
            minimumDate={earliest}
            maximumDate={latest}
            onChange={(_event: DateTimePickerEvent, picked?: Date) => {
              // The date is optional in the event; without one the draft stays, so "OK" has a date
              // to give.
              if (picked) setDate(picked);
            }}
          />
          <View style={styles.actions}>
            <AppButton onPress={onDismiss}>Cancel</AppButton>
            <AppButton onPress={() => onPick(date)}>OK</AppButton>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = makeStyles(({ colors, fade }) => ({
  scrim: {
    flex: 1,
    justifyContent: 'center',
    padding: 20,
    backgroundColor: fade(colors.shadow, 0.32),
  },
  card: { backgroundColor: colors.surface, borderRadius: 20, padding: 16 },
  title: { color: colors.ink, marginBottom: 8 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
}));
