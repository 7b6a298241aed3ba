import { FlashList } from '@shopify/flash-list';
import { ScrollView, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { InterestDirection, InterestType } from '@/core/network/matrimony_api';
import { Colors, makeStyles } from '@/core/theme/roles';
import type { Profile } from '@/shared/models/profile';
import { AppMotion } from '@/shared/widgets/app_motion';
import { EmptyState } from '@/shared/widgets/empty_state';
import { MatchCarouselTile } from '@/shared/widgets/match_carousel_tile';
import { MemberError } from '@/shared/widgets/member_error';
import { ProfileCard } from '@/shared/widgets/profile_card';
import { displayName } from '@/shared/widgets/profile_names';
import { PullToRefresh } from '@/shared/widgets/pull_to_refresh';
import { ShimmerList } from '@/shared/widgets/shimmer';

import { AnswerChips, ChatButton, trailingWidth } from './interest_row_controls';
import { useDiscardInterests, useInterestListView } from './interests_queries';

const _empty = {
  received: {
    icon: 'inbox-outline',
    title: 'No interests received',
    message: 'When someone likes your profile, you will see them here.',
  },
  sent: {
    icon: 'inbox-arrow-up',
    title: 'No interests sent',
    message: 'Swipe right on Discover to send interest.',
  },
  mutual: {
    icon: 'heart-outline',
    title: 'No matches yet',
    message: 'When both of you express interest, matches appear here.',
  },
} as const;

export interface InterestListActions {
  readonly onOpen: (profile: Profile) => void;
  readonly onAnswer: (profile: Profile, type: InterestType) => void;
  readonly onChat: () => void;
}

/** One tab of the Interests screen: its direction's list in one of four states. */
export function InterestList({
  direction,
  ...actions
}: { direction: InterestDirection } & InterestListActions) {
  const view = useInterestListView(direction);
  const discard = useDiscardInterests(direction);

  if (view.state === 'loading') return <ShimmerList />;
  if (view.state === 'failed') {
    return (
      <EmptyState
        icon="cloud-off-outline"
        title="Could not load"
        message={MemberError.message(view.error)}
        action={{ label: 'Retry', onPress: discard }}
      />
    );
  }
  if (view.data.length === 0) return <EmptyState {..._empty[direction]} />;

  const profiles = view.data;
  // The gesture closes at once; the rows stay until the reload's answer replaces them.
  return (
    <PullToRefresh refreshing={false} onRefresh={discard}>
      {(refreshControl) => (
        <FlashList
          data={profiles}
          keyExtractor={(p, i) => `${p.id}-${i}`}
          contentContainerStyle={styles.list}
          ItemSeparatorComponent={_Gap}
          refreshControl={refreshControl}
          ListHeaderComponent={
            direction === 'mutual' ? (
              <_MatchesHeader profiles={profiles} onOpen={actions.onOpen} />
            ) : null
          }
          renderItem={({ item, index }) =>
            AppMotion.listItem(<_Row direction={direction} profile={item} {...actions} />, index)
          }
        />
      )}
    </PullToRefresh>
  );
}

function _MatchesHeader({
  profiles,
  onOpen,
}: {
  profiles: readonly Profile[];
  onOpen: (profile: Profile) => void;
}) {
  return (
    <View>
      <Text style={styles.caption} role="heading">
        NEW MATCHES
      </Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.carousel}
        contentContainerStyle={styles.carouselRow}
      >
        {profiles.map((p, i) => (
          <MatchCarouselTile key={`${p.id}-${i}`} profile={p} onPress={() => onOpen(p)} />
        ))}
      </ScrollView>
      <Text style={[styles.caption, styles.allCaption]} role="heading">
        ALL MATCHES
      </Text>
    </View>
  );
}

/**
 * A card with its trailing controls. The controls are drawn over the card, beside it in the tree
 * rather than inside it: a button inside the card's own button would be unreachable for screen
 * readers. The card keeps their room free with a spacer.
 */
function _Row({
  direction,
  profile,
  onOpen,
  onAnswer,
  onChat,
}: { direction: InterestDirection; profile: Profile } & InterestListActions) {
  const name = displayName(profile);
  if (direction === 'sent') {
    return (
      <ProfileCard
        profile={profile}
        onPress={() => onOpen(profile)}
        trailing={<Icon source="chevron-right" size={24} color={Colors.muted} />}
      />
    );
  }
  const controls =
    direction === 'received' ? (
      <AnswerChips
        name={name}
        onDecline={() => onAnswer(profile, 'skipped')}
        onAccept={() => onAnswer(profile, 'interested')}
      />
    ) : (
      <ChatButton name={name} onPress={onChat} />
    );
  return (
    <View>
      <ProfileCard
        profile={profile}
        highlighted={direction === 'mutual'}
        onPress={() => onOpen(profile)}
        trailing={<View style={{ width: trailingWidth[direction] }} />}
      />
      <View style={styles.controls} pointerEvents="box-none">
        {controls}
      </View>
    </View>
  );
}

function _Gap() {
  return <View style={styles.gap} />;
}

const styles = makeStyles(({ colors, text }) => ({
  list: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 24 },
  gap: { height: 10 },
  caption: { ...text('tiny', 800), letterSpacing: 0.8, color: colors.muted, marginBottom: 8 },
  allCaption: { marginTop: 12 },
  carousel: { height: 108 },
  carouselRow: { gap: 14, alignItems: 'center' },
  controls: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: 14,
    justifyContent: 'center',
  },
}));
