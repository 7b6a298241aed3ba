import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import {
  Appbar,
  Button,
  Dialog,
  IconButton,
  Menu,
  Portal,
  ProgressBar,
  Text,
} from 'react-native-paper';
import type { SharedValue } from 'react-native-reanimated';

import type { InterestType } from '@/core/network/matrimony_api';
import { typeface } from '@/core/theme/fonts';
import { Palette } from '@/core/theme/palette';
import { useNavigator } from '@/navigation/app_navigator';
import { Routes } from '@/navigation/routes';
import { haptic } from '@/shared/haptics';
import type { Profile } from '@/shared/models/profile';
import { matrimonyApiProvider } from '@/shared/providers/app_providers';
import { useContainer } from '@/shared/providers/container_context';
import { useDiscoverDeck, useSkippedCount } from '@/shared/providers/discover_deck';
import { queryClientProvider } from '@/shared/providers/query_client';
import { queryKeys } from '@/shared/providers/query_keys';
import { AppButton } from '@/shared/widgets/app_button';
import { useReduceMotion } from '@/shared/widgets/app_motion';
import { AppSnackbar } from '@/shared/widgets/app_snackbar';
import { AppTooltip } from '@/shared/widgets/app_tooltip';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { DiscoverCardShimmer } from '@/shared/widgets/card_placeholders';
import { DiscoveryCard } from '@/shared/widgets/discovery_card';
import { MatchModalHost, showMatchWith } from '@/shared/widgets/match_modal';
import { MemberError } from '@/shared/widgets/member_error';

import { ConfettiBurst } from './confetti_burst';
import { DragStamps } from './drag_stamps';
import { RoundAction } from './round_action';
import { SkippedSheet } from './skipped_sheet';
import { SwipeDeck, type SwipeDirection } from './swipe_deck';

const ROUND_ROW_HEIGHT = 76;
/** The largest round button: every button of the row keeps its height, so captions line up. */
const ROUND_SLOT = 58;
const DECK_SIDE_INSET = 16;
const DECK_TOP_INSET = 8;
/** Room under the deck for the stacked cards behind the top one. */
const DECK_BOTTOM_ROOM = 18;

function _typeFor(direction: SwipeDirection): InterestType {
  return direction === 'right' ? 'interested' : 'skipped';
}

function _clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

function _profileId(profile: Profile): number {
  return profile.id;
}

/** The Discover tab: the swipe deck of suggestions, skipped profiles and the match celebration. */
export function BrowseScreen() {
  const container = useContainer();
  const api = container.read(matrimonyApiProvider);
  const queryClient = container.read(queryClientProvider);
  const navigator = useNavigator();
  const reduceMotion = useReduceMotion();
  const { width: screenWidth, height: screenHeight } = useWindowDimensions();
  const { deck, notifier } = useDiscoverDeck();
  const skippedCount = useSkippedCount();

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Flags are read synchronously by the guards (a second tap lands before a re-render).
  const swipeInFlightRef = useRef(false);
  const bookmarkRunningRef = useRef(false);
  const [swipeInFlight, setSwipeInFlightState] = useState(false);
  const [bookmarkRunning, setBookmarkRunningState] = useState(false);
  const [snack, setSnack] = useState<{ text: string; key: number }>();
  const [menuOpen, setMenuOpen] = useState(false);
  // A closed menu, once mounted, hands focus to its button on the web (its way of giving focus
  // back after closing); mounted with the page, it would grab focus on every visit. So the menu
  // mounts on its first opening and stays, to give focus back from then on.
  const [menuMounted, setMenuMounted] = useState(false);
  const [skipped, setSkipped] = useState<readonly Profile[]>();
  const [confirmClear, setConfirmClear] = useState<(yes: boolean) => void>();
  const [confettiShot, setConfettiShot] = useState(0);

  const deckRef = useRef(deck);
  useEffect(() => {
    deckRef.current = deck;
  });

  const showSnack = useCallback((text: string) => {
    if (mounted.current) setSnack((s) => ({ text, key: (s?.key ?? 0) + 1 }));
  }, []);

  const _setSwipeInFlight = useCallback((on: boolean) => {
    swipeInFlightRef.current = on;
    if (mounted.current) setSwipeInFlightState(on);
  }, []);

  const setBookmarkRunning = useCallback((on: boolean) => {
    bookmarkRunningRef.current = on;
    if (mounted.current) setBookmarkRunningState(on);
  }, []);

  const openMatch = useCallback(
    (card: Profile) => {
      return showMatchWith(container, card, () => navigator.go(Routes.chatList));
    },
    [container, navigator],
  );

  /** Sends the interest or skip for `card`; true once it is handled (overlay closed included). */
  const sendSwipe = useCallback(
    async (card: Profile, type: InterestType): Promise<boolean> => {
      _setSwipeInFlight(true);
      haptic('selection');
      try {
        let mutual: boolean;
        try {
          mutual = (await api.expressInterest(card.id, type)).isMutual;
        } catch (error) {
          showSnack(MemberError.message(error));
          return false;
        }
        const key = type === 'skipped' ? queryKeys.skippedCount() : queryKeys.interests.all;
        queryClient.invalidateQueries({ queryKey: key }).catch(() => undefined);
        notifier()?.consumeTop(card);
        if (mutual && mounted.current) {
          haptic('heavy');
          if (!reduceMotion) setConfettiShot((n) => n + 1);
          await openMatch(card);
        }
        return true;
      } finally {
        _setSwipeInFlight(false);
      }
    },
    [api, queryClient, notifier, reduceMotion, openMatch, showSnack, _setSwipeInFlight],
  );

  const _swipe = (direction: SwipeDirection) => {
    const card = deckRef.current.top;
    if (!card || swipeInFlightRef.current) return;
    void sendSwipe(card, _typeFor(direction));
  };

  const _onSwipe = useCallback(
    async (
      previousIndex: number,
      _currentIndex: number | undefined,
      direction: SwipeDirection,
    ): Promise<boolean> => {
      const cards = deckRef.current.cards;
      if (previousIndex < 0 || previousIndex >= cards.length || swipeInFlightRef.current) {
        return false;
      }
      return sendSwipe(cards[previousIndex], _typeFor(direction));
    },
    [sendSwipe],
  );

  const _bookmarkCurrent = async () => {
    const card = deckRef.current.top;
    if (!card || bookmarkRunningRef.current) return;
    setBookmarkRunning(true);
    try {
      const bookmarked = await api.toggleBookmark(card.id);
      queryClient.invalidateQueries({ queryKey: queryKeys.bookmarks.all }).catch(() => undefined);
      showSnack(bookmarked ? 'Added to shortlist' : 'Removed from shortlist');
    } catch (error) {
      showSnack(MemberError.message(error));
    } finally {
      setBookmarkRunning(false);
    }
  };

  const _showSkippedSheet = (profiles: readonly Profile[]) => setSkipped(profiles);

  // A second tap while the list is on its way would open the sheet again after the member has
  // already used and closed the first one.
  const openingSkipped = useRef(false);
  const _openSkipped = async () => {
    setMenuOpen(false);
    if (openingSkipped.current) return;
    openingSkipped.current = true;
    let profiles: Profile[];
    try {
      profiles = await api.skippedProfiles();
    } catch (error) {
      showSnack(MemberError.message(error));
      return;
    } finally {
      openingSkipped.current = false;
    }
    if (!mounted.current) return;
    if (profiles.length === 0) showSnack('No skipped profiles');
    else _showSkippedSheet(profiles);
  };

  const restore = async (profile: Profile) => {
    const live = notifier();
    if (!live) return;
    try {
      await live.restoreAndReload(profile.id);
    } catch (error) {
      showSnack(MemberError.message(error));
      throw error;
    }
    if (!mounted.current) return;
    setSkipped(undefined);
    showSnack(`${profile.name || 'Profile'} restored to Discover`);
  };

  const askClear = () =>
    new Promise<boolean>((resolve) => {
      setConfirmClear(() => (yes: boolean) => {
        setConfirmClear(undefined);
        resolve(yes);
      });
    });

  const _clearSkips = async () => {
    if (!(await askClear())) return;
    const live = notifier();
    if (!live) return;
    try {
      const cleared = await live.clearSkipsAndReload();
      if (!mounted.current) return;
      showSnack(cleared < 1 ? 'Nothing to clear' : `Cleared ${cleared} skipped profile(s)`);
    } catch (error) {
      showSnack(MemberError.message(error));
    }
  };

  const reload = () => {
    setMenuOpen(false);
    void notifier()?.load(true);
  };

  const renderCard = useCallback(
    (profile: Profile, drag: SharedValue<number>, isDragging: () => boolean) => (
      <View style={styles.fill}>
        <DiscoveryCard
          profile={profile}
          dragPercent={0}
          onPress={() => {
            if (isDragging() || !profile.slug) return;
            navigator.push(Routes.profile(profile.slug));
          }}
        />
        <DragStamps drag={drag} />
      </View>
    ),
    [navigator],
  );

  const top = deck.top;
  let body;
  if (deck.loading && deck.cards.length === 0) {
    body = (
      <View style={styles.fill}>
        <View style={{ height: _clamp(screenHeight * 0.48, 300, 480) }}>
          <DiscoverCardShimmer />
        </View>
        <View style={{ height: ROUND_ROW_HEIGHT }} />
      </View>
    );
  } else if (deck.error !== undefined && deck.cards.length === 0) {
    body = (
      <View style={styles.centre}>
        <Text style={styles.centreText}>
          {`Could not load feed\n${MemberError.message(deck.error)}`}
        </Text>
        <AppButton mode="contained" onPress={reload}>
          Retry
        </AppButton>
      </View>
    );
  } else if (!top) {
    body = (
      <View style={styles.centre}>
        <MaterialCommunityIcons name="account-search-outline" size={56} color={Palette.teal} />
        <Text style={styles.centreTitle}>No more profiles right now.</Text>
        {skippedCount < 1 ? (
          <AppButton mode="outlined" onPress={reload}>
            Refresh
          </AppButton>
        ) : (
          <>
            <Text style={styles.centreText}>Clear skips to see passed profiles again.</Text>
            <AppButton mode="contained" icon="replay" onPress={() => void _openSkipped()}>
              {`Review ${skippedCount} skipped`}
            </AppButton>
          </>
        )}
      </View>
    );
  } else {
    body = (
      <View style={styles.fill}>
        <View style={styles.progressSlot}>
          {deck.refreshing ? (
            <ProgressBar indeterminate color={Palette.teal} style={styles.progress} />
          ) : null}
        </View>
        <View style={styles.deckArea}>
          <SwipeDeck
            identity={`deck-${deck.generation}-${top.id}`}
            items={deck.cards}
            idOf={_profileId}
            renderCard={renderCard}
            onSwipe={_onSwipe}
            disabled={swipeInFlight || bookmarkRunning}
            duration={reduceMotion ? 1 : 260}
            width={_clamp(screenWidth, 0, 460)}
            style={styles.deck}
          />
        </View>
        <View style={styles.actions}>
          <RoundAction
            caption="Skip"
            icon="close"
            color={Palette.error}
            diameter={58}
            slot={ROUND_SLOT}
            onPress={() => _swipe('left')}
          />
          <RoundAction
            caption="Shortlist"
            icon="bookmark-plus-outline"
            color={Palette.gold}
            diameter={50}
            slot={ROUND_SLOT}
            onPress={() => void _bookmarkCurrent()}
          />
          <RoundAction
            caption="Send interest"
            icon="heart"
            color={Palette.teal}
            diameter={58}
            slot={ROUND_SLOT}
            onPress={() => _swipe('right')}
          />
        </View>
      </View>
    );
  }

  const snackHost = (
    <AppSnackbar
      key={snack?.key}
      visible={snack !== undefined}
      onDismiss={() => setSnack(undefined)}
    >
      {snack?.text ?? ''}
    </AppSnackbar>
  );

  const openMenu = () => {
    setMenuMounted(true);
    setMenuOpen(true);
  };
  const optionsButton = (
    <AppTooltip title="Discovery options">
      <Appbar.Action
        icon="dots-vertical"
        accessibilityLabel="Discovery options"
        aria-haspopup="menu"
        aria-expanded={menuOpen}
        onPress={openMenu}
        style={styles.target}
      />
    </AppTooltip>
  );

  return (
    <View style={styles.page}>
      <AppTopBar title="Discover">
        {menuMounted ? (
          <Menu visible={menuOpen} onDismiss={() => setMenuOpen(false)} anchor={optionsButton}>
            <Menu.Item
              leadingIcon="history"
              title={`Review skipped (${skippedCount})`}
              onPress={() => void _openSkipped()}
            />
            <Menu.Item leadingIcon="refresh" title="Refresh profiles" onPress={reload} />
          </Menu>
        ) : (
          optionsButton
        )}
        <AppTooltip title="Notifications">
          <Appbar.Action
            icon="bell-outline"
            accessibilityLabel="Notifications"
            onPress={() => navigator.push(Routes.notifications)}
            style={styles.target}
          />
        </AppTooltip>
      </AppTopBar>

      <_ZorazavDiscoverBanner onPreferences={() => navigator.push(Routes.preferences)} />

      <View style={styles.fill}>
        {body}
        <ConfettiBurst shot={confettiShot} />
      </View>

      {skipped ? (
        <SkippedSheet
          profiles={skipped}
          onRestore={restore}
          onDismiss={() => setSkipped(undefined)}
          onClearAll={() => {
            setSkipped(undefined);
            void _clearSkips();
          }}
        >
          {snackHost}
        </SkippedSheet>
      ) : null}

      <Portal>
        <Dialog visible={confirmClear !== undefined} onDismiss={() => confirmClear?.(false)}>
          <Dialog.Title>See skipped again?</Dialog.Title>
          <Dialog.Content>
            <Text>Clear your skip history so those profiles can appear in Discover again.</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <AppButton onPress={() => confirmClear?.(false)}>Cancel</AppButton>
            <Button
              mode="contained"
              onPress={() => confirmClear?.(true)}
              contentStyle={styles.compactTarget}
            >
              Clear skips
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>

      {skipped ? null : snackHost}
      <MatchModalHost />
    </View>
  );
}

function _ZorazavDiscoverBanner({ onPreferences }: { onPreferences: () => void }) {
  return (
    <View style={styles.banner}>
      <View style={styles.fill}>
        <Text style={styles.bannerTitle}>A meaningful connection</Text>
        <Text style={styles.bannerLine}>Discover people at your own pace.</Text>
      </View>
      <AppTooltip title="Partner preferences">
        <IconButton
          mode="outlined"
          icon="tune-variant"
          iconColor={Palette.teal}
          accessibilityLabel="Partner preferences"
          onPress={onPreferences}
          style={styles.outlinedTarget}
        />
      </AppTooltip>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.pageTint },
  fill: { flex: 1 },
  // The toolkit's 40-unit icon buttons are below the 44 a finger needs.
  target: { width: 44, height: 44, borderRadius: 22 },
  // The outline sits inside the box and the touch area inside the outline.
  outlinedTarget: { width: 46, height: 46, borderRadius: 23 },
  compactTarget: { minHeight: 44 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginTop: 10,
    marginBottom: 6,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 18,
    backgroundColor: Palette.mint,
  },
  bannerTitle: { color: Palette.ink, fontSize: 16, ...typeface(800) },
  bannerLine: { color: Palette.mutedInk, fontSize: 13 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  centreTitle: { color: Palette.ink, fontSize: 16, textAlign: 'center', ...typeface(700) },
  centreText: { color: Palette.mutedInk, textAlign: 'center' },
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
    height: ROUND_ROW_HEIGHT + 16,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    paddingBottom: 8,
  },
});
