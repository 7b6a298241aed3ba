import { Pressable, View } from 'react-native';
import { Text } from 'react-native-paper';

import { makeStyles } from '@/core/theme/roles';
import type { ConversationSummary } from '@/shared/models/conversation';
import { ProfileAvatar } from '@/shared/widgets/profile_avatar';

import { writtenTime } from './chat_times';

/** One conversation: the other member, the last message, its time and the unread count. */
export function ConversationRow({
  conversation,
  onOpen,
}: {
  conversation: ConversationSummary;
  onOpen: () => void;
}) {
  const profile = conversation.profile;
  const name = profile?.name ? profile.name : 'Member';
  const last = conversation.lastMessage ?? '';
  const time = conversation.lastMessageAt ? writtenTime(conversation.lastMessageAt) : undefined;
  const unread = conversation.unreadCount;
  return (
    // Named by what it shows, the unread count by its pill: a row cut by the bottom of the list
    // shows only part of its words, and a name of its own would then hold more than shows.
    <Pressable
      accessibilityRole="button"
      onPress={onOpen}
      style={styles.row}
    >
      <ProfileAvatar
        url={profile?.photoUrl}
        name={name}
        gender={profile?.gender}
        size={56}
        locked={profile?.photosBlurred ?? false}
      />
      <View style={styles.middle}>
        <Text numberOfLines={1} style={styles.name}>
          {name}
        </Text>
        <Text numberOfLines={1} ellipsizeMode="tail" style={styles.last}>
          {last}
        </Text>
      </View>
      <View style={styles.trailing}>
        {time ? (
          <Text variant="bodySmall" style={styles.time}>
            {time}
          </Text>
        ) : null}
        {unread > 0 ? (
          <View
            style={styles.pill}
            testID="unread-pill"
            accessible
            role="img"
            accessibilityLabel={`${unread} unread`}
          >
            <Text style={styles.pillText}>{unread}</Text>
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

const styles = makeStyles(({ colors, text }) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 16,
    paddingVertical: 12,
    minHeight: 72,
  },
  middle: { flex: 1, gap: 4 },
  name: { ...text('bodyLarge', 700), color: colors.ink },
  last: { ...text('body'), color: colors.muted },
  trailing: { alignItems: 'flex-end', justifyContent: 'center', gap: 6 },
  time: { color: colors.muted },
  pill: {
    minWidth: 24,
    paddingHorizontal: 7,
    paddingVertical: 2,
    borderRadius: 12,
    backgroundColor: colors.accent,
    alignItems: 'center',
  },
  pillText: { ...text('caption', 700), color: colors.onAccent },
}));
