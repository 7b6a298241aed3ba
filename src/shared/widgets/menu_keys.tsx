import type { ReactNode } from 'react';
import { Platform, View, type Role } from 'react-native';

import { useMenuKeys } from '@/shared/hooks/use_menu_keys';

/**
 * Wraps the items of a toolkit menu so that, in the browser, the open menu holds the keyboard:
 * the arrows and Tab move round its items and Escape closes it (the toolkit's menu draws the
 * covered page's controls in the Tab order otherwise).
 */
export function MenuKeys({
  onClose,
  label,
  children,
}: {
  onClose: () => void;
  /** The menu's name, where it has one (a drop-down's menu is named by its field). */
  label?: string;
  children: ReactNode;
}) {
  const keys = useMenuKeys(onClose);
  // The toolkit's items say they are menu items; this is the menu they belong to.
  return (
    <View role="menu" accessibilityLabel={label} {...keys}>
      {children}
    </View>
  );
}

/**
 * What one entry of a menu of choices (a drop-down's values) says about itself: which one is
 * chosen. Phones' readers say so of a selected menu item; the browser has radio items in a menu
 * for it, checked or not. There the chosen entry is also the menu's only Tab stop, so the
 * toolkit's menu, which focuses its first stop once it has faded in, lands on the chosen entry
 * as the menu's keys do.
 */
export function menuChoiceProps(chosen: boolean) {
  return Platform.OS === 'web'
    ? {
        // Not in React Native's list of roles; the browser takes it as it is.
        role: 'menuitemradio' as Role,
        'aria-checked': chosen,
        tabIndex: chosen ? (0 as const) : (-1 as const),
      }
    : { role: 'menuitem' as const, accessibilityState: { selected: chosen } };
}
