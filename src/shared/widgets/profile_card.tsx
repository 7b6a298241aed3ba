/*
 * Lays out one profile as a pressable row: the avatar, a column of texts, the compatibility badge
 * and whatever the caller puts at the end. The texts are worked out from the profile first, and a
 * part with nothing to show is left out instead of leaving a gap.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppShadows } from '@/core/theme/app_shadows';
import { withOpacity } from '@/core/theme/palette';
import { Colors, text } from '@/core/theme/roles';
import type { Profile } from '@/shared/models/profile';

import { _CompatibilityBadge } from './compatibility_badge';
import { ProfileAvatar } from './profile_avatar';
import {
  displayName,
  joinDots,
  OPENS_PROFILE_HINT,
  PROFILE_CARD_TEST_ID,
  wholePercent,
} from './profile_names';
import { VerifiedBadge } from './verified_badge';

export interface ProfileCardProps {
  profile: Profile;
  onPress: () => void;
  /**
   * Drawn last, after the badge, inside the pressable row.
   */
  trailing?: ReactNode;
  highlighted?: boolean;
  /** Room kept free along the card's bottom edge, for controls drawn over it there. */
  footerSpace?: number;
}

/** The list row of a profile: shortlist, interests. */
export function ProfileCard({
  profile,
  onPress,
  trailing,
  highlighted = false,
  footerSpace = 0,
}: ProfileCardProps) {
  // The avatar gets this display name too, not the raw profile name, so its initial agrees with
  // the name beside it.
  const name = displayName(profile);
  const details = joinDots([profile.subtitle, profile.religion, profile.education]);
  // Compared with null and not by truthiness, so a compatibility of 0 still shows its badge. For
  // example, 81.6 becomes 82.
  const fit = profile.compatibility != null ? wholePercent(profile.compatibility) : null;
  return (
    <Pressable
      testID={PROFILE_CARD_TEST_ID}
      accessibilityRole="button"
      // Named by the words it shows, the name first.
      accessibilityHint={OPENS_PROFILE_HINT}
      onPress={onPress}
      style={[
        styles.card,
        AppShadows.card,
        highlighted ? styles.highlighted : styles.plain,
        footerSpace > 0 ? { paddingBottom: styles.card.padding + footerSpace } : null,
      ]}
    >
      <ProfileAvatar
        url={profile.photoUrl}
        name={name}
        gender={profile.gender}
        size={64}
        locked={profile.photosBlurred}
      />
      <View style={styles.middle}>
        <Text numberOfLines={1} style={styles.name}>
          {name}
        </Text>
        {profile.isVerified ? <VerifiedBadge compact /> : null}
        {details ? (
          <Text numberOfLines={3} style={styles.details}>
            {details}
          </Text>
        ) : null}
        {profile.profession ? (
          <Text numberOfLines={1} style={styles.profession}>
            {profile.profession}
          </Text>
        ) : null}
      </View>
      {fit != null ? <_CompatibilityBadge percent={fit} /> : null}
      {trailing}
    </Pressable>
  );
}

/**
 * The card's padding has to stay a plain number, because the component adds the footer space to
 * it: 14 with a footer of 40 gives 54 at the bottom. Both looks set only colours and leave the
 * one-pixel border to the card, so highlighting a row does not move its content.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 18,
    borderWidth: 1,
  },
  plain: { backgroundColor: Colors.card, borderColor: Colors.hairline },
  highlighted: {
    backgroundColor: Colors.accentSoft,
    borderColor: withOpacity(Colors.accent, 0.35),
  },
  middle: { flex: 1, gap: 4, alignItems: 'flex-start' },
  name: { ...text('bodyLarge', 700), color: Colors.ink },
  details: { ...text('footnote'), color: Colors.muted, lineHeight: 18 },
  profession: { ...text('footnote', 600), color: Colors.accent },
});
