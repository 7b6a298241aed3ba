import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { Gender } from '@/core/network/matrimony_api';
import { Colors, makeStyles } from '@/core/theme/roles';
import { useRadioKeys } from '@/shared/widgets/radio_keys';

const _genders: readonly { value: Gender; label: string; icon: string }[] = [
  { value: 'male', label: 'Groom', icon: 'human-male' },
  { value: 'female', label: 'Bride', icon: 'human-female' },
];

/**
 * The two-way Groom / Bride choice, drawn like a segmented button. Built from radios because the
 * toolkit's segmented buttons tell a browser's screen reader neither their role nor which is on.
 * With `icons`, each segment shows its figure, or a tick while chosen.
 */
export function GenderChoice({
  value,
  onChange,
  icons = false,
  label,
  style,
}: {
  value: string;
  onChange: (gender: Gender) => void;
  icons?: boolean;
  /** The group's name for a screen reader. */
  label?: string;
  style?: StyleProp<ViewStyle>;
}) {
  const keys = useRadioKeys(
    _genders.map((g) => g.value),
    onChange,
  );
  return (
    <View role="radiogroup" aria-label={label} style={[styles.segments, style]}>
      {_genders.map((g, i) => {
        const checked = g.value === value;
        return (
          <Pressable
            key={g.value}
            {...keys.at(i)}
            role="radio"
            accessibilityRole="radio"
            aria-checked={checked}
            accessibilityState={{ checked }}
            accessibilityLabel={g.label}
            onPress={() => onChange(g.value)}
            style={[
              styles.segment,
              i === 0 ? styles.segmentFirst : styles.segmentAfter,
              checked && styles.segmentOn,
            ]}
          >
            {icons ? (
              <Icon source={checked ? 'check' : g.icon} size={18} color={Colors.ink} />
            ) : null}
            <Text style={styles.segmentLabel}>{g.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = makeStyles(({ colors, text, fade }) => ({
  segments: {
    flexDirection: 'row',
    borderWidth: 1,
    borderColor: colors.hairline,
    borderRadius: 22,
  },
  segment: {
    flex: 1,
    minHeight: 44,
    flexDirection: 'row',
    gap: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Rounded themselves rather than clipped by the row, which would clip the focus ring too.
  segmentFirst: { borderTopLeftRadius: 21, borderBottomLeftRadius: 21 },
  segmentAfter: {
    borderLeftWidth: 1,
    borderLeftColor: colors.hairline,
    borderTopRightRadius: 21,
    borderBottomRightRadius: 21,
  },
  segmentOn: { backgroundColor: fade(colors.accent, 0.12) },
  segmentLabel: { ...text('body', 700), color: colors.ink },
}));
