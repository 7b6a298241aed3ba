import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors } from '@/core/theme/roles';

type GradientScaffoldProps = {
  children: ReactNode;
  /** Drawn under the body, e.g. the home shell's tab bar. */
  bottomBar?: ReactNode;
};

/** The brand page background (a flat page tint) with an optional bottom bar and no top bar. */
export function GradientScaffold({ children, bottomBar }: GradientScaffoldProps) {
  return (
    <View style={styles.page} testID="gradient-scaffold">
      <View style={styles.body}>{children}</View>
      {bottomBar}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.page },
  body: { flex: 1 },
});
