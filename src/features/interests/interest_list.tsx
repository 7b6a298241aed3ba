import { FlashList } from '@shopify/flash-list';
import { ScrollView, View, useWindowDimensions } from 'react-native';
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
  const narrow = useWindowDimensions().width < _NARROW_WIDTH;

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
            AppMotion.listItem(
              <_Row direction={direction} profile={item} narrow={narrow} {...actions} />,
              index,
            )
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

// Below this window width the controls beside the card would leave its name a few letters.
const _NARROW_WIDTH = 360;

/**
 * A card with its trailing controls. The controls are drawn over the card, beside it in the tree
 * rather than inside it: a button inside the card's own button would be unreachable for screen
 * readers. The card keeps their room free with a spacer: on its right, or on a narrow phone along
 * its bottom, so the name and details keep the card's whole width.
 */
function _Row({
  direction,
  profile,
  onOpen,
  onAnswer,
  onChat,
  narrow,
}: { direction: InterestDirection; profile: Profile; narrow: boolean } & InterestListActions) {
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
        trailing={narrow ? undefined : <View style={{ width: trailingWidth[direction] }} />}
        footerSpace={narrow ? _FOOTER_SPACE : 0}
      />
      <View style={narrow ? styles.controlsBelow : styles.controls} pointerEvents="box-none">
        {controls}
      </View>
    </View>
  );
}

// The controls' 44-unit touch height, less what the card's own padding already gives.
const _FOOTER_SPACE = 36;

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
  controlsBelow: { position: 'absolute', right: 14, bottom: 10 },
}));
