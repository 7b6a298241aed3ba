import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { typeface } from '@/core/theme/fonts';
import { Palette, withOpacity } from '@/core/theme/palette';

import { CardTones } from './card_tones';

export function _CompatibilityBadge({ percent }: { percent: number }) {
  return (
    <LinearGradient
      colors={[withOpacity(CardTones.green, 0.18), withOpacity(Palette.teal, 0.12)]}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={styles.pill}
    >
      <Text style={styles.text}>{`${percent}%`}</Text>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  pill: {
    borderRadius: 12,
    borderWidth: 1,
    borderColor: withOpacity(CardTones.green, 0.35),
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  text: { color: CardTones.green, fontSize: 12, ...typeface(800) },
});
