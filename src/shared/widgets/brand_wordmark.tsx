import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { text } from '@/core/theme/roles';

// 160 pixels across: the mark is drawn at 52 units at most, and the full-size PNG is 60 KB.
export const logoMark = require('../../../assets/brand/logo_mark.webp') as number;

/** The logo mark with the brand name beside it, announced as one image by the words it shows. */
export function BrandWordmark({ style }: { style?: StyleProp<ViewStyle> }) {
  const { colors } = useTheme();
  return (
    <View
      style={[styles.row, style]}
      accessible
      role="img"
      aria-label="Zorazav Matrimony"
      testID="brand-wordmark"
    >
      <Image
        source={logoMark}
        style={styles.mark}
        resizeMode="contain"
        accessible={false}
        aria-hidden
        importantForAccessibility="no"
      />
      <View style={styles.names}>
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.name, { color: colors.onSurface }]}
        >
          Zorazav
        </Text>
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.kind, { color: colors.onSurfaceVariant }]}
        >
          Matrimony
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Only as wide as its content, yet free to shrink so a narrow parent cuts the names instead of
  // wrapping them. Where it sits is the parent's choice. A drag across it on the web must not
  // select the names: the row is a picture.
  row: { flexDirection: 'row', alignItems: 'center', maxWidth: '100%', userSelect: 'none' },
  mark: { width: 52, height: 52 },
  names: { marginLeft: 9, flexShrink: 1, alignItems: 'flex-start' },
  name: { ...text('barTitle', 700), letterSpacing: -0.55, lineHeight: 21 * 1.08 },
  kind: { ...text('body', 500), letterSpacing: 0.1, lineHeight: 14 * 1.1, marginTop: 3 },
});
