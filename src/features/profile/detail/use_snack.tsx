import { useCallback, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

/** One transient message at a time; a new one replaces the one showing. */
export function useSnack(): { show: (text: string) => void; host: React.ReactElement } {
  const [snack, setSnack] = useState<{ text: string; id: number } | undefined>();
  const show = useCallback((text: string) => setSnack((s) => ({ text, id: (s?.id ?? 0) + 1 })), []);
  const host = (
    <Snackbar
      key={snack?.id}
      visible={snack !== undefined}
      duration={4000}
      onDismiss={() => setSnack(undefined)}
      style={styles.snack}
      wrapperStyle={styles.wrapper}
    >
      {snack?.text ?? ''}
    </Snackbar>
  );
  return { show, host };
}

const styles = StyleSheet.create({
  wrapper: { bottom: 84 },
  snack: { borderRadius: 14 },
});
