import { useState } from 'react';
import { Platform, Pressable, View } from 'react-native';
import { Button, Portal, Text } from 'react-native-paper';

import type { Gender, ProfileFor } from '@/core/network/matrimony_api';
import { makeStyles } from '@/core/theme/roles';
import { useMenuKeys } from '@/shared/hooks/use_menu_keys';
import { AppTextInput } from '@/shared/widgets/app_text_input';
import { ControlPicture } from '@/shared/widgets/control_picture';
import { DialogActions, DialogBox, DialogContent } from '@/shared/widgets/dialog_box';
import { menuChoiceProps } from '@/shared/widgets/menu_keys';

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
      <DialogBox title="Add a family profile" visible={visible} onEscape={onCancel}>
        <AddProfileForm onCancel={onCancel} onCreate={onCreate} />
      </DialogBox>
    </Portal>
  );
}

function AddProfileForm({ onCancel, onCreate }: Omit<AddProfileDialogProps, 'visible'>) {
  const [name, setName] = useState('');
  const [profileFor, setProfileFor] = useState<ProfileFor>('son');
  const [gender, setGender] = useState<Gender>('male');
  return (
    <>
      <DialogContent gap={14}>
        <AppTextInput
          label="Profile name"
          accessibilityLabel="Profile name"
          value={name}
          onChangeText={setName}
          // In the browser the dialog puts the focus on its first field itself, once it knows
          // what to give it back to.
          autoFocus={Platform.OS !== 'web'}
        />
        <ChoiceField
          label="Profile is for"
          value={profileFor}
          options={_profileFor}
          onChoose={setProfileFor}
        />
        <ChoiceField label="Gender" value={gender} options={_genders} onChoose={setGender} />
      </DialogContent>
      <DialogActions>
        <Button onPress={onCancel}>Cancel</Button>
        <Button onPress={() => onCreate({ name, profileFor, gender })}>Create</Button>
      </DialogActions>
    </>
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
  return (
    <View>
      <Text style={styles.choiceLabel} aria-hidden>
        {label}
      </Text>
      {/* The button is the control and holds its state; the toolkit's outlined button inside
          is only its picture (on it, the open state sat on a box without a role). */}
      <Pressable
        role="button"
        accessibilityLabel={`${label}: ${_label(value)}`}
        accessibilityState={{ expanded: open }}
        aria-haspopup="menu"
        aria-expanded={open}
        onPress={() => setOpen((was) => !was)}
        style={({ pressed }) => [styles.choiceButton, pressed && styles.choicePressed]}
      >
        <ControlPicture>
          <Button
            mode="outlined"
            icon={open ? 'menu-up' : 'menu-down'}
            contentStyle={styles.choiceContent}
          >
            {_label(value)}
          </Button>
        </ControlPicture>
      </Pressable>
      {open ? (
        <Choices
          label={label}
          value={value}
          options={options}
          onClose={() => setOpen(false)}
          onChoose={(option) => {
            setOpen(false);
            onChoose(option);
          }}
        />
      ) : null}
    </View>
  );
}

/** The open choices: they take the keyboard, and Escape closes them, not the dialog. */
function Choices<T extends string>({
  label,
  value,
  options,
  onClose,
  onChoose,
}: {
  label: string;
  value: T;
  options: readonly T[];
  onClose: () => void;
  onChoose: (value: T) => void;
}) {
  const keys = useMenuKeys(onClose);
  return (
    <View role="menu" accessibilityLabel={label} style={styles.choices} {...keys}>
      {options.map((option) => (
        <Pressable
          key={option}
          {...menuChoiceProps(option === value)}
          onPress={() => onChoose(option)}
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
      <DialogBox title="Remove this profile?" onEscape={() => onAnswer(false)}>
        <DialogContent>
          <Text>{`${name ?? 'This member'} will no longer appear in this account’s profile list.`}</Text>
        </DialogContent>
        <DialogActions>
          <Button onPress={() => onAnswer(false)}>Keep profile</Button>
          <Button onPress={() => onAnswer(true)}>Remove</Button>
        </DialogActions>
      </DialogBox>
    </Portal>
  );
}

const styles = makeStyles(({ colors, text }) => ({
  choiceLabel: { ...text('caption', 600), color: colors.muted, marginBottom: 4 },
  // The focus ring follows the drawn button's corners.
  choiceButton: { borderRadius: 20 },
  choicePressed: { opacity: 0.7 },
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
