import { Pressable, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { Gender } from '@/core/network/matrimony_api';
import { makeStyles } from '@/core/theme/roles';
import { useRadioKeys } from '@/shared/widgets/radio_keys';

const _genderChoices: readonly { label: string; value: Gender }[] = [
  { label: 'Groom', value: 'male' },
  { label: 'Bride', value: 'female' },
];

/**
 * The two-way Groom / Bride choice, drawn like a segmented button. Built from radios because the
 * toolkit's segmented buttons tell a browser's screen reader neither their role nor which is on.
 */
export function GenderChoice({
  value,
  onChange,
}: {
  value: Gender;
  onChange: (g: Gender) => void;
}) {
  const theme = useTheme();
  const keys = useRadioKeys(
    _genderChoices.map((c) => c.value),
    onChange,
  );
  return (
    <View role="radiogroup" style={styles.segments}>
      {_genderChoices.map((choice, i) => {
        const checked = choice.value === value;
        return (
          <Pressable
            key={choice.value}
            {...keys.at(i)}
            role="radio"
            accessibilityRole="radio"
            aria-checked={checked}
            accessibilityState={{ checked }}
            accessibilityLabel={choice.label}
            onPress={() => onChange(choice.value)}
            style={[
              styles.segment,
              i === 0 ? styles.segmentFirst : styles.segmentAfter,
              checked && { backgroundColor: theme.colors.secondaryContainer },
            ]}
          >
            <Text style={styles.segmentLabel}>{choice.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = makeStyles(({ colors, text }) => ({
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
  segmentLabel: { ...text('body', 700), color: colors.ink },
}));
