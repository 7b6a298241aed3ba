import { useState } from 'react';
import { Pressable } from 'react-native';
import { Menu } from 'react-native-paper';

import { makeStyles } from '@/core/theme/roles';

import { AppTextInput } from './app_text_input';
import { ControlPicture } from './control_picture';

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
 * opens a menu of the entries. One stop for the keyboard and one name for a screen reader.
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
      {entries.map((entry, i) => (
        <Menu.Item
          key={`${i}-${String(entry.value)}`}
          title={entry.label}
          titleStyle={styles.entry}
          accessibilityState={{ selected: entry.value === value }}
          onPress={() => {
            setOpen(false);
            onChange(entry.value);
          }}
        />
      ))}
    </Menu>
  );
}

const styles = makeStyles(({ colors }) => ({
  // The focus ring follows the drawn field's corners.
  field: { borderRadius: 14 },
  menu: { backgroundColor: colors.surface },
  entry: { maxWidth: 300 },
}));
