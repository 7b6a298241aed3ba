import { useState } from 'react';
import { Pressable } from 'react-native';
import { Menu, Text } from 'react-native-paper';

import { makeStyles } from '@/core/theme/roles';

import { AppTextInput } from './app_text_input';
import { ControlPicture } from './control_picture';
import { MenuKeys, menuChoiceProps } from './menu_keys';

/** One entry of a drop-down: the value stored and the text shown. */
export interface DropdownEntry<T> {
  readonly value: T;
  readonly label: string;
}

type DropdownFieldProps<T> = {
  label: string;
  /** The chosen value; a value no entry carries shows an empty field (and stays chosen). */
  value: T | undefined;
  entries: readonly DropdownEntry<T>[];
  onChange: (value: T) => void;
  disabled?: boolean;
};

/**
 * A full-width outlined drop-down: the field shows the chosen entry under its floating label and
 * opens a menu of the entries. One stop for the keyboard and one name for a screen reader; the
 * open menu starts on the chosen entry and says which one that is.
 */
export function DropdownField<T>({
  label,
  value,
  entries,
  onChange,
  disabled = false,
}: DropdownFieldProps<T>) {
  const [open, setOpen] = useState(false);
  // A closed menu, once mounted, hands the focus to its field in the browser (its way of giving
  // it back after closing); mounted with the page it would pull the focus on every draw.
  const [mounted, setMounted] = useState(false);
  const shown = entries.find((e) => e.value === value)?.label ?? '';

  const field = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={shown ? `${label}, ${shown}` : label}
      accessibilityState={{ disabled, expanded: open }}
      aria-haspopup="menu"
      aria-expanded={open}
      disabled={disabled}
      onPress={() => {
        setMounted(true);
        setOpen(true);
      }}
      style={styles.field}
    >
      <ControlPicture>
        <AppTextInput
          label={label}
          value={shown}
          editable={false}
          focusable={false}
          disabled={disabled}
          numberOfLines={1}
          right={<AppTextInput.Icon icon="menu-down" tabIndex={-1} />}
        />
      </ControlPicture>
    </Pressable>
  );

  if (!mounted) return field;
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      anchor={field}
      contentStyle={styles.menu}
    >
      <MenuKeys onClose={() => setOpen(false)} label={label}>
        {entries.map((entry, i) => (
          <_Entry
            key={`${i}-${String(entry.value)}`}
            label={entry.label}
            chosen={entry.value === value}
            onPress={() => {
              setOpen(false);
              onChange(entry.value);
            }}
          />
        ))}
      </MenuKeys>
    </Menu>
  );
}

/** One entry, drawn as the toolkit draws a menu item, the chosen one tinted. */
function _Entry({
  label,
  chosen,
  onPress,
}: {
  label: string;
  chosen: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      {...menuChoiceProps(chosen)}
      onPress={onPress}
      style={({ pressed }) => [styles.entry, chosen && styles.chosen, pressed && styles.pressed]}
    >
      <Text style={styles.entryText} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = makeStyles(({ colors, text }) => ({
  // The focus ring follows the drawn field's corners.
  field: { borderRadius: 14 },
  menu: { backgroundColor: colors.surface },
  entry: {
    minWidth: 112,
    maxWidth: 324,
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  chosen: { backgroundColor: colors.accentSoft },
  pressed: { backgroundColor: colors.page },
  entryText: { ...text('bodyLarge'), color: colors.ink },
}));
