/*
 * Draws the form inside the filter sheet from the filters passed in and reports every edit through
 * callbacks, keeping no state of its own. Small builder functions in the component turn a label
 * and a filter key into a dropdown, a number field or a chip, and each edit goes out as a complete
 * new filters object. A dropdown does not unfold here: it hands its options and its pick handler
 * to onOpenChoice, and the parent draws the list. The Apply button and a submitted number field
 * both end in onClose(true).
 */
import { Fragment, type ReactNode } from 'react';
import { useWindowDimensions, View } from 'react-native';
import { Button } from 'react-native-paper';

import { Colors, makeStyles, StyleTheme } from '@/core/theme/roles';
import { AppTextInput } from '@/shared/widgets/app_text_input';

import { ChoiceField, shownChoice, type ChoiceOption, type OpenChoice } from './choice_field';
import { FilterChip } from './filter_chip';
import type { FilterSheetProps } from './filter_sheet';
import {
  hasFilterInput,
  type LookupKey,
  type SearchFilters,
  type SearchGender,
  type SearchMaritalStatus,
} from './search_filters';

/**
 * The undefined entry stands for no filter: picking it stores undefined, and _filters then leaves
 * gender out of the query.
 */
const GENDERS: readonly ChoiceOption<SearchGender>[] = [
  { value: undefined, label: 'Everyone' },
  { value: 'female', label: 'Women' },
  { value: 'male', label: 'Men' },
  { value: 'other', label: 'Other' },
];

const MARITAL_STATUSES: readonly ChoiceOption<SearchMaritalStatus>[] = [
  { value: undefined, label: 'Any status' },
  { value: 'never_married', label: 'Never married' },
  { value: 'divorced', label: 'Divorced' },
  { value: 'widowed', label: 'Widowed' },
];

/**
 * The filters kept as text, which numberField reads and writes by key.
 */
type _NumberKey = 'ageMin' | 'ageMax' | 'heightMin' | 'heightMax';

/** Every filter control, top to bottom; each change reaches the screen at once. */
export function FilterFields({
  filters: f,
  lookups,
  moreExpanded,
  onChange,
  onToggleMore,
  onClear,
  onClose,
  onOpenChoice,
}: FilterSheetProps & { onOpenChoice: (choice: OpenChoice | undefined) => void }) {
  // The merge is shallow and starts from this render's f, so two calls in one handler would lose
  // the first change. A nested value such as lookups has to be merged by the caller before it gets
  // here.
  const set = (changes: Partial<SearchFilters>) => onChange({ ...f, ...changes });
  // Under 360 wide two fields side by side cut their labels ("Any langu…"): one a row instead.
  const narrow = useWindowDimensions().width < 360;
  // At 360 or wider the fields share one row; at 359 the two age fields and Apply take three rows.
  // Index keys are enough because each call passes the same fields in the same order.
  const pair = (...fields: ReactNode[]) =>
    narrow ? (
      fields.map((field, i) => (
        <View key={i} style={styles.row}>
          {field}
        </View>
      ))
    ) : (
      <View style={styles.row}>
        {fields.map((field, i) => (
          <Fragment key={i}>{field}</Fragment>
        ))}
      </View>
    );

  // Shared by fixed lists and lookup lists; T ties the options, the current value and the pick
  // handler to one value type.
  const dropdown = <T extends string | number>(
    label: string,
    options: readonly ChoiceOption<T>[],
    value: T | undefined,
    pick: (value: T | undefined) => void,
  ) => {
    // An index into options, used both for the label on the closed field and to mark the entry in
    // the open list. An index with no entry gives an empty label instead of a crash.
    const chosen = shownChoice(options, value);
    return (
      <ChoiceField
        label={label}
        shown={options[chosen]?.label ?? ''}
        onOpen={() =>
          onOpenChoice({
            title: label,
            options,
            chosen,
            // The list is closed before the value is reported. The cast restores T, which
            // OpenChoice does not carry; it holds as long as the list passes back a value from the
            // options handed over with it.
            onPick: (v) => {
              onOpenChoice(undefined);
              pick(v as T | undefined);
            },
          })
        }
      />
    );
  };

  // Puts an "any" entry before the loaded items, so an empty lookup list still gives a usable
  // dropdown. The other ids are copied along, because writing lookups with one key would drop
  // them. Picking "any" leaves the key in place with the value undefined, which _filters and
  // hasFilterInput both treat as unset.
  const _lookupDropdown = (key: LookupKey, label: string, anyLabel: string) =>
    dropdown(
      label,
      [
        { value: undefined, label: anyLabel },
        ...lookups[key].map((i) => ({ value: i.id, label: i.label })),
      ],
      f.lookups[key],
      (v) => onChange({ ...f, lookups: { ...f.lookups, [key]: v } }),
    );

  // The text is stored exactly as typed, since the number pad does not rule out other characters.
  // Parsing waits until _filters builds the query, where "25 years" is dropped and " 25 " becomes
  // 25.
  const numberField = (label: string, key: _NumberKey) => (
    <AppTextInput
      label={label}
      accessibilityLabel={label}
      value={f[key]}
      onChangeText={(text) => set({ [key]: text })}
      keyboardType="number-pad"
      returnKeyType="done"
      onSubmitEditing={() => onClose(true)}
      style={styles.numberField}
    />
  );

  // The chip shows what the filters say and keeps no checked state itself; flip has to send the
  // opposite value. When off, style is false, which React Native ignores.
  const toggleChip = (label: string, on: boolean, tint: string, tick: string, flip: () => void) => (
    <FilterChip
      label={label}
      role="checkbox"
      checked={on}
      icon={on ? 'check' : undefined}
      selectedColor={on ? tick : undefined}
      style={on && { backgroundColor: tint }}
      textColor={on ? Colors.ink : undefined}
      onPress={flip}
    />
  );

  // The fields under moreExpanded are unmounted when collapsed, but their values live in the
  // filters, so they survive and are still sent. "Clear" follows hasFilterInput, which also counts
  // the keyword, so it can appear while every control here is blank.
  return (
    <>
      {dropdown('Looking for', GENDERS, f.gender, (gender) => set({ gender }))}
      {pair(
        _lookupDropdown('district_id', 'District', 'All districts'),
        _lookupDropdown('religion_id', 'Religion', 'All religions'),
      )}
      {pair(
        _lookupDropdown('mother_tongue_id', 'Mother tongue', 'Any language'),
        _lookupDropdown('profession_id', 'Profession', 'Any profession'),
      )}
      <View style={styles.chips}>
        {toggleChip('Verified', f.verifiedOnly, Colors.warningSoft, Colors.shortlist, () =>
          set({ verifiedOnly: !f.verifiedOnly }),
        )}
        {toggleChip(
          'With photo',
          f.withPhoto,
          StyleTheme.fade(Colors.accent, 0.16),
          Colors.accent,
          () => set({ withPhoto: !f.withPhoto }),
        )}
        <FilterChip
          label="More filters"
          role="button"
          expanded={moreExpanded}
          icon={moreExpanded ? 'chevron-up' : 'tune-variant'}
          onPress={onToggleMore}
        />
        {hasFilterInput(f) ? (
          <FilterChip label="Clear" role="button" icon="close-circle-outline" onPress={onClear} />
        ) : null}
      </View>
      {pair(
        numberField('Min age', 'ageMin'),
        numberField('Max age', 'ageMax'),
        <Button
          mode="contained-tonal"
          onPress={() => onClose(true)}
          contentStyle={styles.compactTarget}
        >
          Apply
        </Button>,
      )}
      {pair(
        numberField('Min height (cm)', 'heightMin'),
        numberField('Max height (cm)', 'heightMax'),
      )}
      {moreExpanded ? (
        <>
          {pair(
            _lookupDropdown('caste_id', 'Community', 'Any community'),
            _lookupDropdown('skin_tone_id', 'Skin tone', 'Any skin tone'),
          )}
          <View style={styles.row}>
            {_lookupDropdown('education_level_id', 'Education', 'Any education')}
          </View>
          <View style={styles.row}>
            {dropdown('Marital status', MARITAL_STATUSES, f.maritalStatus, (maritalStatus) =>
              set({ maritalStatus }),
            )}
          </View>
        </>
      ) : null}
    </>
  );
}

const styles = makeStyles(() => ({
  // At least 44 high, the smallest target a finger hits reliably; the toolkit's are 40.
  compactTarget: { minHeight: 44 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  numberField: { flex: 1 },
}));
