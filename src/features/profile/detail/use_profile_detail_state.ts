/*
 * Holds the state of one profile page and turns the member's taps into server calls. The view gets
 * back a single object with the profile, the menu and report sheet flags, plain callbacks and busy
 * flags. The server actions run through `useGuardedAction` and, once an answer arrives, ask
 * `live()` before they touch the page, so a late answer changes nothing on screen. An unlock
 * request ends by loading the page again, and a tap on a locked chat goes through that same
 * request.
 */
import * as Linking from 'expo-linking';
import { useState } from 'react';

import { ApiFailure } from '@/core/network/api_failure';
import type { UnlockType } from '@/core/network/matrimony_api';
import { useNavigator } from '@/navigation/app_navigator';
import { Routes } from '@/navigation/routes';
import { haptic } from '@/shared/haptics';
import { useGuardedAction, useMounted } from '@/shared/hooks/use_guarded_action';
import type { InterestStatus } from '@/shared/models/profile';
import { useContainer } from '@/shared/providers/container_context';
import { showTransientMessage } from '@/shared/providers/transient_message';
import { useExpressInterest } from '@/shared/queries/interest_queries';
import {
  useBlockProfile,
  useReportProfile,
  useRequestUnlock,
  useToggleShortlist,
} from '@/shared/queries/profile_action_queries';
import { showMatchWith } from '@/shared/widgets/match_modal';
import { MemberError } from '@/shared/widgets/member_error';

import type { MenuChoice } from './overflow_menu';
import { useProfilePage, useStartConversation } from './profile_detail_queries';
import type { ReportAnswer } from './report_sheet';
import { useSnack } from './use_snack';

const LOAD_FAILED = 'This profile could not be loaded. Check your connection and try again.';
const ACTION_FAILED = 'Could not complete that action. Please try again.';

/**
 * Keyed by unlock type; a type with no entry here is confirmed with the plain 'Request sent'.
 */
const UNLOCK_SENT: Record<string, string> = {
  photo: 'Photo access requested',
  chat: 'Chat access requested',
  phone: 'Phone number requested',
};

/**
 * Only an `ApiFailure` with status 404 says the profile is gone. Anything else thrown, such as a
 * 500, gets the general text, since trying again may help there.
 */
export function _unlockErrorMessage(failure: unknown): string {
  return failure instanceof ApiFailure && failure.status === 404
    ? 'This profile is no longer available.'
    : 'Could not complete this request. Please try again.';
}

/**
 * Starts an action from a press handler that cannot wait for it. A rejection is dropped without a
 * message, so an action has to show its own failure before it ends.
 */
function _tick(run: () => Promise<unknown>): void {
  run().catch(() => undefined);
}

/**
 * The profile page's flow: the profile by its slug and every action the member takes on it.
 * `openReport`: the page opens with its report sheet (the chat's safety warning leads here).
 */
export function useProfileDetailState(slug: string, openReport = false) {
  const container = useContainer();
  const navigator = useNavigator();
  const snack = useSnack();
  const alive = useMounted();

  const page = useProfilePage(slug);
  const profile = page.data;
  // A reload (Retry, or after an access request) shows the spinner over the whole page again.
  const [reloading, setReloading] = useState(false);
  // `openReport` counts on the first render only, as the initial state; changing it later neither
  // opens nor closes the sheet.
  const [reporting, setReporting] = useState(openReport);
  const [menuOpen, setMenuOpen] = useState(false);
  // The page is not reloaded after an interest, so it remembers what this visit sent.
  const [interestNow, setInterestNow] = useState<InterestStatus>();

  const expressInterest = useExpressInterest();
  const toggleShortlist = useToggleShortlist();
  const requestUnlock = useRequestUnlock();
  const startConversation = useStartConversation();
  const block = useBlockProfile();
  const report = useReportProfile();

  const _load = async () => {
    setReloading(true);
    await page.refetch();
    // The member may leave while the refetch runs, so the flag is cleared only on a page that is
    // still mounted.
    if (alive()) setReloading(false);
  };

  // Asks for access to one locked part, then reloads so that the page shows the new status. A
  // failed request returns early and skips the reload, leaving the page as it was.
  const unlock = useGuardedAction(async (live, kind: UnlockType) => {
    if (!profile) return;
    try {
      await requestUnlock.mutateAsync({ profileId: profile.id, type: kind });
    } catch (e) {
      if (live()) snack.show(_unlockErrorMessage(e));
      return;
    }
    if (!live()) return;
    // The reload is awaited inside the guarded action, so the confirmation comes after it and not
    // while the spinner covers the page.
    await _load();
    if (live()) snack.show(UNLOCK_SENT[kind] ?? 'Request sent');
  });

  // Three outcomes: a pending request does nothing, an open or approved chat starts the
  // conversation, and the rest ask for access. A profile with `isChatLocked` true and status
  // 'approved' therefore opens the chat.
  const chat = useGuardedAction(async (live) => {
    if (!profile || profile.chatUnlockStatus === 'pending') return;
    if (!profile.isChatLocked || profile.chatUnlockStatus === 'approved') {
      try {
        const uuid = await startConversation.mutateAsync(profile.id);
        if (live()) navigator.push(Routes.chat(uuid), profile.name);
      } catch (e) {
        if (live()) snack.show(MemberError.message(e));
      }
      return;
    }
    // Goes through the guarded `unlock`, which also reports the outcome, so nothing is caught or
    // shown here.
    await unlock.run('chat');
  });

  const shortlist = useGuardedAction(async (live) => {
    if (!profile) return;
    haptic('selection');
    try {
      // The server's answer decides the wording: true means the profile is now saved, false that
      // it was taken off the list.
      const saved = await toggleShortlist.mutateAsync(profile.id);
      if (live()) snack.show(saved ? 'Saved to shortlist' : 'Removed from shortlist');
    } catch (e) {
      if (live()) snack.show(MemberError.message(e));
    }
  });

  const interest = useGuardedAction(async (live) => {
    if (!profile) return;
    haptic('light');
    let mutual: boolean;
    try {
      const answer = await expressInterest.mutateAsync({
        profileId: profile.id,
        type: 'interested',
      });
      mutual = answer.isMutual;
    } catch (e) {
      if (live()) snack.show(MemberError.message(e));
      return;
    }
    if (!live()) return;
    // Set before the match dialog, so the page behind it already shows the new status. An
    // `isMutual` of true gives 'mutual' and the dialog; false gives 'sent' and a snack.
    setInterestNow(mutual ? 'mutual' : 'sent');
    if (!mutual) {
      snack.show('Interest sent');
      return;
    }
    await showMatchWith(container, profile, () => navigator.go(Routes.chatList));
  });

  const blocking = useGuardedAction(async (live) => {
    if (!profile) return;
    try {
      await block.mutateAsync(profile.id);
    } catch {
      if (live()) snack.show(ACTION_FAILED);
      return;
    }
    if (!live()) return;
    // The page leaves at once, so the message goes to the app-wide host, which outlives it.
    showTransientMessage(container, 'Profile blocked');
    navigator.back();
  });

  // The `details` key is left out altogether when the member wrote none, rather than sent as
  // undefined.
  const reportSending = useGuardedAction(async (live, answer: ReportAnswer) => {
    if (!profile) return;
    try {
      await report.mutateAsync({
        profileId: profile.id,
        reason: answer.reason,
        ...(answer.details !== undefined ? { details: answer.details } : {}),
      });
      if (live()) snack.show('Report submitted. Our team will review it.');
    } catch {
      if (live()) snack.show('Could not submit the report. Please try again.');
    }
  });

  const _reportProfile = () => {
    // The sheet stays shut while an earlier report is still on its way.
    if (!profile || reportSending.isBusy()) return;
    setReporting(true);
  };

  // The sheet closes first and the sending follows, so its outcome shows as a snack on the page.
  // An undefined answer means it was dismissed, and nothing is sent.
  const closeReport = (answer: ReportAnswer | undefined) => {
    setReporting(false);
    if (answer && profile) _tick(() => reportSending.run(answer));
  };

  const _menu = (choice: MenuChoice) => {
    if (choice === 'block') _tick(blocking.run);
    else _reportProfile();
  };

  const call = () => {
    if (!profile?.phone) return;
    Linking.openURL(`tel:${profile.phone}`).catch(() => snack.show(ACTION_FAILED));
  };

  // This visit's interest wins over the loaded one: with 'none' loaded and 'sent' just recorded,
  // the page shows 'sent'. `busy.chat` also follows `unlock`, because a chat tap may turn into an
  // access request.
  return {
    profile,
    interest: interestNow ?? profile?.interestStatus ?? 'none',
    loading: page.isPending || reloading,
    error: page.isError ? LOAD_FAILED : undefined,
    snack: snack.host,
    reload: () => _tick(_load),
    back: () => navigator.back(),
    menuOpen,
    openMenu: () => setMenuOpen(true),
    closeMenu: (choice: MenuChoice | undefined) => {
      // The menu closes whatever the answer; undefined means it was dismissed without a choice.
      setMenuOpen(false);
      if (choice) _menu(choice);
    },
    reporting,
    closeReport,
    call,
    requestUnlock: (kind: UnlockType) => _tick(() => unlock.run(kind)),
    openMessage: () => _tick(chat.run),
    toggleShortlist: () => _tick(shortlist.run),
    sendInterest: () => _tick(interest.run),
    busy: {
      unlock: unlock.busy,
      bookmark: shortlist.busy,
      interest: interest.busy,
      chat: chat.busy || unlock.busy,
    },
  };
}
