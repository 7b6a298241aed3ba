import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { useRead, useWatch } from '@/shared/providers/container_context';
import { transientMessageProvider } from '@/shared/providers/transient_message';

type AppSnackbarProps = Omit<ComponentProps<typeof Snackbar>, 'duration'> & { duration?: number };

const _rounded = { roundness: 14 };

/** Paper's snack bar floating over the content with 14-unit corners; 4 seconds unless told. */
export function AppSnackbar({ duration = 4000, ...props }: AppSnackbarProps) {
  return <Snackbar duration={duration} theme={_rounded} {...props} />;
}

/**
 * Draws the app-wide transient message (`showTransientMessage`). Mount it once, after the
 * pages, so it sits above whichever page is showing when the message arrives or while it lasts.
 */
export function AppSnackbarHost() {
  const messages = useRead(transientMessageProvider);
  const message = useWatch(transientMessageProvider);
  return (
    <AppSnackbar
      key={message?.id}
      visible={message !== undefined}
      onDismiss={() => {
        if (message) messages.dismiss(message.id);
      }}
      wrapperStyle={styles.wrapper}
    >
      {message?.text ?? ''}
    </AppSnackbar>
  );
}

const styles = StyleSheet.create({
  // The page below may change while the message shows: clear the tallest bottom bar any page has
  // (the tab bar, a profile's action bar) rather than the one that happened to be there.
  wrapper: { bottom: 84 },
});
