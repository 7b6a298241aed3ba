/*
 * Draws a horizontally scrolling row of numbered circles for a five-step wizard, with a short line
 * between neighbours. The parent owns the current step and passes it in; each node compares its
 * own number with it to decide its colours, size, spoken status and whether it can be pressed. A
 * press hands the node's number to the parent's callback, and nothing changes on screen until the
 * parent passes a new step back.
 */
import { Pressable, ScrollView, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import Animated, { useAnimatedStyle, withTiming } from 'react-native-reanimated';

import { Colors, makeStyles, StyleTheme } from '@/core/theme/roles';
import { useReduceMotion } from '@/shared/widgets/app_motion';
import { WordGap } from '@/shared/widgets/word_gap';

import type { WizardStep } from './wizard_form';

/**
 * A label's position gives its step number, so the order matters: index 0 is step 1 and index 4 is
 * step 5. The texts also serve as React keys and must stay distinct.
 */
const _labels = ['Basics', 'Personal', 'Career', 'Location', 'Photos'] as const;
const _CHANGE_MS = 220;

/** Five nodes joined by connectors: done steps can be tapped to go back to them. */
export function StepIndicator({
  step,
  onPick,
}: {
  step: WizardStep;
  onPick: (step: WizardStep) => void;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
    >
      {_labels.map((label, i) => {
        const k = (i + 1) as WizardStep;
        return (
          <View key={label} style={styles.item}>
            <StepNode k={k} label={label} step={step} onPick={onPick} />
            {k < 5 ? <View style={[styles.connector, k < step && styles.connectorDone]} /> : null}
          </View>
        );
      })}
    </ScrollView>
  );
}

function StepNode({
  k,
  label,
  step,
  onPick,
}: {
  k: WizardStep;
  label: string;
  step: WizardStep;
  onPick: (step: WizardStep) => void;
}) {
  // With step 3 current, nodes 1 and 2 are done, 3 is current, and 4 and 5 are neither. Only done
  // nodes accept a press.
  const done = k < step;
  const current = k === step;
  const reduce = useReduceMotion();
  const size = current ? 32 : 28;
  const fill = done ? Colors.accent : current ? _currentFill : Colors.surface;
  const border = done || current ? Colors.accent : Colors.hairline;
  const circle = useAnimatedStyle(() => {
    // Under reduced motion the target value is used directly, so the circle jumps to its new look
    // instead of easing over 220 ms. Border width is set without this helper and switches at once
    // in both cases.
    const to = (v: number | string) => (reduce ? v : withTiming(v, { duration: _CHANGE_MS }));
    return {
      width: to(size) as number,
      height: to(size) as number,
      borderRadius: to(size / 2) as number,
      backgroundColor: to(fill) as string,
      borderColor: to(border) as string,
      borderWidth: current ? 2 : 1,
    };
  });
  const status = done ? 'done' : current ? 'current step' : 'not reached';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Step ${k}, ${label}, ${status}`}
      accessibilityState={{ disabled: !done, selected: current }}
      aria-current={current ? 'step' : undefined}
      disabled={!done}
      onPress={() => onPick(k)}
      style={styles.node}
    >
      <View style={styles.circleBox}>
        <Animated.View style={[styles.circle, circle]}>
          {done ? (
            <Icon source="check" size={15} color={Colors.onAccent} />
          ) : (
            <Text style={[styles.number, current && styles.numberCurrent]}>{k}</Text>
          )}
        </Animated.View>
      </View>
      <WordGap />
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[styles.label, current && styles.labelCurrent]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

const _currentFill = StyleTheme.fade(Colors.accent, 0.1);

/**
 * The circle box keeps a height of 32, the larger circle size, so labels don't shift when a circle
 * grows from 28. A connector 2 high with a top margin of 15 has its middle at 16, level with the
 * circles' centres.
 */
const styles = makeStyles(({ colors, text }) => ({
  row: { alignItems: 'flex-start', paddingVertical: 4 },
  item: { flexDirection: 'row', alignItems: 'flex-start' },
  node: { width: 56, minHeight: 52, alignItems: 'center', gap: 4 },
  circleBox: { height: 32, alignItems: 'center', justifyContent: 'center' },
  circle: { alignItems: 'center', justifyContent: 'center' },
  number: { ...text('caption', 700), color: colors.muted },
  numberCurrent: { color: colors.accent },
  label: { ...text('micro', 500), color: colors.muted, width: 56, textAlign: 'center' },
  labelCurrent: { ...text('micro', 700), color: colors.accent },
  connector: { width: 12, height: 2, marginTop: 15, backgroundColor: colors.hairline },
  connectorDone: { backgroundColor: colors.accent },
}));
