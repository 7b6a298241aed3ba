import type { ReactNode } from 'react';
import { View } from 'react-native';

import { useMenuKeys } from '@/shared/hooks/use_menu_keys';

/**
 * Wraps the items of a toolkit menu so that, in the browser, the open menu holds the keyboard:
 * the arrows and Tab move round its items and Escape closes it (the toolkit's menu draws the
 * covered page's controls in the Tab order otherwise).
 */
export function MenuKeys({ onClose, children }: { onClose: () => void; children: ReactNode }) {
  const keys = useMenuKeys(onClose);
  // The toolkit's items say they are menu items; this is the menu they belong to.
  return (
    <View role="menu" {...keys}>
      {children}
    </View>
  );
}
