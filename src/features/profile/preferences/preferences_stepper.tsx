import { Fragment } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { Colors, makeStyles } from '@/core/theme/roles';
import { WordGap } from '@/shared/widgets/word_gap';

import type { PreferencesState, PreferencesStep } from './use_preferences_state';

const _stepLabels = ['Basics', 'Culture & location', 'Advanced'] as const;

/**
 * Three nodes; done ones take the member back. A narrow phone narrows the nodes, their labels
 * wrapping; only when even the narrowest no longer fit (the text enlarged) does the strip scroll.
 */
export function PreferencesStepper({ state }: { state: PreferencesState }) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
    >
      {_stepLabels.map((label, i) => {
        const k = (i + 1) as PreferencesStep;
        const done = k < state.step;
        const current = k === state.step;
        return (
          <Fragment key={label}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Step ${k}, ${label}, ${done ? 'done' : current ? 'current step' : 'not reached'}`}
              accessibilityState={{ disabled: !done, selected: current }}
              aria-current={current ? 'step' : undefined}
              disabled={!done && !current}
              onPress={() => state.setStep(k)}
              style={styles.node}
            >
              <View style={[styles.circle, !done && !current && styles.circleAhead]}>
                {done ? (
                  <Icon source="check" size={17} color={Colors.onAccent} />
                ) : (
                  <Text style={[styles.number, !current && styles.numberAhead]}>{k}</Text>
                )}
              </View>
              <WordGap />
              <Text style={[styles.nodeLabel, current && styles.nodeCurrent]}>
                {label}
              </Text>
            </Pressable>
            {k < 3 ? <View style={[styles.connector, done && styles.connectorDone]} /> : null}
          </Fragment>
        );
      })}
    </ScrollView>
  );
}

const styles = makeStyles(({ colors, text }) => ({
  // The strip takes the window's width; nodes and connectors sit in it directly, so each node
  // keeps its floor (room for "Advanced") and past that the strip scrolls.
  row: { flexDirection: 'row', alignItems: 'flex-start', flexGrow: 1, flexShrink: 1 },
  node: { flexBasis: 102, flexShrink: 1, minWidth: 64, alignItems: 'center', gap: 4, minHeight: 52 },
  circle: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accent,
  },
  circleAhead: { backgroundColor: colors.hairline },
  number: { ...text('body', 700), color: colors.onAccent },
  numberAhead: { color: colors.muted },
  nodeLabel: { ...text('tiny', 700), color: colors.muted, textAlign: 'center' },
  nodeCurrent: { color: colors.accent },
  connector: { width: 18, flexShrink: 0, height: 2, marginTop: 15, backgroundColor: colors.hairline },
  connectorDone: { backgroundColor: colors.accent },
}));
