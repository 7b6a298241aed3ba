import { useCallback, useEffect, useRef, useState } from 'react';

import type { InterestType } from '@/core/network/matrimony_api';
import { useNavigator } from '@/navigation/app_navigator';
import { Routes } from '@/navigation/routes';
import { haptic } from '@/shared/haptics';
import { useGuardedAction, useMounted } from '@/shared/hooks/use_guarded_action';
import type { Profile } from '@/shared/models/profile';
import { useExpressInterest } from '@/shared/queries/interest_queries';
import { useToggleShortlist } from '@/shared/queries/profile_action_queries';
import { useReduceMotion } from '@/shared/widgets/app_motion';
import { useShowMatchWith } from '@/shared/widgets/match_modal';
import { MemberError } from '@/shared/widgets/member_error';

import { useDiscoverDeck, useSkippedProfiles } from './browse_queries';
import type { SwipeDirection } from './swipe_deck';

function _typeFor(direction: SwipeDirection): InterestType {
  return direction === 'right' ? 'interested' : 'skipped';
}

export interface BrowseSnack {
  readonly text: string;
  /** Moves on every message, so the same text shown twice runs its timer again. */
  readonly key: number;
}

/** Everything the Discover tab does: the deck, its sends, the skipped list and the messages. */
export function useBrowseActions() {
  const navigator = useNavigator();
  const reduceMotion = useReduceMotion();
  const showMatchWith = useShowMatchWith();
  const { deck, notifier } = useDiscoverDeck();
  const skipped = useSkippedProfiles();
  const expressInterest = useExpressInterest({ bump: false }).mutateAsync;
  const toggleShortlist = useToggleShortlist().mutateAsync;
  const alive = useMounted();

  const [snack, setSnack] = useState<BrowseSnack>();
  // The list as it was when the sheet opened: rows stay put while a restore reloads the list.
  const [sheet, setSheet] = useState<readonly Profile[]>();
  const [confirmClear, setConfirmClear] = useState<(yes: boolean) => void>();
  const [confettiShot, setConfettiShot] = useState(0);

  // The deck's callbacks outlive a render: they read the deck of the moment through this.
  const deckRef = useRef(deck);
  useEffect(() => {
    deckRef.current = deck;
  });

  const showSnack = useCallback(
    (text: string) => {
      if (alive()) setSnack((s) => ({ text, key: (s?.key ?? 0) + 1 }));
    },
    [alive],
  );

  /** Sends the interest or skip for `card`; true once it is handled (overlay closed included). */
  const send = useGuardedAction(
    async (live, card: Profile, type: InterestType): Promise<boolean> => {
      haptic('selection');
      let mutual: boolean;
      try {
        mutual = (await expressInterest({ profileId: card.id, type })).isMutual;
      } catch (error) {
        showSnack(MemberError.message(error));
        return false;
      }
      notifier()?.consumeTop(card);
      if (mutual && live()) {
        haptic('heavy');
        if (!reduceMotion) setConfettiShot((n) => n + 1);
        await showMatchWith(card, () => navigator.go(Routes.chatList));
      }
      return true;
    },
  );
  const sendRun = send.run;

  /** A button under the deck: acts on the top card. */
  const swipeTop = (direction: SwipeDirection) => {
    const card = deckRef.current.top;
    if (card) void sendRun(card, _typeFor(direction));
  };

  /** A card thrown off the deck by hand. */
  const onSwipe = useCallback(
    async (
      previousIndex: number,
      _currentIndex: number | undefined,
      direction: SwipeDirection,
    ): Promise<boolean> => {
      const card = deckRef.current.cards[previousIndex];
      if (!card) return false;
      return (await sendRun(card, _typeFor(direction))) ?? false;
    },
    [sendRun],
  );

  const shortlist = useGuardedAction(async () => {
    const card = deckRef.current.top;
    if (!card) return;
    try {
      const saved = await toggleShortlist(card.id);
      showSnack(saved ? 'Added to shortlist' : 'Removed from shortlist');
    } catch (error) {
      showSnack(MemberError.message(error));
    }
  });

  // A second tap while the list is on its way would open the sheet again after the member has
  // already used and closed the first one.
  const openSkipped = useGuardedAction(async (live) => {
    const answer = await skipped.reload();
    if (!live()) return;
    if (!answer.ok) showSnack(MemberError.message(answer.error));
    else if (answer.profiles.length === 0) showSnack('No skipped profiles');
    else setSheet(answer.profiles);
  });

  /** "See again" on the sheet; a rejection keeps the sheet open with the row. */
  const restore = async (profile: Profile) => {
    const live = notifier();
    if (!live) return;
    try {
      await live.restoreAndReload(profile.id);
    } catch (error) {
      showSnack(MemberError.message(error));
      throw error;
    }
    if (!alive()) return;
    setSheet(undefined);
    showSnack(`${profile.name || 'Profile'} restored to Discover`);
  };

  const _askClear = () =>
    new Promise<boolean>((resolve) => {
      setConfirmClear(() => (yes: boolean) => {
        setConfirmClear(undefined);
        resolve(yes);
      });
    });

  /** "Clear all skips" on the sheet: closes it and asks first. */
  const clearSkips = async () => {
    setSheet(undefined);
    if (!(await _askClear())) return;
    const live = notifier();
    if (!live) return;
    try {
      const cleared = await live.clearSkipsAndReload();
      if (!alive()) return;
      showSnack(cleared < 1 ? 'Nothing to clear' : `Cleared ${cleared} skipped profile(s)`);
    } catch (error) {
      showSnack(MemberError.message(error));
    }
  };

  // Stable: the deck draws a card again only when its drawing function changes.
  const openProfile = useCallback(
    (profile: Profile) => {
      if (profile.slug) navigator.push(Routes.profile(profile.slug));
    },
    [navigator],
  );

  return {
    deck,
    skippedCount: skipped.count,
    /** Sending or shortlisting: the deck holds still. */
    deckBusy: send.busy || shortlist.busy,
    reduceMotion,
    confettiShot,
    snack,
    dismissSnack: () => setSnack(undefined),
    sheet,
    closeSheet: () => setSheet(undefined),
    confirmClear,
    swipeTop,
    onSwipe,
    shortlistTop: () => void shortlist.run(),
    openSkipped: () => void openSkipped.run(),
    restore,
    clearSkips: () => void clearSkips(),
    reload: () => void notifier()?.load(true),
    openProfile,
    openNotifications: () => navigator.push(Routes.notifications),
    openPreferences: () => navigator.push(Routes.preferences),
  };
}

export type BrowseActions = ReturnType<typeof useBrowseActions>;
