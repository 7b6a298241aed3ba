import { useState } from 'react';
import { View } from 'react-native';
import { Button, Dialog, Menu, Portal, Text } from 'react-native-paper';

import type { Gender, ProfileFor } from '@/core/network/matrimony_api';
import { makeStyles } from '@/core/theme/roles';
import { AppTextInput } from '@/shared/widgets/app_text_input';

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
    <>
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
    </>
  );
}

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
  return (
    <View>
      <Text style={styles.choiceLabel} aria-hidden>
        {label}
      </Text>
      <Menu
        visible={open}
        onDismiss={() => setOpen(false)}
        anchor={
          <Button
            mode="outlined"
            icon="menu-down"
            contentStyle={styles.choiceContent}
            accessibilityLabel={`${label}: ${_label(value)}`}
            aria-haspopup="listbox"
            aria-expanded={open}
            onPress={() => setOpen(true)}
          >
            {_label(value)}
          </Button>
        }
      >
        {options.map((option) => (
          <Menu.Item
            key={option}
            title={_label(option)}
            onPress={() => {
              setOpen(false);
              onChoose(option);
            }}
          />
        ))}
      </Menu>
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
      </Dialog>
    </Portal>
  );
}

const styles = makeStyles(({ colors, text }) => ({
  form: { gap: 14 },
  choiceLabel: { ...text('caption', 600), color: colors.muted, marginBottom: 4 },
  choiceContent: { minHeight: 48, flexDirection: 'row-reverse', justifyContent: 'space-between' },
}));
