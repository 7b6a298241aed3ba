/*
 * Draws one equally wide tab per label and reports the index of the pressed one through onSelect.
 * It keeps no state: the parent holds the selected index and passes it back in, and the label
 * style, the underline and the accessibility state all follow from comparing that index with each
 * position.
 */
import { Pressable, View } from 'react-native';
import { Text } from 'react-native-paper';

import { makeStyles } from '@/core/theme/roles';

/** The three tabs under the Interests bar; the selected one is underlined in the accent. */
export function InterestTabStrip({
  labels,
  selected,
  onSelect,
}: {
  /**
   * Each label is also its tab's React key, so two equal labels would clash.
   */
  labels: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
}) {
  return (
    <View style={styles.strip} accessibilityRole="tablist">
      {labels.map((label, index) => {
        const on = index === selected;
        return (
          <Pressable
            key={label}
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected: on }}
            aria-selected={on}
            onPress={() => onSelect(index)}
            style={styles.tab}
          >
            <Text style={[styles.label, on ? styles.labelOn : null]}>{label}</Text>
            <View style={[styles.indicator, on ? styles.indicatorOn : null]} />
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The indicator is 3 high whether selected or not and only gains a colour, so the labels stay put
 * as the selection moves.
 */
const styles = makeStyles(({ colors, text }) => ({
  strip: {
    flexDirection: 'row',
    backgroundColor: colors.surface,
    borderBottomWidth: 1,
    borderBottomColor: colors.hairline,
    userSelect: 'none',
  },
  tab: { flex: 1, minHeight: 48, alignItems: 'center', justifyContent: 'flex-end' },
  label: { ...text('body', 600), color: colors.muted, paddingBottom: 10 },
  labelOn: { ...text('body', 800), color: colors.accent },
  indicator: { height: 3, width: '60%', borderTopLeftRadius: 3, borderTopRightRadius: 3 },
  indicatorOn: { backgroundColor: colors.accent },
}));
