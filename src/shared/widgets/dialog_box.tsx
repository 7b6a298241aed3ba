import type { ReactNode } from 'react';
import { ScrollView, View, useWindowDimensions } from 'react-native';
import { Dialog } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { makeStyles } from '@/core/theme/roles';
import { useNarrowForText } from '@/shared/hooks/use_narrow_for_text';

import { FocusTrap } from './focus_trap';

/**
 * A toolkit dialog with its title, told to a screen reader as a modal dialog named by its title
 * (the toolkit draws the dialog but says nothing of it), holding the keyboard in the browser
 * until it closes. On a window narrow for its text it keeps less room at its sides, and when
 * its content is taller than the window it scrolls. Put `DialogContent` and `DialogActions`
 * inside.
 */
export function DialogBox({
  title,
  visible = true,
  onEscape,
  children,
}: {
  title: string;
  visible?: boolean;
  /** Escape, a tap on the scrim or the back button. */
  onEscape: () => void;
  children: ReactNode;
}) {
  const narrow = useNarrowForText();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const side = narrow ? Math.max(insets.left, insets.right, 8) : undefined;
  // The toolkit puts 24 points above its first child; keep as much below the dialog.
  const tallest = height - insets.top - insets.bottom - 2 * (narrow ? 8 : 24) - 24;
  return (
    <Dialog
      visible={visible}
      onDismiss={onEscape}
      style={side === undefined ? undefined : { marginHorizontal: side }}
    >
      {/* Leaves at once on closing, while the toolkit fades the dialog out: the focus goes
          back to what opened it as soon as the buttons are gone. */}
      {visible ? (
        <View role="dialog" aria-modal accessibilityLabel={title}>
          <FocusTrap onEscape={onEscape}>
            <ScrollView style={{ maxHeight: Math.max(tallest, 120) }}>
              <Dialog.Title role="heading" style={narrow && styles.narrowTitle}>
                {title}
              </Dialog.Title>
              {children}
            </ScrollView>
          </FocusTrap>
        </View>
      ) : null}
    </Dialog>
  );
}

/** The dialog's body, with less room at its sides on a narrow window. */
export function DialogContent({ children, gap }: { children: ReactNode; gap?: number }) {
  const narrow = useNarrowForText();
  return (
    <Dialog.Content style={[narrow && styles.narrowSides, gap !== undefined && { gap }]}>
      {children}
    </Dialog.Content>
  );
}

/** The dialog's buttons: in a row at its end, running onto a second row when they do not fit. */
export function DialogActions({ children }: { children: ReactNode }) {
  const narrow = useNarrowForText();
  return (
    <Dialog.Actions style={[styles.actions, narrow && styles.narrowSides]}>
      {children}
    </Dialog.Actions>
  );
}

const styles = makeStyles(() => ({
  narrowTitle: { marginHorizontal: 16 },
  narrowSides: { paddingHorizontal: 16 },
  actions: { flexWrap: 'wrap', rowGap: 8 },
}));
