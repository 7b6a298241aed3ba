/*
 * Lays out a call from top to bottom: name, status line, a gradient tile with a camera icon, the
 * channel if there is one, and three round buttons. The hook starts the call and holds all state,
 * and the screen only draws it and forwards presses. The microphone and camera buttons change
 * icons and labels, while the middle button asks the hook to hang up.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Colors, StyleTheme, makeStyles } from '@/core/theme/roles';

import { useVideoCallState } from './use_video_call_state';

/** A call in a conversation: registered with the server, shown as the server reports it. */
export function VideoCallScreen({
  uuid,
  name,
  type,
}: {
  /**
   * Identifies the conversation in which the hook registers the call.
   */
  uuid: string;
  name: string;
  /**
   * Only "audio" starts an audio call; any other value starts a video call.
   */
  type: string;
}) {
  const state = useVideoCallState(uuid, type);
  // The status line is a polite live region, so screen readers announce each change, such as from
  // ringing to connected. The tile's icon is hidden from them because the camera button's label
  // already tells the state. The channel line is left out while there is no call or its channel is
  // empty.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <Text style={styles.name} role="heading" numberOfLines={1}>
        {name}
      </Text>
      <Text style={styles.line} accessibilityLiveRegion="polite" aria-live="polite">
        {state.line}
      </Text>
      <View style={styles.middle}>
        <LinearGradient
          colors={[Colors.accent, Colors.shortlist]}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={styles.tile}
        >
          <View aria-hidden>
            <Icon
              source={state.cameraOff ? 'camera-off' : 'camera'}
              size={64}
              color={Colors.onAccent}
            />
          </View>
        </LinearGradient>
      </View>
      {state.call?.channel ? (
        <Text style={styles.channel}>{`Channel: ${state.call.channel}`}</Text>
      ) : null}
      <View style={styles.controls}>
        <_RoundButton
          icon={state.micOff ? 'microphone-off' : 'microphone'}
          label={state.micOff ? 'Turn microphone on' : 'Turn microphone off'}
          size={56}
          color={StyleTheme.fade(Colors.onAccent, 0.24)}
          onPress={state.toggleMic}
        />
        <_RoundButton
          icon="phone-hangup"
          label="End call"
          size={72}
          color={Colors.danger}
          onPress={state.hangUp}
        />
        <_RoundButton
          icon={state.cameraOff ? 'camera-off' : 'camera'}
          label={state.cameraOff ? 'Turn camera on' : 'Turn camera off'}
          size={56}
          color={StyleTheme.fade(Colors.onAccent, 0.24)}
          onPress={state.toggleCamera}
        />
      </View>
    </SafeAreaView>
  );
}

/**
 * A circle with an icon in the middle, used for all three controls. The icon colour is fixed, so
 * the background passed in must contrast with it.
 */
function _RoundButton({
  icon,
  label,
  size,
  color,
  onPress,
}: {
  icon: string;
  /**
   * The button shows no text, so this label is its only name for screen readers, and the tests
   * find the button by it.
   */
  label: string;
  /**
   * The diameter, from which the rest follows: 72 gives a corner radius of 36 and an icon of 32.4,
   * and 56 gives 28 and 25.2.
   */
  size: number;
  color: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[
        styles.round,
        { width: size, height: size, borderRadius: size / 2, backgroundColor: color },
      ]}
    >
      <Icon source={icon} size={size * 0.45} color={Colors.onAccent} />
    </Pressable>
  );
}

/**
 * The middle part takes all free height, which keeps the channel and the controls at the bottom on
 * any screen size.
 */
const styles = makeStyles(({ colors, text, fade }) => ({
  page: { flex: 1, backgroundColor: colors.callBackdrop, paddingHorizontal: 24 },
  name: { ...text('callName', 800), color: colors.onAccent, textAlign: 'center', marginTop: 32 },
  line: { ...text('body'), color: fade(colors.onAccent, 0.75), textAlign: 'center', marginTop: 8 },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tile: {
    width: 220,
    height: 280,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  channel: {
    ...text('caption'),
    color: fade(colors.onAccent, 0.55),
    textAlign: 'center',
    marginBottom: 16,
  },
  controls: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    marginBottom: 32,
  },
  round: { alignItems: 'center', justifyContent: 'center' },
}));
