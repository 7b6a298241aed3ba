import type { ReactNode } from 'react';
import { View } from 'react-native';
import { Dialog } from 'react-native-paper';

import { FocusTrap } from './focus_trap';

/**
 * The title and content of a toolkit dialog, told to a screen reader as a modal dialog named by
 * its title (the toolkit draws the dialog but says nothing of it), holding the keyboard in the
 * browser until it closes. Goes directly inside the toolkit's `Dialog`.
 */
export function DialogBox({
  title,
  onEscape,
  children,
}: {
  title: string;
  onEscape: () => void;
  children: ReactNode;
}) {
  return (
    <View role="dialog" aria-modal accessibilityLabel={title}>
      <FocusTrap onEscape={onEscape}>
        <Dialog.Title role="heading">{title}</Dialog.Title>
        {children}
      </FocusTrap>
    </View>
  );
}
