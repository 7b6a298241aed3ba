/*
 * Builds the title once and places it according to the text size. Normally it sits between Back
 * and the two call buttons; in the narrow layout a spacer takes its place there and the title goes
 * below the header. The bar holds no state and does no navigation: presses go out through `onBack`
 * and `onCall`.
 */
import { View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { Colors, makeStyles } from '@/core/theme/roles';
import { AppBarAction } from '@/shared/widgets/app_icon_button';

import { useNarrowThread } from './use_narrow_thread';

/**
 * The thread's bar: back, the initial badge and name, then video and audio call. With enlarged
 * text the name takes its own row under the buttons, where it has the whole width.
 */
export function ChatThreadBar({
  name,
  onBack,
  onCall,
}: {
  name: string | undefined;
  onBack: () => void;
  onCall: (type: 'video' | 'audio') => void;
}) {
  // A missing name and one made only of spaces both become an empty string, so the index below
  // never runs on an empty string. " asha " gives "A", and undefined gives "?".
  const trimmed = name?.trim() ?? '';
  const initial = trimmed ? trimmed[0].toUpperCase() : '?';
  const narrow = useNarrowThread();
  const title = (
    <View style={[styles.title, narrow && styles.titleRow]}>
      <View style={styles.badge} aria-hidden>
        <Text style={styles.initial}>{initial}</Text>
      </View>
      {/* Two lines: beside the call buttons a 320-wide phone has room for a first name only. */}
      <Text
        numberOfLines={narrow ? undefined : 2}
        ellipsizeMode="tail"
        role="heading"
        style={styles.name}
      >
        {name ?? 'Chat'}
      </Text>
    </View>
  );
  // In the narrow layout the spacer takes over the title's `flex: 1`. Without it nothing would
  // push the call buttons to the right edge.
  const header = (
    <Appbar.Header mode="small" elevated={false} style={styles.bar}>
      <AppBarAction
        icon="arrow-left"
        accessibilityLabel="Back"
        onPress={onBack}
        color={Colors.ink}
        style={styles.action}
      />
      {narrow ? <View style={styles.spacer} /> : title}
      <AppBarAction
        icon="video-outline"
        color={Colors.ink}
        accessibilityLabel="Video call"
        onPress={() => onCall('video')}
        style={styles.action}
      />
      <AppBarAction
        icon="phone-outline"
        color={Colors.ink}
        accessibilityLabel="Audio call"
        onPress={() => onCall('audio')}
        style={styles.action}
      />
    </Appbar.Header>
  );
  if (!narrow) return header;
  return (
    <View style={styles.stacked}>
      {header}
      {title}
    </View>
  );
}

/**
 * `titleRow` comes after `title` in the style array and so overrides it. Its `flex: 0` matters
 * because the title then sits in a column, where `flex: 1` would act on its height instead of its
 * width.
 */
const styles = makeStyles(({ colors, text }) => ({
  bar: { backgroundColor: colors.surface, userSelect: 'none' },
  action: { width: 44, height: 44, borderRadius: 22 },
  title: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, marginLeft: 4 },
  titleRow: { flex: 0, marginLeft: 0, paddingHorizontal: 16, paddingBottom: 8 },
  spacer: { flex: 1 },
  stacked: { backgroundColor: colors.surface },
  badge: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: colors.accentSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { ...text('body', 700), color: colors.accent },
  name: { ...text('subtitle', 700), color: colors.ink, flexShrink: 1 },
}));
