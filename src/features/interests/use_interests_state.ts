/*
 * Holds the selected tab index and turns the screen's events into requests, messages and
 * navigation. A tab change only sets the index, from which the direction is derived. An answer
 * goes through the shared mutation and ends in the match overlay, a short message or an error
 * text.
 */
import { useState } from 'react';

import type { InterestDirection, InterestType } from '@/core/network/matrimony_api';
import { useNavigator } from '@/navigation/app_navigator';
import { Routes } from '@/navigation/routes';
import { haptic } from '@/shared/haptics';
import { useMounted } from '@/shared/hooks/use_guarded_action';
import type { Profile } from '@/shared/models/profile';
import { useContainer } from '@/shared/providers/container_context';
import { showTransientMessage } from '@/shared/providers/transient_message';
import { showMatchWith } from '@/shared/widgets/match_modal';
import { MemberError } from '@/shared/widgets/member_error';

import { useExpressInterest } from './interests_queries';

/**
 * The position here is the tab index, for the labels and the direction alike, so reordering
 * changes which tab opens first.
 */
export const interestTabs: readonly { direction: InterestDirection; label: string }[] = [
  { direction: 'received', label: 'Received' },
  { direction: 'sent', label: 'Sent' },
  { direction: 'mutual', label: 'Matches' },
];

/** The selected tab, and the answers to received interests. */
export function useInterestsState() {
  const [tab, setTab] = useState(0);
  const container = useContainer();
  const navigator = useNavigator();
  const express = useExpressInterest();
  const mounted = useMounted();

  // Clamps to the existing tabs, because a swipe passes tab + 1 or tab - 1 unchecked: from
  // Matches, 3 becomes 2, and from Received, -1 becomes 0.
  const selectTab = (index: number) =>
    setTab(Math.max(0, Math.min(interestTabs.length - 1, index)));

  // Not guarded on purpose: each tap on accept or decline sends its own answer.
  const answer = async (profile: Profile, type: InterestType) => {
    haptic('selection');
    try {
      const result = await express.mutateAsync({ profileId: profile.id, type });
      // The request has already succeeded here; leaving the screen drops only the message or the
      // overlay.
      if (!mounted()) return;
      if (result.isMutual) {
        await showMatchWith(container, profile, () => navigator.go(Routes.chatList));
      } else {
        showTransientMessage(
          container,
          type === 'interested' ? 'Interest sent' : 'Profile declined',
        );
      }
    } catch (error) {
      if (mounted()) showTransientMessage(container, MemberError.message(error));
    }
  };

  const openProfile = (profile: Profile) => {
    // The route is built from the slug, so a null or empty one makes the tap do nothing.
    if (profile.slug) navigator.push(Routes.profile(profile.slug));
  };

  return {
    tab,
    direction: interestTabs[tab].direction,
    selectTab,
    answer,
    openProfile,
    openChats: () => navigator.go(Routes.chatList),
  };
}
