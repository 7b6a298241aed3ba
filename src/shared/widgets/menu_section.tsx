import { Children, Fragment, isValidElement, type ReactNode } from 'react';
import { Pressable, View, type TextStyle } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { Colors, makeStyles } from '@/core/theme/roles';

type MenuSectionProps = {
  /** Shown above the card in upper case. */
  title?: string;
  /** Corner radius of the card. */
  radius: number;
  /** Where the dividers between rows start, from the card's left edge. */
  dividerInset: number;
  children: ReactNode;
};

/** A caption over a white card of rows, the rows separated by hairlines. */
export function MenuSection({ title, radius, dividerInset, children }: MenuSectionProps) {
  const rows = Children.toArray(children).filter(isValidElement);
  return (
    <View style={styles.section}>
      {title ? (
        <Text style={styles.caption} role="heading" aria-level={2}>
          {title.toUpperCase()}
        </Text>
      ) : null}
      <View style={[styles.card, { borderRadius: radius }]}>
        {rows.map((row, i) => (
          <Fragment key={row.key ?? i}>
            {i > 0 ? <View style={[styles.divider, { marginLeft: dividerInset }]} /> : null}
            {row}
          </Fragment>
        ))}
      </View>
    </View>
  );
}

type MenuRowProps = {
  icon: string;
  title: string;
  subtitle?: string;
  iconColor?: string;
  titleStyle?: TextStyle;
  /** Drawn at the end of the row: a chevron for rows that open a page, a switch, nothing. */
  trailing?: 'chevron' | ReactNode;
  /** Makes the row one button; rows without it are plain text (or hold their own control). */
  onPress?: () => void;
  /** Dense rows sit closer together (the profile hub's menu). */
  dense?: boolean;
};

/** One row of a `MenuSection`: icon, title with an optional subtitle, and its trailing part. */
export function MenuRow({
  icon,
  title,
  subtitle,
  iconColor = Colors.accent,
  titleStyle,
  trailing,
  onPress,
  dense = false,
}: MenuRowProps) {
  const content = (
    <>
      <View aria-hidden style={styles.icon}>
        <Icon source={icon} size={dense ? 20 : 22} color={iconColor} />
      </View>
      <View style={styles.texts}>
        <Text style={[dense ? styles.denseTitle : styles.title, titleStyle]}>{title}</Text>
        {subtitle !== undefined ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </View>
      {trailing === 'chevron' ? (
        <View aria-hidden>
          <Icon source="chevron-right" size={22} color={Colors.muted} />
        </View>
      ) : (
        trailing
      )}
    </>
  );
  const rowStyle = [styles.row, dense ? styles.dense : styles.normal];
  if (!onPress) return <View style={rowStyle}>{content}</View>;
  return (
    <Pressable
      role="button"
      accessibilityLabel={subtitle ? `${title}, ${subtitle}` : title}
      onPress={onPress}
      style={({ pressed }) => [rowStyle, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
}

const styles = makeStyles(({ colors, text }) => ({
  section: { marginTop: 18 },
  caption: {
    ...text('tiny', 700),
    letterSpacing: 0.6,
    color: colors.muted,
    marginBottom: 8,
    marginLeft: 4,
  },
  card: {
    backgroundColor: colors.card,
    borderColor: colors.hairline,
    borderWidth: 1,
    overflow: 'hidden',
  },
  divider: { height: 1, backgroundColor: colors.hairline },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, gap: 12 },
  dense: { minHeight: 48, paddingVertical: 6 },
  normal: { minHeight: 58, paddingVertical: 8 },
  pressed: { backgroundColor: colors.page },
  icon: { width: 22, alignItems: 'center' },
  texts: { flex: 1 },
  denseTitle: { ...text('body', 600), color: colors.ink },
  title: { ...text('body', 600), color: colors.ink },
  subtitle: { ...text('caption'), color: colors.muted, marginTop: 2 },
}));
