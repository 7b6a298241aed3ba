import { useCallback, useState } from 'react';
import { Pressable, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import type { Gender, ProfileFor } from '@/core/network/matrimony_api';
import { makeStyles } from '@/core/theme/roles';
import { useEscapeKey } from '@/shared/hooks/use_escape_key';
import { AppTextInput } from '@/shared/widgets/app_text_input';
import { FocusTrap } from '@/shared/widgets/focus_trap';

const _profileFor: readonly ProfileFor[] = [
  'son',
  'daughter',
  'brother',
  'sister',
  'relative',
  'friend',
];
const _genders: readonly Gender[] = ['male', 'female'];

function _label(value: string): string {
  return value.charAt(0).toUpperCase() + value.slice(1);
}

type AddProfileDialogProps = {
  visible: boolean;
  onCancel: () => void;
  onCreate: (values: { name: string; profileFor: ProfileFor; gender: Gender }) => void;
};

/** Name, whom the profile is for and gender; mounted afresh on each opening. */
export function AddProfileDialog({ visible, onCancel, onCreate }: AddProfileDialogProps) {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onCancel} aria-labelledby="add-profile-title">
        {visible ? <AddProfileForm onCancel={onCancel} onCreate={onCreate} /> : null}
      </Dialog>
    </Portal>
  );
}

function AddProfileForm({ onCancel, onCreate }: Omit<AddProfileDialogProps, 'visible'>) {
  const [name, setName] = useState('');
  const [profileFor, setProfileFor] = useState<ProfileFor>('son');
  const [gender, setGender] = useState<Gender>('male');
  return (
    <FocusTrap onEscape={onCancel}>
      <Dialog.Title nativeID="add-profile-title" role="heading">
        Add a family profile
      </Dialog.Title>
      <Dialog.Content style={styles.form}>
        <AppTextInput
          label="Profile name"
          accessibilityLabel="Profile name"
          value={name}
          onChangeText={setName}
          autoFocus
        />
        <ChoiceField
          label="Profile is for"
          value={profileFor}
          options={_profileFor}
          onChoose={setProfileFor}
        />
        <ChoiceField label="Gender" value={gender} options={_genders} onChoose={setGender} />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onCancel}>Cancel</Button>
        <Button onPress={() => onCreate({ name, profileFor, gender })}>Create</Button>
      </Dialog.Actions>
    </FocusTrap>
  );
}

/**
 * A drop-down that opens in place, inside the dialog: a floating menu over a dialog is measured
 * against the page behind it and jumps, so the choices unfold under the field instead.
 */
function ChoiceField<T extends string>({
  label,
  value,
  options,
  onChoose,
}: {
  label: string;
  value: T;
  options: readonly T[];
  onChoose: (value: T) => void;
}) {
  const [open, setOpen] = useState(false);
  const close = useCallback(() => setOpen(false), []);
  useEscapeKey(open, close);
  return (
    <View>
      <Text style={styles.choiceLabel} aria-hidden>
        {label}
      </Text>
      <Button
        mode="outlined"
        icon={open ? 'menu-up' : 'menu-down'}
        contentStyle={styles.choiceContent}
        accessibilityLabel={`${label}: ${_label(value)}`}
        aria-haspopup="menu"
        aria-expanded={open}
        onPress={() => setOpen((was) => !was)}
      >
        {_label(value)}
      </Button>
      {open ? (
        <View role="menu" accessibilityLabel={label} style={styles.choices}>
          {options.map((option) => (
            <Pressable
              key={option}
              role="menuitem"
              accessibilityLabel={_label(option)}
              aria-checked={option === value}
              onPress={() => {
                setOpen(false);
                onChoose(option);
              }}
              style={({ pressed }) => [
                styles.choice,
                option === value && styles.chosen,
                pressed && styles.pressed,
              ]}
            >
              <Text style={styles.choiceText}>{_label(option)}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

type RemoveProfileDialogProps = {
  /** The name of the profile asked about. */
  name: string | undefined;
  onAnswer: (yes: boolean) => void;
};

export function RemoveProfileDialog({ name, onAnswer }: RemoveProfileDialogProps) {
  return (
    <Portal>
      <Dialog visible onDismiss={() => onAnswer(false)} aria-labelledby="remove-profile-title">
        <FocusTrap onEscape={() => onAnswer(false)}>
          <Dialog.Title nativeID="remove-profile-title" role="heading">
            Remove this profile?
          </Dialog.Title>
          <Dialog.Content>
            <Text>{`${name ?? 'This member'} will no longer appear in this account’s profile list.`}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => onAnswer(false)}>Keep profile</Button>
            <Button onPress={() => onAnswer(true)}>Remove</Button>
          </Dialog.Actions>
        </FocusTrap>
      </Dialog>
    </Portal>
  );
}

const styles = makeStyles(({ colors, text }) => ({
  form: { gap: 14 },
  choiceLabel: { ...text('caption', 600), color: colors.muted, marginBottom: 4 },
  choiceContent: { minHeight: 48, flexDirection: 'row-reverse', justifyContent: 'space-between' },
  choices: {
    marginTop: 4,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.hairline,
    backgroundColor: colors.surface,
    overflow: 'hidden',
  },
  choice: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 16 },
  chosen: { backgroundColor: colors.accentSoft },
  pressed: { backgroundColor: colors.page },
  choiceText: { ...text('body'), color: colors.ink },
}));
