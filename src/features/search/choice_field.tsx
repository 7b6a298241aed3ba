import { FlashList } from '@shopify/flash-list';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Colors, makeStyles } from '@/core/theme/roles';
import { AppIcon } from '@/shared/widgets/app_icon';
import { AppIconButton } from '@/shared/widgets/app_icon_button';
import { AppTooltip } from '@/shared/widgets/app_tooltip';
import { FocusTrap } from '@/shared/widgets/focus_trap';
import { WordGap } from '@/shared/widgets/word_gap';

/** One entry of a drop-down; `value` undefined is the "any" entry. */
export interface ChoiceOption<T> {
  readonly value: T | undefined;
  readonly label: string;
}

/** A drop-down that is open: what the choice list draws and whom it tells. */
export interface OpenChoice {
  readonly title: string;
  readonly options: readonly ChoiceOption<string | number>[];
  /** Index of the entry shown as chosen. */
  readonly chosen: number;
  readonly onPick: (value: string | number | undefined) => void;
}

/**
 * The index of the entry a drop-down shows: the one carrying `value`, else the "any" entry at
 * 0. A chosen id that the loaded list no longer holds still shows "any" while it stays chosen.
 */
export function shownChoice<T>(options: readonly ChoiceOption<T>[], value: T | undefined): number {
  if (value === undefined) return 0;
  const at = options.findIndex((o) => o.value === value);
  return at < 0 ? 0 : at;
}

/** A closed drop-down: looks like an outlined field, opens its list when tapped. */
export function ChoiceField({
  label,
  shown,
  onOpen,
}: {
  label: string;
  shown: string;
  onOpen: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${shown}`}
      accessibilityHint="Opens the choices"
      onPress={onOpen}
      style={({ pressed }) => [styles.field, pressed && styles.fieldPressed]}
    >
      <View style={styles.fieldText}>
        <Text style={styles.fieldLabel} numberOfLines={1}>
          {label}
        </Text>
        <WordGap />
        <Text style={styles.fieldValue} numberOfLines={1} ellipsizeMode="tail">
          {shown}
        </Text>
      </View>
      <AppIcon name="menu-down" size={24} color={Colors.muted} />
    </Pressable>
  );
}

/** The entries of an open drop-down, drawn over the sheet it belongs to. */
export function ChoiceList({ choice, onDismiss }: { choice: OpenChoice; onDismiss: () => void }) {
  return (
    <View style={styles.panel} accessibilityViewIsModal>
      {/* Drawn over the sheet's form, which stays in the page: the keyboard keeps to the list.
          Escape is the sheet's: it closes the list first. */}
      <FocusTrap style={styles.fill}>
        <View style={styles.panelHeader}>
          <AppTooltip title="Back to filters">
            <AppIconButton
              icon="arrow-left"
              accessibilityLabel="Back to filters"
              onPress={onDismiss}
              iconColor={Colors.ink}
            />
          </AppTooltip>
          <Text style={styles.panelTitle} role="heading" numberOfLines={1}>
            {choice.title}
          </Text>
        </View>
        <View role="radiogroup" aria-label={choice.title} style={styles.list}>
          <FlashList
            data={choice.options}
            extraData={choice.chosen}
            keyExtractor={(o, i) => `${i}-${String(o.value)}`}
            renderItem={({ item, index }) => {
              const selected = index === choice.chosen;
              return (
                <Pressable
                  role="radio"
                  accessibilityRole="radio"
                  accessibilityLabel={item.label}
                  accessibilityState={{ checked: selected }}
                  aria-checked={selected}
                  onPress={() => choice.onPick(item.value)}
                  style={({ pressed }) => [
                    styles.entry,
                    selected && styles.entrySelected,
                    pressed && styles.fieldPressed,
                  ]}
                >
                  <Text
                    style={[styles.entryText, selected && styles.entryTextSelected]}
                    numberOfLines={1}
                    ellipsizeMode="tail"
                  >
                    {item.label}
                  </Text>
                  {selected ? <AppIcon name="check" size={20} color={Colors.accent} /> : null}
                </Pressable>
              );
            }}
          />
        </View>
      </FocusTrap>
    </View>
  );
}

const styles = makeStyles(({ colors, text, fade }) => ({
  field: {
    flex: 1,
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 14,
    paddingRight: 8,
    // The corners of the app's text fields, which sit beside these in the filter sheet.
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.hairline,
    backgroundColor: colors.surface,
  },
  fieldPressed: { backgroundColor: colors.accentSoft },
  fieldText: { flex: 1, minWidth: 0 },
  fieldLabel: { ...text('caption', 600), color: colors.muted },
  fieldValue: { ...text('button', 500), color: colors.ink },
  list: { flex: 1 },
  fill: { flex: 1 },
  panel: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: colors.surface,
  },
  panelHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.hairline,
  },
  panelTitle: { ...text('subtitle', 800), flex: 1, color: colors.ink },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 52,
    paddingHorizontal: 20,
  },
  entrySelected: { backgroundColor: fade(colors.accent, 0.08) },
  entryText: { ...text('button', 500), flex: 1, color: colors.ink },
  entryTextSelected: { ...text('button', 700), color: colors.accent },
}));
