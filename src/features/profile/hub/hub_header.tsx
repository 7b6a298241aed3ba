/*
 * Lays out the member's picture beside the name, subtitle and completion bar, all from values
 * worked out beforehand by hubHeaderValues. It holds no state and reads no session, so it changes
 * only when its caller passes new values.
 */
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { makeStyles } from '@/core/theme/roles';
import { ProfileAvatar } from '@/shared/widgets/profile_avatar';

import type { HubHeaderValues } from './hub_header_values';

/** Avatar, name, subtitle and the completion bar of the signed-in member. */
export function HubHeader({ values }: { values: HubHeaderValues }) {
  // Keeps the bar within its track and its announced value within 0 to 100: 120 gives 100 and -5
  // gives 0. The text beside the bar prints the completion as it came.
  const fill = Math.min(100, Math.max(0, values.completion));
  return (
    <View style={styles.header}>
      {/* The member's own picture: never blurred for her. */}
      <ProfileAvatar
        url={values.avatarUrl}
        name={values.avatarName}
        gender={values.avatarGender}
        size={52}
        locked={false}
      />
      <View style={styles.texts}>
        <Text style={styles.name} role="heading" aria-level={2} numberOfLines={1}>
          {values.displayName}
        </Text>
        <Text style={styles.subtitle} numberOfLines={1}>
          {values.subtitle}
        </Text>
        <View style={styles.progressRow}>
          <View
            style={styles.track}
            role="progressbar"
            accessibilityLabel="Profile completion"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={fill}
          >
            <View style={[styles.fill, { width: `${fill}%` }]} />
          </View>
          <Text style={styles.percent}>{`${values.completion}%`}</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * `texts` takes the width left by the picture, so long names are cut to one line. The track
 * likewise fills its row, and the fill's percentage is measured against it; hiding the overflow
 * keeps the fill inside the rounded ends.
 */
const styles = makeStyles(({ colors, text }) => ({
  header: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  texts: { flex: 1 },
  name: { ...text('subtitle', 800), color: colors.ink },
  subtitle: { ...text('caption'), color: colors.muted, marginTop: 2 },
  progressRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  track: {
    flex: 1,
    height: 5,
    borderRadius: 3,
    backgroundColor: colors.hairline,
    overflow: 'hidden',
  },
  fill: { height: 5, borderRadius: 3, backgroundColor: colors.accent },
  percent: { ...text('tiny', 700), color: colors.ink },
}));
