/*
 * Turns the deck's state into one of four views and sends the member's actions back up through the
 * callbacks in its props, keeping no state of its own. Cards in hand win over loading and errors:
 * the placeholder and the failure message appear only when the card list is empty. Once there is a
 * top card, `DeckWithActions` draws the swipeable stack with three buttons below it, and swipes
 * and button presses leave by separate callbacks.
 */
import { useCallback } from 'react';
import { View, useWindowDimensions } from 'react-native';
import { ProgressBar, Text } from 'react-native-paper';
import type { SharedValue } from 'react-native-reanimated';

import { Colors, makeStyles } from '@/core/theme/roles';
import type { Profile } from '@/shared/models/profile';
import { AppButton } from '@/shared/widgets/app_button';
import { AppIcon } from '@/shared/widgets/app_icon';
import { DiscoverCardShimmer } from '@/shared/widgets/card_placeholders';
import { DiscoveryCard } from '@/shared/widgets/discovery_card';
import { MemberError } from '@/shared/widgets/member_error';

import type { DiscoverDeck } from './discover_deck';
import { DragStamps } from './drag_stamps';
import { RoundAction } from './round_action';
import { SwipeDeck, type SwipeDirection } from './swipe_deck';

/**
 * The loading placeholder reserves this height, while the real row is 16 taller: 76 + 16 = 92.
 */
const ROUND_ROW_HEIGHT = 76;
/** The whole action row under the deck; Discover's messages float above it. */
export const ACTION_ROW_HEIGHT = ROUND_ROW_HEIGHT + 16;
/** The largest round button: every button of the row keeps its height, so captions line up. */
const ROUND_SLOT = 58;
const DECK_SIDE_INSET = 16;
const DECK_TOP_INSET = 8;
/** Room under the deck for the stacked cards behind the top one. */
const DECK_BOTTOM_ROOM = 18;

/**
 * The upper bound is applied last, so `max` would win if the bounds ever crossed.
 */
function _clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/**
 * Kept at module level so the deck gets the same function on every render.
 */
function _profileId(profile: Profile): number {
  return profile.id;
}

export interface BrowseBodyProps {
  readonly deck: DiscoverDeck;
  /**
   * Decides the empty deck's main button: below 1 it offers Refresh, otherwise a review of the
   * skipped profiles.
   */
  readonly skippedCount: number;
  /** Sending or shortlisting: the deck holds still. */
  readonly busy: boolean;
  readonly reduceMotion: boolean;
  readonly onSwipe: (
    previousIndex: number,
    currentIndex: number | undefined,
    direction: SwipeDirection,
  ) => Promise<boolean>;
  /**
   * The buttons' way to swipe: Skip passes 'left' and Send interest passes 'right'.
   */
  readonly onSwipeTop: (direction: SwipeDirection) => void;
  readonly onShortlist: () => void;
  readonly onOpenProfile: (profile: Profile) => void;
  readonly onReload: () => void;
  readonly onReviewSkipped: () => void;
  readonly onAdjustPreferences: () => void;
}

/** Discover under its banner: the first load, a failed load, the empty deck, or the deck. */
export function BrowseBody(props: BrowseBodyProps) {
  const { deck, skippedCount, onReload, onReviewSkipped, onAdjustPreferences } = props;
  const { height } = useWindowDimensions();

  // Loading with cards still in hand falls through to the deck. The placeholder takes 48% of the
  // window height within 300 to 480: a height of 800 gives 384, 600 gives 288 and is raised to
  // 300, and 1100 gives 528 and is cut to 480.
  if (deck.loading && deck.cards.length === 0) {
    return (
      <View style={styles.fill}>
        <View style={{ height: _clamp(height * 0.48, 300, 480) }}>
          <DiscoverCardShimmer />
        </View>
        <View style={{ height: ROUND_ROW_HEIGHT }} />
      </View>
    );
  }
  // Tested after loading, so a retry that is under way shows the placeholder even if the old error
  // is still set. An error with cards in hand is not shown here.
  if (deck.error !== undefined && deck.cards.length === 0) {
    return (
      <View style={styles.centre}>
        <Text style={styles.centreText}>
          {`Could not load feed\n${MemberError.message(deck.error)}`}
        </Text>
        <AppButton mode="contained" onPress={onReload}>
          Retry
        </AppButton>
      </View>
    );
  }
  // Testing `top` itself also narrows its type, so the deck below receives a definite profile.
  if (!deck.top) {
    return (
      <View style={styles.centre}>
        <AppIcon name="account-search-outline" size={56} color={Colors.accent} />
        <Text style={styles.centreTitle}>No more profiles right now.</Text>
        {skippedCount < 1 ? (
          <AppButton mode="outlined" onPress={onReload}>
            Refresh
          </AppButton>
        ) : (
          <>
            <Text style={styles.centreText}>Clear skips to see passed profiles again.</Text>
            <AppButton mode="contained" icon="replay" onPress={onReviewSkipped}>
              {`Review ${skippedCount} skipped`}
            </AppButton>
          </>
        )}
        {/* Wider preferences bring new profiles where clearing skips only brings back old ones. */}
        <AppButton mode="text" icon="tune-variant" onPress={onAdjustPreferences}>
          Adjust preferences
        </AppButton>
      </View>
    );
  }
  // The deck is a component of its own because it calls `useCallback`, and a hook may not sit
  // below the early returns above.
  return <DeckWithActions {...props} top={deck.top} />;
}

function DeckWithActions({
  deck,
  top,
  busy,
  reduceMotion,
  onSwipe,
  onSwipeTop,
  onShortlist,
  onOpenProfile,
}: BrowseBodyProps & { top: Profile }) {
  const { width } = useWindowDimensions();
  // The renderer keeps its identity until `onOpenProfile` changes, so a change of `busy` alone
  // does not hand the deck a new one. For that to hold, the parent must pass a stable callback.
  const renderCard = useCallback(
    (profile: Profile, drag: SharedValue<number>, isDragging: () => boolean) => (
      <View style={styles.fill}>
        <DiscoveryCard
          profile={profile}
          dragPercent={0}
          onPress={() => {
            // Asked at the moment of the press, not at render, so a press that arrives during a
            // drag does not open the profile.
            if (!isDragging()) onOpenProfile(profile);
          }}
        />
        <DragStamps drag={drag} />
      </View>
    ),
    [onOpenProfile],
  );

  // The progress slot keeps its 2 units with or without the bar, so a refresh does not shift the
  // deck. `identity` changes with the deck's generation or its top card: generation 3 with profile
  // 42 gives `deck-3-42`. The width passed on is capped at 460, the same limit as the deck's
  // style, so the two should change together.
  return (
    <View style={styles.fill}>
      <View style={styles.progressSlot}>
        {deck.refreshing ? (
          <ProgressBar indeterminate color={Colors.accent} style={styles.progress} />
        ) : null}
      </View>
      <View style={styles.deckArea}>
        <SwipeDeck
          identity={`deck-${deck.generation}-${top.id}`}
          items={deck.cards}
          idOf={_profileId}
          renderCard={renderCard}
          onSwipe={onSwipe}
          disabled={busy}
          duration={reduceMotion ? 1 : 260}
          width={_clamp(width, 0, 460)}
          style={styles.deck}
        />
      </View>
      <View style={styles.actions}>
        <RoundAction
          caption="Skip"
          icon="close"
          color={Colors.danger}
          diameter={58}
          slot={ROUND_SLOT}
          onPress={() => onSwipeTop('left')}
        />
        <RoundAction
          caption="Shortlist"
          icon="bookmark-plus-outline"
          color={Colors.shortlist}
          diameter={50}
          slot={ROUND_SLOT}
          onPress={onShortlist}
        />
        <RoundAction
          caption="Send interest"
          icon="heart"
          color={Colors.accent}
          diameter={58}
          slot={ROUND_SLOT}
          onPress={() => onSwipeTop('right')}
        />
      </View>
    </View>
  );
}

/**
 * The fixed heights of the progress slot and action row leave the remaining space to `deckArea`,
 * whose bottom padding leaves room for the cards behind.
 */
const styles = makeStyles(({ colors, text }) => ({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  centreTitle: { ...text('bodyLarge', 700), color: colors.ink, textAlign: 'center' },
  centreText: { color: colors.muted, textAlign: 'center' },
  progressSlot: { height: 2 },
  progress: { height: 2, backgroundColor: 'transparent' },
  deckArea: {
    flex: 1,
    paddingTop: DECK_TOP_INSET,
    paddingBottom: DECK_BOTTOM_ROOM,
    paddingHorizontal: DECK_SIDE_INSET,
  },
  deck: { flex: 1, width: '100%', maxWidth: 460, maxHeight: 620 },
  actions: {
    height: ACTION_ROW_HEIGHT,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    paddingBottom: 8,
  },
}));
