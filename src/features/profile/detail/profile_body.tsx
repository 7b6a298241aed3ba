/*
 * Lays out the written part of a profile as one column: name and badge, subtitle, fact chips,
 * contact card, bio and details. It holds no state of its own; what shows follows from the
 * profile, and the phone actions pass straight through to the contact card. Optional blocks are
 * left out entirely when their data is missing.
 */
import { Text as RNText, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Colors, makeStyles } from '@/core/theme/roles';
import { useFocusOnArrival } from '@/shared/hooks/use_focus_on_arrival';
import type { Profile } from '@/shared/models/profile';
import { AppIcon } from '@/shared/widgets/app_icon';
import { nameWithAge } from '@/shared/widgets/profile_names';

import { _ContactCard } from './contact_card';
import { DetailsSection } from './details_section';

/** The fact chips, in page order, each only when the profile has it. */
export function infoChips(
  profile: Pick<Profile, 'religion' | 'education' | 'profession' | 'heightCm'>,
): string[] {
  // Drops null, undefined and empty strings alike, and the type guard narrows the result to
  // `string[]`. With education empty, profession "Teacher" and a height of 170, the chips after
  // religion are "Teacher" and "170 cm".
  const chips = [profile.religion, profile.education, profile.profession].filter(
    (c): c is string => !!c,
  );
  // The loose `!=` catches null and undefined in one test; a strict check against null would let
  // undefined through as "undefined cm".
  if (profile.heightCm != null) chips.push(`${profile.heightCm} cm`);
  // May be empty, in which case the body draws no chip row.
  return chips;
}

export interface ProfileBodyProps {
  profile: Profile;
  /**
   * Goes to the contact card as `busy`; nothing else in the body depends on it.
   */
  phoneBusy: boolean;
  onCall: () => void;
  onRequestPhone: () => void;
}

export function _ProfileBody({ profile, phoneBusy, onCall, onRequestPhone }: ProfileBodyProps) {
  const chips = infoChips(profile);
  // Missing blocks become null rather than empty views, because the column's `gap` would still add
  // space around an empty view. The ternaries also keep an empty subtitle or bio from landing as a
  // bare string inside a `View`, where React Native expects text to sit in a `Text`. Chip keys
  // include the position, so an education and a profession with the same wording still get
  // different keys.
  return (
    <View style={styles.body}>
      <View style={styles.nameRow}>
        <ProfileName profile={profile} />
        {profile.isVerified ? (
          <View
            style={styles.verified}
            accessible
            accessibilityRole="image"
            accessibilityLabel="Identity verified"
          >
            <AppIcon name="check-decagram" size={16} color={Colors.verified} />
            <Text style={styles.verifiedText}>Verified</Text>
          </View>
        ) : null}
      </View>
      {profile.subtitle ? <Text style={styles.subtitle}>{profile.subtitle}</Text> : null}
      {chips.length > 0 ? (
        <View style={styles.chips}>
          {chips.map((chip, i) => (
            <_InfoChip key={`${i}-${chip}`} text={chip} />
          ))}
        </View>
      ) : null}
      {profile.showPhoneAction ? (
        <_ContactCard
          phone={profile.phone}
          visible={profile.hasVisiblePhone}
          pending={profile.isPhoneRequestPending}
          busy={phoneBusy}
          onCall={onCall}
          onRequest={onRequestPhone}
        />
      ) : null}
      {profile.bio ? (
        <View style={styles.about}>
          <Text style={styles.heading} role="heading" aria-level={2}>
            About
          </Text>
          <Text style={styles.bio}>{profile.bio}</Text>
        </View>
      ) : null}
      <DetailsSection profile={profile} />
    </View>
  );
}

/** The member's name and age, the page's heading: the page opens with the focus on it. */
function ProfileName({ profile }: { profile: Profile }) {
  // The hook's ref must stay on the heading itself, since that is the element meant to receive the
  // focus.
  const arrive = useFocusOnArrival();
  return (
    <RNText ref={arrive} style={styles.name} accessibilityRole="header">
      {nameWithAge(profile)}
    </RNText>
  );
}

function _InfoChip({ text }: { text: string }) {
  return (
    <View style={styles.chip}>
      <Text style={styles.chipText}>{text}</Text>
    </View>
  );
}

/**
 * Spacing between sections comes from the `gap` of 12 in `body`; `about` adds 4, so it stands 16
 * below its neighbour. In `nameRow`, `flexShrink` lets a long name break over lines within the
 * row's width, and `flexWrap` lets the badge drop beneath it when both don't fit.
 */
const styles = makeStyles(({ colors, text, fade }) => ({
  body: { paddingHorizontal: 20, paddingTop: 20, gap: 12 },
  nameRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 10 },
  name: { ...text('display', 800), color: colors.ink, lineHeight: 32, flexShrink: 1 },
  verified: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 20,
    backgroundColor: fade(colors.verified, 0.12),
  },
  verifiedText: { ...text('caption', 700), color: colors.verified },
  subtitle: { ...text('button', 500), color: colors.muted },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    borderRadius: 20,
    backgroundColor: colors.accentSoft,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.hairline,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  chipText: { ...text('footnote', 600), color: colors.ink },
  about: { gap: 6, marginTop: 4 },
  heading: { ...text('subtitle', 800), color: colors.ink },
  bio: { ...text('button'), color: colors.ink, lineHeight: 22 },
}));
