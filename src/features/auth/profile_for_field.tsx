import { useState } from 'react';
import { Pressable } from 'react-native';
import { Menu } from 'react-native-paper';

import type { ProfileFor } from '@/core/network/matrimony_api';
import { makeStyles } from '@/core/theme/roles';
import { signUpProfileForChoices } from '@/shared/models/profile_for';
import { AppTextInput } from '@/shared/widgets/app_text_input';
import { ControlPicture } from '@/shared/widgets/control_picture';

/** "Profile for": a field-looking button that opens the menu of whom the profile is for. */
export function ProfileForField({
  value,
  onChange,
}: {
  value: ProfileFor;
  onChange: (value: ProfileFor) => void;
}) {
  const [menuOpen, setMenuOpen] = useState(false);
  // A closed menu, once mounted, hands the focus to its field in the browser (its way of giving
  // focus back after closing); mounted with the form, it would pull the focus away from whatever
  // the member was on. So it mounts on its first opening, again after each switch of mode (which
  // unmounts this field).
  const [menuMounted, setMenuMounted] = useState(false);
  const label = signUpProfileForChoices.find((c) => c.value === value)?.label ?? '';

  const field = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Profile for, ${label}`}
      aria-haspopup="menu"
      aria-expanded={menuOpen}
      onPress={() => {
        setMenuMounted(true);
        setMenuOpen(true);
      }}
      style={styles.pickerField}
    >
      <ControlPicture>
        <AppTextInput
          label="Profile for"
          value={label}
          editable={false}
          focusable={false}
          right={<AppTextInput.Icon icon="menu-down" tabIndex={-1} />}
        />
      </ControlPicture>
    </Pressable>
  );

  if (!menuMounted) return field;
  return (
    <Menu
      visible={menuOpen}
      onDismiss={() => setMenuOpen(false)}
      anchorPosition="bottom"
      anchor={field}
    >
      {signUpProfileForChoices.map((choice) => (
        <Menu.Item
          key={choice.value}
          title={choice.label}
          onPress={() => {
            onChange(choice.value);
            setMenuOpen(false);
          }}
        />
      ))}
    </Menu>
  );
}

const styles = makeStyles(() => ({
  // The focus ring follows the drawn field's corners.
  pickerField: { borderRadius: 14 },
}));
