/*
 * Renders one of three form steps chosen by state.step, with the first step made of range sliders
 * and the other two of pickers. It keeps no preference values itself: each control reads its value
 * from the PreferencesState passed in and sends changes back through that object's setters, which
 * redraws the step with the new values. Lookups supplies the options the pickers offer, while the
 * marital options come from the form module. The only state held here is whether a picker's sheet
 * is open.
 */
import { useState } from 'react';
import { Pressable, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { Colors, makeStyles } from '@/core/theme/roles';
import { RangeSlider } from '@/shared/widgets/range_slider';
import { WordGap } from '@/shared/widgets/word_gap';

import { ChooserSheet } from './chooser_sheet';
import {
  AGE_BOUNDS,
  choiceSummary,
  HEIGHT_BOUNDS,
  maritalChoices,
  roundHalfAway,
  type PreferenceList,
  type PreferenceLookups,
  type Range,
} from './preferences_form';
import type { PreferencesState } from './use_preferences_state';

/**
 * A controlled slider card: it shows the range it is given and passes the slider's changes
 * straight to onChange. If the owner does not store the new range and pass it back, the badge
 * stays at the old numbers.
 */
function RangeCard({
  icon,
  title,
  unit,
  bounds,
  range,
  onChange,
  labels,
}: {
  icon: string;
  title: string;
  unit: string;
  /**
   * Bounds are the fixed ends of the track as [min, max], while range is the current selection in
   * the same order. Both ends of both pairs are read by position, so the order matters.
   */
  bounds: Range;
  range: Range;
  onChange: (range: Range) => void;
  /**
   * Follows the order of the range: the label for the lower end first, then the one for the upper
   * end.
   */
  labels: readonly [string, string];
}) {
  // Both ends go through roundHalfAway before they are printed, because a slider can report
  // fractions. With 25 and 32 and the unit "years" the badge reads "25 – 32 years". The stored
  // range itself is not rounded here.
  const badge = `${roundHalfAway(range[0])} – ${roundHalfAway(range[1])} ${unit}`;
  return (
    <View style={styles.card}>
      <View style={styles.cardHead}>
        <Icon source={icon} size={20} color={Colors.accent} />
        <Text style={styles.cardTitle}>{title}</Text>
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      </View>
      <RangeSlider
        min={bounds[0]}
        max={bounds[1]}
        values={range}
        onChange={onChange}
        labels={labels}
        describe={(n) => `${n} ${unit}`}
      />
    </View>
  );
}

/**
 * One row that summarises the chosen ids of a list and opens a sheet to change them. The same list
 * key selects the options from lookups and the chosen ids from state.sets, so the two must
 * describe the same kind of item.
 */
function PickerCard({
  title,
  list,
  state,
  lookups,
}: {
  title: string;
  list: PreferenceList;
  state: PreferencesState;
  lookups: PreferenceLookups;
}) {
  // Kept per card, so opening one picker leaves the others alone. The sheet is mounted only while
  // this is true, which means each opening mounts a new sheet that receives the ids stored at that
  // time.
  const [open, setOpen] = useState(false);
  const items = lookups[list];
  const ids = state.sets[list];
  const summary = choiceSummary(items, ids);
  // Without options there is nothing to choose, so the row is disabled, announces that to screen
  // readers and swaps its icon. Ids already chosen stay in the state untouched.
  const empty = items.length === 0;
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${title}, ${summary}`}
        aria-haspopup="dialog"
        accessibilityState={{ disabled: empty }}
        disabled={empty}
        onPress={() => setOpen(true)}
        style={styles.picker}
      >
        <View style={styles.flex}>
          <Text style={styles.cardTitle}>{title}</Text>
          <WordGap />
          <Text numberOfLines={1} style={[styles.summary, ids.length > 0 && styles.summaryChosen]}>
            {summary}
          </Text>
        </View>
        <Icon
          source={empty ? 'minus-circle-outline' : 'tune-variant'}
          size={20}
          color={Colors.muted}
        />
      </Pressable>
      {open ? (
        <ChooserSheet
          title={title}
          items={items}
          chosen={ids}
          onClose={(chosen) => {
            // The sheet hands over its whole selection when it closes, and this is where that
            // selection reaches the shared state. It replaces the list's previous ids instead of
            // adding to them, so an empty array clears the choice.
            setOpen(false);
            state.setSet(list, chosen);
          }}
        />
      ) : null}
    </>
  );
}

/** The current step's content. */
export function PreferencesStepBody({
  state,
  lookups,
}: {
  state: PreferencesState;
  lookups: PreferenceLookups;
}) {
  // The range setters are passed on directly, so each change the slider reports goes straight into
  // the state. Nothing is sent to the server from here.
  if (state.step === 1) {
    return (
      <View style={styles.gap}>
        <Text style={styles.title}>Set the basics</Text>
        <Text style={styles.line}>Start broad and fine-tune your matches anytime.</Text>
        <RangeCard
          icon="cake-variant-outline"
          title="Age range"
          unit="years"
          bounds={AGE_BOUNDS}
          range={state.age}
          onChange={state.setAge}
          labels={['Minimum age', 'Maximum age']}
        />
        <RangeCard
          icon="human-male-height"
          title="Height range"
          unit="cm"
          bounds={HEIGHT_BOUNDS}
          range={state.height}
          onChange={state.setHeight}
          labels={['Minimum height', 'Maximum height']}
        />
      </View>
    );
  }
  // Each list prop is a key of both the lookups and the stored sets. A new picker needs a key that
  // exists in both.
  if (state.step === 2) {
    return (
      <View style={styles.gap}>
        <Text style={styles.title}>Culture and location</Text>
        <Text style={styles.line}>
          Religion defaults to your own. Community / caste stays open unless you choose it. Empty
          means any.
        </Text>
        <PickerCard title="Religion" list="religion" state={state} lookups={lookups} />
        <PickerCard title="District" list="district" state={state} lookups={lookups} />
        <PickerCard title="Mother tongue" list="mother_tongue" state={state} lookups={lookups} />
        <PickerCard title="Profession" list="profession" state={state} lookups={lookups} />
      </View>
    );
  }
  // Reached for step 3, the one value of PreferencesStep that the two checks above leave over. A
  // fourth step would also land here until it gets a branch of its own.
  return (
    <View style={styles.gap}>
      <Text style={styles.title}>Fine-tune your match</Text>
      <PickerCard title="Community / caste" list="caste" state={state} lookups={lookups} />
      <PickerCard title="Skin tone" list="skin_tone" state={state} lookups={lookups} />
      <PickerCard title="Education" list="education_level" state={state} lookups={lookups} />
      <View style={styles.chips}>
        {maritalChoices.map((c) => {
          // Marital status is multiple choice: each chip is checked on its own and a press flips
          // just that value, hence the checkbox role.
          const selected = state.marital.includes(c.value);
          return (
            <Pressable
              key={c.value}
              role="checkbox"
              accessibilityRole="checkbox"
              accessibilityState={{ checked: selected }}
              aria-checked={selected}
              accessibilityLabel={c.label}
              onPress={() => state.toggleMarital(c.value)}
              style={[styles.chip, selected && styles.chipOn]}
            >
              {selected ? <Icon source="check" size={16} color={Colors.accentDeep} /> : null}
              <Text style={[styles.chipText, selected && styles.chipTextOn]}>{c.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Variants such as summaryChosen, chipOn and chipTextOn hold only what differs from their base
 * style. They must come after the base in a style array, since later entries win.
 */
const styles = makeStyles(({ colors, text, fade }) => ({
  flex: { flex: 1 },
  gap: { gap: 8 },
  title: { ...text('subtitle', 700), color: colors.ink },
  line: { ...text('footnote'), color: colors.muted, marginBottom: 4 },
  card: {
    backgroundColor: colors.card,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.hairline,
    padding: 14,
    gap: 8,
  },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardTitle: { ...text('body', 700), color: colors.ink, flexShrink: 1 },
  badge: {
    marginLeft: 'auto',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
    backgroundColor: colors.accentSoft,
  },
  badgeText: { ...text('caption', 700), color: colors.accentDeep },
  picker: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 56,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 10,
    backgroundColor: fade(colors.hairline, 0.35),
  },
  summary: { ...text('footnote'), color: colors.muted },
  summaryChosen: { color: colors.accent },
  chip: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 14,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: colors.hairline,
    backgroundColor: colors.accentSoft,
  },
  chipOn: { backgroundColor: fade(colors.accent, 0.16), borderColor: colors.accent },
  chipText: { ...text('body', 600), color: colors.ink },
  chipTextOn: { color: colors.accentDeep },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 4 },
}));
