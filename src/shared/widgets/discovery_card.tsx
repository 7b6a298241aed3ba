import { MaterialCommunityIcons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { Profile } from '@/shared/models/profile';

import { typeface } from '@/core/theme/fonts';
import { Palette, withOpacity } from '@/core/theme/palette';
import { CardTones } from './card_tones';

import { LockedPhoto } from './locked_photo';
import { ProfileAvatar } from './profile_avatar';
import { displayName, joinDots, nameWithAge } from './profile_names';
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

function _strength(percent: number): number {
  return Math.min(1, Math.max(0, percent / FULL_STAMP_PERCENT));
}

export function DiscoveryCard({ profile, onPress, dragPercent }: DiscoveryCardProps) {
  const name = displayName(profile);
  const interest = _strength(dragPercent);
  const skip = _strength(-dragPercent);
  const career = joinDots([profile.education, profile.profession]);
  return (
    <View style={styles.shadow}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`View profile for ${name}`}
        onPress={onPress}
        style={styles.card}
      >
        <LinearGradient
          colors={[withOpacity(Palette.teal, 0.85), CardTones.deepTeal, Palette.ink]}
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
          />
        ) : (
          <View style={styles.centre}>
            <ProfileAvatar name={name} gender={profile.gender} size={120} locked={false} />
          </View>
        )}
        <LinearGradient colors={['rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0.82)']} style={styles.panel}>
          <Text numberOfLines={2} style={styles.name}>
            {nameWithAge(profile)}
          </Text>
          <Text numberOfLines={2} style={styles.line}>
            {profile.displayLocation || 'View profile for more details'}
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
            <MaterialCommunityIcons name="camera-plus" size={16} color={Palette.teal} />
            <Text style={styles.lockedChipText}>Photos locked</Text>
          </View>
        ) : null}
        {interest > STAMP_VISIBLE_ABOVE ? (
          <_SwipeStamp
            label="INTERESTED"
            icon="heart"
            color={Palette.teal}
            opacity={interest}
            rotation={-0.35}
            placement={{ left: 20, top: 22 }}
          />
        ) : null}
        {skip > STAMP_VISIBLE_ABOVE ? (
          <_SwipeStamp
            label="SKIP"
            icon="close"
            color={Palette.error}
            opacity={skip}
            rotation={0.35}
            placement={{ right: 20, top: 22 }}
          />
        ) : null}
      </Pressable>
    </View>
  );
}

interface SwipeStampProps {
  label: string;
  icon: 'heart' | 'close';
  color: string;
  opacity: number;
  rotation: number;
  placement: { left?: number; right?: number; top: number };
}

function _SwipeStamp({ label, icon, color, opacity, rotation, placement }: SwipeStampProps) {
  return (
    <View
      testID={`swipe-stamp-${label}`}
      pointerEvents="none"
      style={[
        styles.stamp,
        placement,
        {
          opacity,
          borderColor: color,
          shadowColor: color,
          transform: [{ rotate: `${rotation}rad` }],
        },
      ]}
    >
      <MaterialCommunityIcons name={icon} size={22} color={color} />
      <Text style={[styles.stampText, { color }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  shadow: {
    flex: 1,
    borderRadius: 22,
    backgroundColor: Palette.ink,
    shadowColor: '#000000',
    shadowOpacity: 0.18,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 10 },
    elevation: 6,
  },
  card: { flex: 1, borderRadius: 22, overflow: 'hidden' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 20,
    paddingTop: 48,
    paddingBottom: 22,
    gap: 4,
  },
  name: { color: Palette.white, fontSize: 26, lineHeight: 32, ...typeface(800) },
  line: { color: withOpacity(Palette.white, 0.7), fontSize: 14, lineHeight: 20 },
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
    backgroundColor: withOpacity(Palette.white, 0.95),
  },
  lockedChipText: { color: Palette.teal, fontSize: 12, ...typeface(700) },
  stamp: {
    position: 'absolute',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 12,
    borderWidth: 3,
    backgroundColor: withOpacity(Palette.white, 0.92),
    shadowOpacity: 0.35,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  stampText: { fontSize: 20, ...typeface(800), letterSpacing: 1.5 },
});
