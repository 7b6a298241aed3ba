import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';
import Animated, { type AnimatedStyle } from 'react-native-reanimated';

import { withOpacity } from '@/core/theme/palette';
import { Colors, text } from '@/core/theme/roles';
import type { Profile } from '@/shared/models/profile';
import { AppIcon } from '@/shared/widgets/app_icon';

import { LockedPhoto } from './locked_photo';
import { ProfileAvatar } from './profile_avatar';
import {
  displayName,
  joinDots,
  nameWithAge,
  OPENS_PROFILE_HINT,
  PROFILE_CARD_TEST_ID,
} from './profile_names';
import { VerifiedBadge } from './verified_badge';

/** A drag of this share of the swipe threshold shows a stamp at full strength. */
const FULL_STAMP_PERCENT = 45;
const STAMP_VISIBLE_ABOVE = 0.02;

export interface DiscoveryCardProps {
  profile: Profile;
  onPress: () => void;
  /** Horizontal drag as a percentage of the swipe threshold, positive to the right. */
  dragPercent: number;
}

/** Stamp opacity for a drag percentage: 0 up to the visibility floor, then p / 45 up to 1. */
export function stampStrength(percent: number): number {
  'worklet';
  const strength = Math.min(1, Math.max(0, percent / FULL_STAMP_PERCENT));
  return strength > STAMP_VISIBLE_ABOVE ? strength : 0;
}

export function DiscoveryCard({ profile, onPress, dragPercent }: DiscoveryCardProps) {
  const name = displayName(profile);
  const interest = stampStrength(dragPercent);
  const skip = stampStrength(-dragPercent);
  const career = joinDots([profile.education, profile.profession]);
  const place = profile.displayLocation || 'View profile for more details';
  // The lock over a locked photo keeps between the badges along the top and the name panel's
  // words: on a short card a name over two lines would otherwise run into it.
  const [words, setWords] = useState(0);
  const lockInsets = { top: _BADGE_ROW, bottom: words + _LOCK_GAP };
  return (
    <View style={styles.shadow}>
      <View style={styles.card}>
        {/* The picture sits outside the button: the lock drawn over it would say "Photos
            locked" a second time, and the chip below already says it. */}
        <View aria-hidden importantForAccessibility="no-hide-descendants" style={styles.fill}>
          <LinearGradient
            colors={[withOpacity(Colors.accent, 0.85), Colors.accentDeep, Colors.ink]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={StyleSheet.absoluteFill}
          />
          {profile.photoUrl ? (
            <LockedPhoto
              url={profile.photoUrl}
              gender={profile.gender}
              locked={profile.photosBlurred}
              style={StyleSheet.absoluteFill}
              lockInsets={lockInsets}
            />
          ) : (
            <View style={styles.centre}>
              <ProfileAvatar name={name} gender={profile.gender} size={120} locked={false} />
            </View>
          )}
        </View>
        {/* Named by the words it shows, in order: name and age, place, career, the badges. */}
        <Pressable
          testID={PROFILE_CARD_TEST_ID}
          accessibilityRole="button"
          accessibilityHint={OPENS_PROFILE_HINT}
          onPress={onPress}
          style={styles.fill}
        >
          <LinearGradient
            colors={[withOpacity(Colors.shadow, 0), withOpacity(Colors.shadow, 0.82)]}
            style={styles.panel}
            onLayout={(e) => setWords(e.nativeEvent.layout.height - _PANEL_FADE)}
          >
            <Text numberOfLines={3} style={styles.name}>
              {nameWithAge(profile)}
            </Text>
            <Text numberOfLines={2} style={styles.line}>
              {place}
            </Text>
            {career ? (
              <Text numberOfLines={2} style={styles.line}>
                {career}
              </Text>
            ) : null}
          </LinearGradient>
          {profile.isVerified ? (
            <View style={styles.verified}>
              <VerifiedBadge />
            </View>
          ) : null}
          {profile.photosBlurred ? (
            <View style={styles.lockedChip}>
              <AppIcon name="camera-plus" size={16} color={Colors.accent} />
              <Text style={styles.lockedChipText}>Photos locked</Text>
            </View>
          ) : null}
          {interest > 0 ? (
            <SwipeStamp
              kind="interested"
              testID="swipe-stamp-INTERESTED"
              style={{ opacity: interest }}
            />
          ) : null}
          {skip > 0 ? (
            <SwipeStamp kind="skip" testID="swipe-stamp-SKIP" style={{ opacity: skip }} />
          ) : null}
        </Pressable>
      </View>
    </View>
  );
}

/** The panel's gradient runs this far above its first line of text. */
const _PANEL_FADE = 48;
/** The verified badge and the "Photos locked" chip, from the card's top edge. */
const _BADGE_ROW = 52;
const _LOCK_GAP = 8;

const _STAMPS = {
  interested: { label: 'INTERESTED', icon: 'heart', color: Colors.accent, rotation: -0.35 },
  skip: { label: 'SKIP', icon: 'close', color: Colors.danger, rotation: 0.35 },
} as const;

/**
 * The "INTERESTED" or "SKIP" stamp over a card being dragged. Its opacity comes
 * from `style`, a plain value here or an animated style driven on the UI thread;
 * `hidden` keeps a stamp at opacity 0 out of what screen readers read.
 */
export function SwipeStamp({
  kind,
  style,
  testID,
  hidden = false,
}: {
  kind: keyof typeof _STAMPS;
  style: StyleProp<AnimatedStyle<StyleProp<ViewStyle>>>;
  testID: string;
  hidden?: boolean;
}) {
  const { label, icon, color, rotation } = _STAMPS[kind];
  return (
    <Animated.View
      testID={testID}
      pointerEvents="none"
      aria-hidden={hidden || undefined}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      style={[
        styles.stamp,
        kind === 'interested' ? styles.stampLeft : styles.stampRight,
        {
          borderColor: color,
          boxShadow: `0px 4px 10px ${withOpacity(color, 0.35)}`,
          transform: [{ rotate: `${rotation}rad` }],
        },
        style,
      ]}
    >
      <AppIcon name={icon} size={22} color={color} />
      <Text style={[styles.stampText, { color }]}>{label}</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  shadow: {
    flex: 1,
    borderRadius: 22,
    backgroundColor: Colors.ink,
    shadowColor: Colors.shadow,
    shadowOpacity: 0.18,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 10 },
    elevation: 6,
  },
  card: { flex: 1, borderRadius: 22, overflow: 'hidden' },
  fill: StyleSheet.absoluteFill,
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 20,
    paddingTop: _PANEL_FADE,
    paddingBottom: 22,
    gap: 4,
  },
  name: { ...text('display', 800), color: Colors.onScrim, lineHeight: 32 },
  line: { ...text('body'), color: Colors.onScrimMuted, lineHeight: 20 },
  verified: { position: 'absolute', left: 14, top: 14 },
  lockedChip: {
    position: 'absolute',
    top: 12,
    right: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 20,
    backgroundColor: withOpacity(Colors.surface, 0.95),
  },
  lockedChipText: { ...text('caption', 700), color: Colors.accent },
  stamp: {
    position: 'absolute',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 12,
    borderWidth: 3,
    backgroundColor: withOpacity(Colors.surface, 0.92),
  },
  stampLeft: { left: 20, top: 22 },
  stampRight: { right: 20, top: 22 },
  stampText: { ...text('title', 800), letterSpacing: 1.5 },
});
