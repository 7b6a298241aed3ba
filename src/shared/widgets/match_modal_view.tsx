import { useEffect, useState } from 'react';
import { Platform, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Button, Text } from 'react-native-paper';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { Colors, makeStyles } from '@/core/theme/roles';
import { useNarrowForText } from '@/shared/hooks/use_narrow_for_text';
import { AppIcon } from '@/shared/widgets/app_icon';

import { useReduceMotion } from './app_motion';
import type { MatchModalOptions } from './match_modal_controller';
import { ProfileAvatar } from './profile_avatar';

/** The app's column on a wide web window. */
const COLUMN_WIDTH = 480;

interface _OverlayProps {
  options: MatchModalOptions;
  onSendMessage: () => void;
  onKeepDiscovering: () => void;
}

/** The match celebration: both members' pictures, the other's name and the two ways on. */
export function MatchOverlay({ options, onSendMessage, onKeepDiscovering }: _OverlayProps) {
  const reduce = useReduceMotion();
  // On a wide web window the overlay's content keeps to the app's column, like every page.
  const width = Math.min(useWindowDimensions().width, COLUMN_WIDTH);
  const narrow = useNarrowForText();
  const fade = useSharedValue(reduce ? 1 : 0);
  const grow = useSharedValue(reduce ? 1 : 0.92);
  const heart = useSharedValue(reduce ? 1 : 0);

  useEffect(() => {
    if (reduce) return;
    fade.value = withTiming(1, { duration: 260, easing: Easing.out(Easing.cubic) });
    grow.value = withTiming(1, { duration: 320, easing: Easing.out(Easing.back(1.3)) });
    heart.value = withTiming(1, { duration: 500, easing: Easing.out(Easing.back(1.6)) });
  }, [reduce, fade, grow, heart]);

  const backdrop = useAnimatedStyle(() => ({ opacity: fade.value }));
  const content = useAnimatedStyle(() => ({
    opacity: fade.value,
    transform: [{ scale: grow.value }],
  }));
  const heartStyle = useAnimatedStyle(() => ({ transform: [{ scale: heart.value }] }));

  // Each avatar's outer edge sits half the screen minus 118 in from its end of the row.
  const edge = Math.max(0, width / 2 - 118);

  return (
    <View style={styles.fill} accessibilityViewIsModal>
      <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, backdrop]} />
      {/* Centred while it fits; with large text it scrolls rather than run off the top. */}
      <ScrollView contentContainerStyle={styles.scroll}>
        <Animated.View style={[styles.content, narrow && styles.narrowContent, content]}>
          <ShimmerTitle animate={!reduce} />
          <Text style={styles.line}>You both expressed interest</Text>
          <View style={styles.avatarRow}>
            <View style={[styles.avatarSlot, { left: edge }]}>
              <_MatchAvatar
                url={options.selfAvatarUrl}
                name={options.selfName}
                gender={options.selfGender}
              />
            </View>
            <View style={[styles.avatarSlot, { right: edge }]}>
              <_MatchAvatar
                url={options.otherPhotoUrl}
                name={options.otherName}
                gender={options.otherGender}
              />
            </View>
            <Animated.View style={[styles.heart, heartStyle]}>
              <AppIcon name="heart" size={28} color={Colors.accent} />
            </Animated.View>
          </View>
          <Text style={styles.name} numberOfLines={2}>
            {options.otherName}
          </Text>
          <Button
            mode="contained"
            icon="chat"
            buttonColor={Colors.surface}
            textColor={Colors.accent}
            style={styles.send}
            contentStyle={styles.sendContent}
            onPress={onSendMessage}
          >
            Send a message
          </Button>
          <Button mode="text" textColor={Colors.onScrimMuted} onPress={onKeepDiscovering}>
            Keep discovering
          </Button>
        </Animated.View>
      </ScrollView>
    </View>
  );
}

function _MatchAvatar(props: {
  url?: string | null;
  name?: string | null;
  gender?: string | null;
}) {
  return (
    <View style={styles.ring}>
      <ProfileAvatar
        url={props.url || undefined}
        name={props.name}
        gender={props.gender}
        size={108}
        locked={false}
      />
    </View>
  );
}

const SHINE_WIDTH = 56;

/**
 * The headline with a gleam crossing its letters every 2.2 seconds. The gleam is a second copy of
 * the headline seen through a narrow moving window, so it lights the glyphs only: a band drawn over
 * the whole line reads as a text selection.
 */
function ShimmerTitle({ animate }: { animate: boolean }) {
  const sweep = useSharedValue(0);
  const [width, setWidth] = useState(0);
  useEffect(() => {
    if (!animate) return;
    sweep.value = withRepeat(withTiming(1, { duration: 2200, easing: Easing.linear }), -1, false);
  }, [animate, sweep]);
  const windowAt = useAnimatedStyle(() => ({
    transform: [{ translateX: -SHINE_WIDTH + sweep.value * (width + SHINE_WIDTH) }],
  }));
  // Moves the copy back by as much as its window moves, so it stays on top of the headline.
  const copyAt = useAnimatedStyle(() => ({
    transform: [{ translateX: SHINE_WIDTH - sweep.value * (width + SHINE_WIDTH) }],
  }));
  return (
    <View style={styles.titleBox} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <Text variant="headlineLarge" style={styles.title} accessibilityRole="header">
        It&apos;s a Match!
      </Text>
      {animate && width > 0 ? (
        <Animated.View
          pointerEvents="none"
          testID="match-title-shine"
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          style={[styles.shineWindow, windowAt]}
        >
          <Animated.View style={[styles.shineCopy, { width }, copyAt]}>
            <Text variant="headlineLarge" style={[styles.title, styles.shineText]}>
              It&apos;s a Match!
            </Text>
          </Animated.View>
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = makeStyles(({ colors, text, shadows }) => ({
  // The overlay opens under a mouse that has just thrown a card: on the web its texts must not
  // pick up that drag as a selection.
  fill: {
    flex: 1,
    justifyContent: 'center',
    ...(Platform.OS === 'web' ? ({ userSelect: 'none' } as object) : null),
  },
  backdrop: { backgroundColor: colors.scrim },
  scroll: { flexGrow: 1, justifyContent: 'center', paddingVertical: 16 },
  content: {
    alignItems: 'center',
    alignSelf: 'center',
    width: '100%',
    maxWidth: COLUMN_WIDTH,
    paddingHorizontal: 24,
    gap: 12,
  },
  narrowContent: { paddingHorizontal: 8 },
  titleBox: { overflow: 'hidden', paddingHorizontal: 8 },
  // The variant brings the weight.
  title: { color: colors.onScrim, textAlign: 'center' },
  shineWindow: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    width: SHINE_WIDTH,
    overflow: 'hidden',
  },
  shineCopy: { position: 'absolute', top: 0, bottom: 0, left: 0, paddingHorizontal: 8 },
  shineText: { color: colors.shine },
  line: { color: colors.onScrimMuted, textAlign: 'center' },
  avatarRow: { height: 140, alignSelf: 'stretch', justifyContent: 'center' },
  avatarSlot: { position: 'absolute', top: 12 },
  ring: {
    borderRadius: 58,
    borderWidth: 4,
    borderColor: colors.surface,
    backgroundColor: colors.surface,
    ...shadows.cardStrong,
  },
  heart: {
    alignSelf: 'center',
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadows.colored,
  },
  name: { ...text('headline', 800), color: colors.onScrim, textAlign: 'center' },
  send: { alignSelf: 'stretch', borderRadius: 14, marginTop: 8 },
  sendContent: { minHeight: 52 },
}));
