import { useEffect, useState, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { Button, Chip, IconButton, Text } from 'react-native-paper';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scheduleOnRN } from 'react-native-worklets';

import { typeface } from '@/core/theme/fonts';
import { Palette, withOpacity } from '@/core/theme/palette';
import { AppButton } from '@/shared/widgets/app_button';
import { useReduceMotion } from '@/shared/widgets/app_motion';
import { AppTextInput } from '@/shared/widgets/app_text_input';
import { AppTooltip } from '@/shared/widgets/app_tooltip';

import {
  ChoiceField,
  ChoiceList,
  shownChoice,
  type ChoiceOption,
  type OpenChoice,
} from './choice_field';
import {
  hasFilterInput,
  type LookupKey,
  type SearchFilters,
  type SearchGender,
  type SearchMaritalStatus,
} from './search_filters';
import type { SearchLookups } from './search_queries';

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

const VERIFIED_TINT = '#FEF3C7';

const SLIDE_IN_MS = 250;
const SLIDE_OUT_MS = 180;
/** A downward drag of the sheet's top released past this many units closes it. */
const DISMISS_DRAG = 120;
/** ...as does a quick downward flick, however short. */
const DISMISS_VELOCITY = 900;

type _NumberKey = 'ageMin' | 'ageMax' | 'heightMin' | 'heightMax';

export interface FilterSheetProps {
  visible: boolean;
  filters: SearchFilters;
  moreExpanded: boolean;
  lookups: SearchLookups;
  onChange: (filters: SearchFilters) => void;
  onToggleMore: () => void;
  /** Empties every filter without searching. */
  onClear: () => void;
  /** true: show profiles with these filters; false: put the old ones back. */
  onClose: (answer: boolean) => void;
}

/** The filter form in a sheet 90 % of the screen high, kept above the keyboard. */
export function FilterSheet(props: FilterSheetProps) {
  const { visible, onClose } = props;
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const reduce = useReduceMotion();
  const [choice, setChoice] = useState<OpenChoice>();
  if (!visible) return null;
  const close = (answer: boolean) => {
    setChoice(undefined);
    onClose(answer);
  };
  const sheetHeight = Math.max(0, height * 0.9 - insets.top);
  return (
    <Modal
      transparent
      visible
      animationType={reduce ? 'none' : 'fade'}
      onRequestClose={() => (choice ? setChoice(undefined) : close(false))}
    >
      <GestureHandlerRootView style={styles.fill}>
        <KeyboardAvoidingView
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
          style={styles.bottom}
        >
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Dismiss filters"
            style={styles.backdrop}
            onPress={() => close(false)}
          />
          <SheetPanel
            height={sheetHeight}
            bottomInset={insets.bottom}
            reduce={reduce}
            onDismiss={() => close(false)}
            top={
              <View style={styles.titleRow}>
                <Text style={styles.title} role="heading">
                  Your preferences
                </Text>
                <AppTooltip title="Close filters">
                  <IconButton
                    icon="close"
                    accessibilityLabel="Close filters"
                    onPress={() => close(false)}
                    style={styles.target}
                  />
                </AppTooltip>
              </View>
            }
          >
            <ScrollView
              style={styles.fill}
              contentContainerStyle={styles.form}
              keyboardShouldPersistTaps="handled"
            >
              <FilterFields {...props} onClose={close} onOpenChoice={setChoice} />
            </ScrollView>
            <AppButton mode="contained" style={styles.show} onPress={() => close(true)}>
              Show profiles
            </AppButton>
            {choice ? <ChoiceList choice={choice} onDismiss={() => setChoice(undefined)} /> : null}
          </SheetPanel>
        </KeyboardAvoidingView>
      </GestureHandlerRootView>
    </Modal>
  );
}

/**
 * The sheet itself: it rises from the bottom edge (at once under reduced motion), and its top,
 * handle and title, can be dragged down to close it.
 */
function SheetPanel({
  height,
  bottomInset,
  reduce,
  onDismiss,
  top,
  children,
}: {
  height: number;
  bottomInset: number;
  reduce: boolean;
  onDismiss: () => void;
  top: ReactNode;
  children: ReactNode;
}) {
  const offset = useSharedValue(reduce ? 0 : height);

  useEffect(() => {
    if (!reduce) {
      offset.set(withTiming(0, { duration: SLIDE_IN_MS, easing: Easing.out(Easing.cubic) }));
    }
  }, [offset, reduce]);

  const drag = Gesture.Pan()
    .withTestId('filter-sheet-drag')
    .activeOffsetY(8)
    .failOffsetX([-24, 24])
    .onUpdate((e) => {
      offset.set(Math.max(0, e.translationY));
    })
    .onEnd((e) => {
      if (e.translationY > DISMISS_DRAG || e.velocityY > DISMISS_VELOCITY) {
        if (reduce) {
          scheduleOnRN(onDismiss);
          return;
        }
        offset.set(
          withTiming(height, { duration: SLIDE_OUT_MS }, (finished) => {
            if (finished) scheduleOnRN(onDismiss);
          }),
        );
      } else {
        offset.set(
          reduce ? 0 : withTiming(0, { duration: SLIDE_IN_MS, easing: Easing.out(Easing.cubic) }),
        );
      }
    });

  const placed = useAnimatedStyle(() => ({ transform: [{ translateY: offset.get() }] }));
  return (
    <Animated.View
      testID="filter-sheet"
      style={[styles.sheet, { height, paddingBottom: 12 + bottomInset }, placed]}
    >
      <GestureDetector gesture={drag}>
        <View style={styles.dragArea}>
          <View style={styles.handle} />
          {top}
        </View>
      </GestureDetector>
      {children}
    </Animated.View>
  );
}

/** Every filter control, top to bottom; each change reaches the screen at once. */
function FilterFields({
  filters: f,
  lookups,
  moreExpanded,
  onChange,
  onToggleMore,
  onClear,
  onClose,
  onOpenChoice,
}: FilterSheetProps & { onOpenChoice: (choice: OpenChoice | undefined) => void }) {
  const set = (changes: Partial<SearchFilters>) => onChange({ ...f, ...changes });

  const dropdown = <T extends string | number>(
    label: string,
    options: readonly ChoiceOption<T>[],
    value: T | undefined,
    pick: (value: T | undefined) => void,
  ) => {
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
            onPick: (v) => {
              onOpenChoice(undefined);
              pick(v as T | undefined);
            },
          })
        }
      />
    );
  };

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

  const toggleChip = (label: string, on: boolean, tint: string, tick: string, flip: () => void) => (
    <FilterChip
      label={label}
      role="checkbox"
      checked={on}
      icon={on ? 'check' : undefined}
      selectedColor={on ? tick : undefined}
      style={on && { backgroundColor: tint }}
      textColor={on ? Palette.ink : undefined}
      onPress={flip}
    />
  );

  return (
    <>
      {dropdown('Looking for', GENDERS, f.gender, (gender) => set({ gender }))}
      <View style={styles.row}>
        {_lookupDropdown('district_id', 'District', 'All districts')}
        {_lookupDropdown('religion_id', 'Religion', 'All religions')}
      </View>
      <View style={styles.row}>
        {_lookupDropdown('mother_tongue_id', 'Mother tongue', 'Any language')}
        {_lookupDropdown('profession_id', 'Profession', 'Any profession')}
      </View>
      <View style={styles.chips}>
        {toggleChip('Verified', f.verifiedOnly, VERIFIED_TINT, Palette.gold, () =>
          set({ verifiedOnly: !f.verifiedOnly }),
        )}
        {toggleChip('With photo', f.withPhoto, withOpacity(Palette.teal, 0.16), Palette.teal, () =>
          set({ withPhoto: !f.withPhoto }),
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
      <View style={styles.row}>
        {numberField('Min age', 'ageMin')}
        {numberField('Max age', 'ageMax')}
        <Button
          mode="contained-tonal"
          onPress={() => onClose(true)}
          contentStyle={styles.compactTarget}
        >
          Apply
        </Button>
      </View>
      <View style={styles.row}>
        {numberField('Min height (cm)', 'heightMin')}
        {numberField('Max height (cm)', 'heightMax')}
      </View>
      {moreExpanded ? (
        <>
          <View style={styles.row}>
            {_lookupDropdown('caste_id', 'Community', 'Any community')}
            {_lookupDropdown('skin_tone_id', 'Skin tone', 'Any skin tone')}
          </View>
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

/**
 * A filter chip in a 44-high touch box. The box is the control for touch, keyboard and screen
 * readers: the toolkit's chip reports itself as "selected" whatever it is given, which says nothing
 * of a checkbox. The chip inside only draws: without a press handler it takes no Tab stop, and
 * without a button role it lets a click through to the box.
 */
export function FilterChip({
  label,
  role,
  mode = 'flat',
  checked,
  expanded,
  icon,
  selectedColor,
  style,
  textColor,
  onPress,
}: {
  label: string;
  role: 'checkbox' | 'button';
  mode?: 'flat' | 'outlined';
  checked?: boolean;
  expanded?: boolean;
  icon?: string;
  selectedColor?: string;
  style?: false | { backgroundColor: string };
  textColor?: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      role={role}
      accessibilityRole={role}
      accessibilityLabel={label}
      {...(checked !== undefined
        ? { 'aria-checked': checked, accessibilityState: { checked } }
        : null)}
      {...(expanded !== undefined
        ? { 'aria-expanded': expanded, accessibilityState: { expanded } }
        : null)}
      onPress={onPress}
      style={styles.chipBox}
    >
      <View
        pointerEvents="none"
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <Chip
          mode={mode}
          accessibilityRole="none"
          selected={checked}
          showSelectedCheck={false}
          icon={icon}
          selectedColor={selectedColor}
          style={[mode === 'flat' && styles.chip, style]}
          textStyle={textColor ? { color: textColor } : undefined}
        >
          {label}
        </Chip>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bottom: { flex: 1, justifyContent: 'flex-end' },
  // At least 44 each way, the smallest target a finger hits reliably; the toolkit's are 40.
  target: { width: 44, height: 44, borderRadius: 22 },
  compactTarget: { minHeight: 44 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.32)' },
  // Stands at the bottom of the page and, on a wide web window, in the middle of the app's column.
  sheet: {
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
    overflow: 'hidden',
    backgroundColor: Palette.white,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingHorizontal: 20,
  },
  dragArea: { paddingTop: 10 },
  handle: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: Palette.hairline,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 20, color: Palette.ink, ...typeface(800) },
  form: { gap: 12, paddingBottom: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chipBox: { minHeight: 44, justifyContent: 'center' },
  chip: { backgroundColor: Palette.mint, borderWidth: 1, borderColor: Palette.hairline },
  numberField: { flex: 1 },
  show: { marginTop: 8 },
});
