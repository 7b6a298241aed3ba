import { useCallback, useState, type ReactElement } from 'react';

import { makeStyles } from '@/core/theme/roles';
import { AppSnackbar } from '@/shared/widgets/app_snackbar';

/** One transient message at a time; a new one replaces the one showing. */
export function useSnack(): { show: (text: string) => void; host: ReactElement } {
  const [snack, setSnack] = useState<{ text: string; id: number } | undefined>();
  const show = useCallback((text: string) => setSnack((s) => ({ text, id: (s?.id ?? 0) + 1 })), []);
  const host = (
    <AppSnackbar
      key={snack?.id}
      visible={snack !== undefined}
      onDismiss={() => setSnack(undefined)}
      wrapperStyle={styles.wrapper}
    >
      {snack?.text ?? ''}
    </AppSnackbar>
  );
  return { show, host };
}

const styles = makeStyles(() => ({
  // The page stands it on its action bar (or the page's foot, with no bar).
  wrapper: { bottom: 10 },
}));
