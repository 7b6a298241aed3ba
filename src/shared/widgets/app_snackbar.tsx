import type { ComponentProps } from 'react';
import { Snackbar } from 'react-native-paper';

type AppSnackbarProps = Omit<ComponentProps<typeof Snackbar>, 'duration'> & { duration?: number };

const _rounded = { roundness: 14 };

/** Paper's snack bar floating over the content with 14-unit corners; 4 seconds unless told. */
export function AppSnackbar({ duration = 4000, ...props }: AppSnackbarProps) {
  return <Snackbar duration={duration} theme={_rounded} {...props} />;
}
