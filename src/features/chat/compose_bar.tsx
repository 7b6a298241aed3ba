/*
 * Draws a text field that grows with its content, next to a send button that turns into a spinner
 * while a message is on its way. The text belongs to the caller; only the measured content height
 * is kept here, and it sets the field's height on the next render. Sending can start from the
 * button, the keyboard's submit or Enter in the browser, and all three call `onSend` without
 * checking the text.
 */
import { useState } from 'react';
import { Platform, TextInput, View } from 'react-native';
import { ActivityIndicator, Icon } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors, makeStyles } from '@/core/theme/roles';
import { AppIconButton } from '@/shared/widgets/app_icon_button';

import { useNarrowThread } from './use_narrow_thread';

/**
 * Line height of the input in layout units. The text style and the height calculation must share
 * it, or the field would cut lines off or leave gaps.
 */
const _LINE = 20;

/** The field and the send button under the thread. */
export function ComposeBar({
  text,
  onChangeText,
  sending,
  onSend,
}: {
  text: string;
  onChangeText: (text: string) => void;
  /**
   * Swaps the button for a spinner but does not block the keyboard, so `onSend` can still be
   * called during a send and the caller has to ignore it.
   */
  sending: boolean;
  onSend: () => void;
}) {
  const insets = useSafeAreaInsets();
  // With enlarged text the field drops its icon and some padding, so the words keep their room.
  const narrow = useNarrowThread();
  // Height of the text alone, without the 16 of vertical padding, which is taken off when a
  // measurement arrives. It starts at one line so the field has a height before the first
  // measurement.
  const [contentHeight, setContentHeight] = useState(_LINE);
  // Clamps the text to between one and four lines, then adds back the padding of 8 above and 8
  // below. A text height of 60 gives 76, while 200 is held at 80 and gives 96.
  const height = Math.min(_LINE * 4, Math.max(_LINE, contentHeight)) + 16;
  return (
    <View style={[styles.bar, narrow && styles.barNarrow, { paddingBottom: 8 + insets.bottom }]}>
      <View style={[styles.field, narrow && styles.fieldNarrow]}>
        {narrow ? null : <Icon source="message-outline" size={20} color={Colors.muted} />}
        <TextInput
          value={text}
          onChangeText={onChangeText}
          placeholder="Type a message…"
          placeholderTextColor={Colors.muted}
          accessibilityLabel="Type a message…"
          autoCapitalize="sentences"
          multiline
          numberOfLines={1}
          style={[styles.input, { height }]}
          onContentSizeChange={(e) => setContentHeight(e.nativeEvent.contentSize.height - 16)}
          onSubmitEditing={onSend}
          // In the browser Enter sends and Shift+Enter starts a new line.
          onKeyPress={(e) => {
            if (Platform.OS !== 'web') return;
            // The browser's event carries Shift and composition flags that React Native's type
            // does not declare, hence the cast.
            const key = e.nativeEvent as unknown as {
              key: string;
              shiftKey?: boolean;
              isComposing?: boolean;
            };
            // While an input method is composing, Enter confirms the suggested characters, so it
            // must not send the half-written message.
            if (key.key === 'Enter' && !key.shiftKey && !key.isComposing) {
              // Stops the browser from also putting a line break into the field.
              e.preventDefault();
              onSend();
            }
          }}
        />
      </View>
      <View style={styles.sendDisc}>
        {sending ? (
          <View
            style={styles.spinnerBox}
            accessible
            accessibilityRole="button"
            accessibilityLabel="Send"
            accessibilityState={{ disabled: true, busy: true }}
            aria-disabled
          >
            <ActivityIndicator size={18} color={Colors.onAccent} />
          </View>
        ) : (
          <AppIconButton
            icon="send"
            iconColor={Colors.onAccent}
            size={22}
            onPress={onSend}
            accessibilityLabel="Send"
            style={styles.sendButton}
          />
        )}
      </View>
    </View>
  );
}

/**
 * `sendDisc` keeps the same 48 by 48 circle for button and spinner, so the bar does not shift when
 * sending starts. The narrow styles win by their later place in the style arrays, not by their
 * order here.
 */
const styles = makeStyles(({ colors, text }) => ({
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    paddingHorizontal: 12,
    paddingTop: 8,
    backgroundColor: colors.surface,
    borderTopWidth: 1,
    borderTopColor: colors.hairline,
  },
  barNarrow: { paddingHorizontal: 8 },
  fieldNarrow: { paddingHorizontal: 10 },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 48,
    paddingHorizontal: 14,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: colors.hairline,
    backgroundColor: colors.page,
  },
  // Grows from one line to four, then scrolls.
  input: {
    flex: 1,
    ...text('bodyLarge'),
    color: colors.ink,
    lineHeight: _LINE,
    paddingVertical: 8,
  },
  sendDisc: { width: 48, height: 48, borderRadius: 24, backgroundColor: colors.accent },
  sendButton: { margin: 0, width: 48, height: 48, borderRadius: 24 },
  spinnerBox: { flex: 1, alignItems: 'center', justifyContent: 'center' },
}));
