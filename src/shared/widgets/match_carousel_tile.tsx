/*
 * Draws a pressable tile with a round avatar inside a gradient ring and a one-line name beneath.
 * It keeps no state: the profile supplies the content and a press goes to the caller. The photo's
 * address travels to the avatar together with its lock flag, and both must be passed, since the
 * tile does no hiding itself.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { AppShadows } from '@/core/theme/app_shadows';
import { Colors, text } from '@/core/theme/roles';
import type { Profile } from '@/shared/models/profile';

import { ProfileAvatar } from './profile_avatar';
import { displayName, OPENS_PROFILE_HINT, PROFILE_CARD_TEST_ID } from './profile_names';

/**
 * The ring and its radius are computed from these two numbers, so changing either keeps the circle
 * intact.
 */
const AVATAR = 72;
const RING = 3;

/** One match in the carousel of the interests screen. */
export function MatchCarouselTile({ profile, onPress }: { profile: Profile; onPress: () => void }) {
  // One name serves the caption, the avatar and the screen reader label, so they cannot disagree.
  const name = displayName(profile);
  return (
    <Pressable
      testID={PROFILE_CARD_TEST_ID}
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityHint={OPENS_PROFILE_HINT}
      onPress={onPress}
      style={styles.tile}
    >
      <LinearGradient
        colors={[Colors.accent, Colors.accentSecond]}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={[styles.ring, AppShadows.colored]}
      >
        <ProfileAvatar
          url={profile.photoUrl}
          name={name}
          gender={profile.gender}
          size={AVATAR}
          locked={profile.photosBlurred}
        />
      </LinearGradient>
      <Text numberOfLines={1} style={styles.name}>
        {name}
      </Text>
    </Pressable>
  );
}

/**
 * The ring is 72 + 2 * 3 = 78 across with a radius of 39, and its padding of 3 leaves exactly 72
 * for the avatar. The 88-wide tile keeps 5 free on either side.
 */
const styles = StyleSheet.create({
  tile: { width: 88, alignItems: 'center', gap: 6 },
  ring: {
    width: AVATAR + 2 * RING,
    height: AVATAR + 2 * RING,
    borderRadius: (AVATAR + 2 * RING) / 2,
    padding: RING,
  },
  name: { ...text('caption', 700), color: Colors.ink, textAlign: 'center' },
});
