import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Appbar } from 'react-native-paper';

import { Colors, text } from '@/core/theme/roles';
import { useFocusOnArrival } from '@/shared/hooks/use_focus_on_arrival';

import { AppBarAction } from './app_icon_button';

type AppTopBarProps = {
  title: string;
  /** Shows the back arrow when given. */
  onBack?: () => void;
  /** Trailing actions, usually `AppBarAction`s. */
  children?: ReactNode;
};

/** The app's top bar: white, flat, the title at the start in 21-unit bold ink. */
export function AppTopBar({ title, onBack, children }: AppTopBarProps) {
  // A page with a way back was opened over another: it starts at its title.
  const arrive = useFocusOnArrival(!!onBack);
  return (
    <Appbar.Header mode="small" elevated={false} style={styles.bar}>
      {onBack ? (
        <AppBarAction
          icon="arrow-left"
          accessibilityLabel="Back"
          onPress={onBack}
          color={Colors.ink}
          style={styles.back}
        />
      ) : null}
      <Appbar.Content
        style={styles.content}
        title={
          <Text ref={arrive} role="heading" style={styles.title}>
            {title}
          </Text>
        }
      />
      {children}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  // A drag along the bar on the web must not select its title.
  // With the text enlarged the title keeps its words whole: the actions move to a row of their
  // own beneath it, and a long title wraps, the bar growing to hold it.
  bar: {
    backgroundColor: Colors.surface,
    userSelect: 'none',
    height: 'auto',
    minHeight: 64,
    flexWrap: 'wrap',
    // A wrapping row packs its line at the top; one line of title and actions sits mid-bar.
    alignContent: 'center',
    justifyContent: 'flex-end',
  },
  content: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto' },
  // The toolkit's 40-unit circle is below the 44 a finger needs.
  back: { width: 44, height: 44, borderRadius: 22 },
  title: { ...text('barTitle', 700), lineHeight: 28, color: Colors.ink },
});
