import { useId, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Colors, text } from '@/core/theme/roles';
import type { Profile } from '@/shared/models/profile';

import { LockedPhoto } from './locked_photo';
import {
  nameWithAge,
  OPENS_PROFILE_HINT,
  PROFILE_CARD_TEST_ID,
  spokenName,
  wholePercent,
} from './profile_names';
import { VerifiedBadge } from './verified_badge';

export interface ProfilePortraitCardProps {
  profile: Profile;
  onPress?: () => void;
  /** Handles its own taps; sits beside the text block. */
  trailing?: ReactNode;
}

/** The large card of a search result. */
export function ProfilePortraitCard({ profile, onPress, trailing }: ProfilePortraitCardProps) {
  const detailsId = useId();
  const fit =
    profile.compatibility != null ? `${wholePercent(profile.compatibility)}% preference fit` : null;
  const details = spokenName([profile.displayLocation, profile.profession, fit]);
  return (
    <View style={styles.card}>
      <Pressable
        testID={PROFILE_CARD_TEST_ID}
        accessibilityRole={onPress ? 'button' : undefined}
        // The lock over the photo says "Photos locked" when the photo area is large enough.
        accessibilityLabel={spokenName([
          nameWithAge(profile),
          profile.photosBlurred && 'Photos locked',
          profile.isVerified && 'Verified',
        ])}
        // Phones read the lines below the photo as the hint; the browser points at them.
        accessibilityHint={spokenName([details, onPress && OPENS_PROFILE_HINT])}
        aria-describedby={details ? detailsId : undefined}
        disabled={!onPress}
        onPress={onPress}
        style={styles.photo}
      >
        <LockedPhoto
          url={profile.photoUrl}
          gender={profile.gender}
          locked={profile.photosBlurred}
          style={StyleSheet.absoluteFill}
        />
        {profile.isVerified ? (
          <View style={styles.verified}>
            <VerifiedBadge />
          </View>
        ) : null}
      </Pressable>
      <View style={styles.below}>
        {/* The photo above is the card's labelled button, which reads these lines too: this
            second tap area stays out of the Tab order and, on phones, out of the reading order. */}
        <Pressable
          accessible={false}
          disabled={!onPress}
          onPress={onPress}
          style={styles.text}
          tabIndex={-1}
        >
          <Text style={styles.name}>{nameWithAge(profile)}</Text>
          <View nativeID={detailsId} style={styles.details}>
            {profile.displayLocation ? (
              <Text style={styles.line}>{profile.displayLocation}</Text>
            ) : null}
            {profile.profession ? <Text style={styles.line}>{profile.profession}</Text> : null}
            {fit ? <Text style={styles.fit}>{fit}</Text> : null}
          </View>
        </Pressable>
        {trailing}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: Colors.card,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: Colors.hairline,
    overflow: 'hidden',
  },
  photo: { width: '100%', aspectRatio: 4 / 3 },
  verified: { position: 'absolute', left: 12, top: 12 },
  below: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  text: { flex: 1, gap: 3 },
  details: { gap: 3 },
  name: { ...text('title', 700), color: Colors.ink },
  line: { ...text('body', 500), color: Colors.muted },
  fit: { ...text('footnote', 700), color: Colors.accent },
});
