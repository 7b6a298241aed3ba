/*
 * Draws one chat message as a bubble whose side, colours and status row all follow from `isMine`.
 * The status row holds the time in the device's own zone and, on the member's own messages, a tick
 * that turns from single to double once the message is read. The bubble keeps no state, so a tick
 * changes only when the parent passes in an updated message.
 */
import { View, useWindowDimensions } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { Colors, StyleTheme, makeStyles } from '@/core/theme/roles';
import type { ChatMessage } from '@/shared/models/conversation';

import { localTime } from './chat_times';

/** One message: the member's own on the right in the accent, the other's on the left in white. */
export function MessageBubble({ message }: { message: ChatMessage }) {
  // Read through the hook so that the 78 % cap follows rotation and window resizing: a 400-unit
  // window allows a bubble of 312.
  const { width } = useWindowDimensions();
  const mine = message.isMine;
  // Without a creation time, the other member's bubble drops its status row entirely, while an own
  // bubble keeps the row for its tick.
  const time = message.createdAt ? localTime(message.createdAt) : undefined;
  // Used only for own messages; the other member's bubble never shows a tick.
  const read = message.readAt !== undefined;
  return (
    <View
      style={[styles.bubble, mine ? styles.mine : styles.theirs, { maxWidth: width * 0.78 }]}
      testID={mine ? 'bubble-mine' : 'bubble-theirs'}
    >
      <Text style={mine ? styles.bodyMine : styles.bodyTheirs}>{message.body}</Text>
      {time !== undefined || mine ? (
        <View style={styles.status}>
          {time !== undefined ? (
            <Text style={mine ? styles.timeMine : styles.timeTheirs}>{time}</Text>
          ) : null}
          {mine ? (
            <View
              accessible
              role="img"
              accessibilityLabel={read ? 'Read' : 'Sent'}
              testID={read ? 'tick-read' : 'tick-sent'}
            >
              <Icon
                source={read ? 'check-all' : 'check'}
                size={14}
                color={read ? Colors.warningSoft : StyleTheme.fade(Colors.onAccent, 0.7)}
              />
            </View>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = makeStyles(({ colors, text, fade }) => ({
  bubble: { paddingHorizontal: 14, paddingVertical: 9, borderRadius: 16, marginVertical: 3 },
  mine: { alignSelf: 'flex-end', backgroundColor: colors.accent, borderBottomRightRadius: 4 },
  theirs: {
    alignSelf: 'flex-start',
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.hairline,
    borderBottomLeftRadius: 4,
  },
  bodyMine: { ...text('body'), color: colors.onAccent, lineHeight: 20 },
  bodyTheirs: { ...text('body'), color: colors.ink, lineHeight: 20 },
  status: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-end',
    gap: 4,
    marginTop: 3,
  },
  timeMine: { ...text('micro'), color: fade(colors.onAccent, 0.75) },
  timeTheirs: { ...text('micro'), color: colors.muted },
}));
