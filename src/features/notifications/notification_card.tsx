import { Pressable, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { Colors, makeStyles } from '@/core/theme/roles';
import { formatTimeOfDay } from '@/shared/format/server_time';
import type { NotificationItem } from '@/shared/models/notification_item';

/** One notification: tinted while unread, its time of day as the server wrote it. */
export function NotificationCard({
  item,
  onPress,
}: {
  item: NotificationItem;
  onPress: () => void;
}) {
  const unread = item.isUnread;
  const time = item.createdAt ? formatTimeOfDay(item.createdAt) : undefined;
  return (
    // Named by what it shows ("Unread" comes from the badge): a card cut by the bottom of the
    // list shows only part of its words, and a name of its own would then hold more than shows.
    <Pressable
      role="button"
      onPress={onPress}
      style={[styles.card, unread ? styles.unread : styles.read]}
      testID={unread ? 'notification-unread' : 'notification-read'}
    >
      <View
        style={styles.badge}
        {...(unread
          ? { accessible: true, role: 'img' as const, accessibilityLabel: 'Unread' }
          : { 'aria-hidden': true })}
      >
        <Icon source={item.type === 'match' ? 'heart' : 'bell'} size={20} color={Colors.accent} />
      </View>
      <View style={styles.texts}>
        <Text style={unread ? styles.titleUnread : styles.titleRead}>{item.title}</Text>
        <Text style={styles.message} numberOfLines={2} ellipsizeMode="tail">
          {item.message}
        </Text>
      </View>
      {time ? <Text style={styles.time}>{time}</Text> : null}
    </Pressable>
  );
}

const styles = makeStyles(({ colors, text, fade }) => ({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 14,
    borderWidth: 1,
  },
  unread: { backgroundColor: colors.accentSoft, borderColor: fade(colors.accent, 0.25) },
  read: { backgroundColor: colors.card, borderColor: colors.hairline },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: fade(colors.accent, 0.12),
  },
  texts: { flex: 1 },
  titleUnread: { ...text('body', 800), color: colors.ink },
  titleRead: { ...text('body', 500), color: colors.ink },
  message: { ...text('footnote'), color: colors.muted, marginTop: 2 },
  time: { ...text('caption'), color: colors.muted, alignSelf: 'flex-start' },
}));
