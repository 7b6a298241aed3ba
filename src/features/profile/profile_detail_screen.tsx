import * as Haptics from 'expo-haptics';
import * as Linking from 'expo-linking';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Platform, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiFailure } from '@/core/network/api_failure';
import type { UnlockType } from '@/core/network/matrimony_api';
import { typeface } from '@/core/theme/fonts';
import { Palette } from '@/core/theme/palette';
import { useNavigator } from '@/navigation/app_navigator';
import { Routes } from '@/navigation/routes';
import type { Profile } from '@/shared/models/profile';
import { matrimonyApiProvider } from '@/shared/providers/app_providers';
import { useContainer } from '@/shared/providers/container_context';
import { profileActionsVersionProvider } from '@/shared/providers/profile_actions_version';
import { queryClientProvider } from '@/shared/providers/query_client';
import { queryKeys } from '@/shared/providers/query_keys';
import { showTransientMessage } from '@/shared/providers/transient_message';
import { AppMotion } from '@/shared/widgets/app_motion';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { MatchModalHost, showMatchWith } from '@/shared/widgets/match_modal';
import { MemberError } from '@/shared/widgets/member_error';

import { ProfileActionBar } from './detail/action_bar';
import { OverflowMenu, type MenuChoice } from './detail/overflow_menu';
import { _ProfileBody } from './detail/profile_body';
import { ProfileHeader, HEADER_HEIGHT } from './detail/profile_header';
import { ReportSheet, type ReportAnswer } from './detail/report_sheet';
import { useSnack } from './detail/use_snack';

const LOAD_FAILED = 'This profile could not be loaded. Check your connection and try again.';
const ACTION_FAILED = 'Could not complete that action. Please try again.';

const UNLOCK_SENT: Record<string, string> = {
  photo: 'Photo access requested',
  chat: 'Chat access requested',
  phone: 'Phone number requested',
};

export function _unlockErrorMessage(failure: unknown): string {
  return failure instanceof ApiFailure && failure.status === 404
    ? 'This profile is no longer available.'
    : 'Could not complete this request. Please try again.';
}

type Busy = 'unlock' | 'chat' | 'bookmark' | 'interest' | 'block' | 'report';

function _tick(run: () => Promise<void>): void {
  run().catch(() => undefined);
}

/** Another member's full profile, opened by its slug. */
export function ProfileDetailScreen({ slug }: { slug: string }) {
  const container = useContainer();
  const api = container.read(matrimonyApiProvider);
  const navigator = useNavigator();
  const insets = useSafeAreaInsets();
  const snack = useSnack();

  const [loading, setLoading] = useState(true);
  const [profile, setProfile] = useState<Profile | undefined>();
  const [error, setError] = useState<string | undefined>();
  const [busy, setBusy] = useState<ReadonlySet<Busy>>(new Set());
  const [reporting, setReporting] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  const [scrollY] = useState(() => new Animated.Value(0));

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Busy flags live in a ref too, so a second tap before the re-render is still refused.
  const running = useRef(new Set<Busy>());
  const guarded = useCallback(async (flag: Busy, work: () => Promise<void>) => {
    if (running.current.has(flag)) return;
    running.current.add(flag);
    setBusy(new Set(running.current));
    try {
      await work();
    } finally {
      running.current.delete(flag);
      if (mounted.current) setBusy(new Set(running.current));
    }
  }, []);

  // The fetch half of `_load`; the screen starts out loading, so the first run needs no reset.
  const _fetch = useCallback(
    () =>
      api.showProfile(slug).then(
        (loaded) => {
          if (!mounted.current) return;
          setProfile(loaded);
          setLoading(false);
        },
        () => {
          if (!mounted.current) return;
          setError(LOAD_FAILED);
          setLoading(false);
        },
      ),
    [api, slug],
  );

  const _load = useCallback(() => {
    setLoading(true);
    setError(undefined);
    return _fetch();
  }, [_fetch]);

  useEffect(() => {
    _fetch();
  }, [_fetch]);

  const _requestUnlock = (kind: UnlockType) =>
    guarded('unlock', async () => {
      if (!profile) return;
      try {
        await api.requestUnlock(profile.id, kind);
      } catch (e) {
        if (mounted.current) snack.show(_unlockErrorMessage(e));
        return;
      }
      if (!mounted.current) return;
      await _load();
      if (mounted.current) snack.show(UNLOCK_SENT[kind] ?? 'Request sent');
    });

  const _openMessage = () =>
    guarded('chat', async () => {
      if (!profile || profile.chatUnlockStatus === 'pending') return;
      if (!profile.isChatLocked || profile.chatUnlockStatus === 'approved') {
        try {
          const uuid = await api.startConversation(profile.id);
          if (mounted.current) navigator.push(Routes.chat(uuid), profile.name);
        } catch (e) {
          if (mounted.current) snack.show(MemberError.message(e));
        }
        return;
      }
      await _requestUnlock('chat');
    });

  const _toggleBookmark = () =>
    guarded('bookmark', async () => {
      if (!profile) return;
      Haptics.selectionAsync().catch(() => undefined);
      try {
        const saved = await api.toggleBookmark(profile.id);
        if (mounted.current) snack.show(saved ? 'Saved to shortlist' : 'Removed from shortlist');
      } catch (e) {
        if (mounted.current) snack.show(MemberError.message(e));
      }
    });

  const _expressInterested = () =>
    guarded('interest', async () => {
      if (!profile) return;
      Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => undefined);
      let mutual: boolean;
      try {
        mutual = (await api.expressInterest(profile.id, 'interested')).isMutual;
      } catch (e) {
        if (mounted.current) snack.show(MemberError.message(e));
        return;
      }
      container
        .read(queryClientProvider)
        .invalidateQueries({ queryKey: queryKeys.interests.all })
        .catch(() => undefined);
      container.read(profileActionsVersionProvider).bump();
      if (!mounted.current) return;
      if (!mutual) {
        snack.show('Interest sent');
        return;
      }
      await showMatchWith(container, profile, () => navigator.go(Routes.chatList));
    });

  const _block = () =>
    guarded('block', async () => {
      if (!profile) return;
      try {
        await api.block(profile.id);
      } catch {
        if (mounted.current) snack.show(ACTION_FAILED);
        return;
      }
      if (!mounted.current) return;
      // The page leaves at once, so the message goes to the app-wide host, which outlives it.
      showTransientMessage(container, 'Profile blocked');
      navigator.back();
    });

  const _reportProfile = () => {
    if (!profile || running.current.has('report')) return;
    setReporting(true);
  };

  const _onReportClosed = (answer: ReportAnswer | undefined) => {
    setReporting(false);
    if (!answer || !profile) return;
    _tick(() =>
      guarded('report', async () => {
        try {
          await api.report(
            profile.id,
            answer.reason,
            answer.details !== undefined ? { details: answer.details } : undefined,
          );
          if (mounted.current) snack.show('Report submitted. Our team will review it.');
        } catch {
          if (mounted.current) snack.show('Could not submit the report. Please try again.');
        }
      }),
    );
  };

  const _menu = (choice: MenuChoice) => {
    if (choice === 'block') _tick(_block);
    else _reportProfile();
  };

  const _call = () => {
    if (!profile?.phone) return;
    Linking.openURL(`tel:${profile.phone}`).catch(() => snack.show(ACTION_FAILED));
  };

  if (loading) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator size="large" color={Palette.teal} accessibilityLabel="Loading profile" />
        {snack.host}
      </View>
    );
  }

  if (error !== undefined || !profile) {
    return (
      <View style={styles.page}>
        <AppTopBar title="" onBack={() => navigator.back()} />
        <View style={styles.failure}>
          <Text style={styles.failureText}>{error ?? 'Not found'}</Text>
          <Button mode="contained" onPress={() => _tick(_load)}>
            Retry
          </Button>
        </View>
        {snack.host}
      </View>
    );
  }

  return (
    <View style={styles.page}>
      <ProfileHeader
        profile={profile}
        scrollY={scrollY}
        requestBusy={busy.has('unlock')}
        onBack={() => navigator.back()}
        onOpenMenu={() => setMenuOpen(true)}
        menuOpen={menuOpen}
        onRequestPhotos={() => _tick(() => _requestUnlock('photo'))}
      />
      <Animated.ScrollView
        contentContainerStyle={{ paddingTop: HEADER_HEIGHT + insets.top, paddingBottom: 120 }}
        scrollEventThrottle={16}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
          useNativeDriver: Platform.OS !== 'web',
        })}
      >
        {AppMotion.enter(
          <_ProfileBody
            profile={profile}
            phoneBusy={busy.has('unlock')}
            onCall={_call}
            onRequestPhone={() => _tick(() => _requestUnlock('phone'))}
          />,
        )}
      </Animated.ScrollView>
      <ProfileActionBar
        profile={profile}
        busy={{
          bookmark: busy.has('bookmark'),
          interest: busy.has('interest'),
          chat: busy.has('chat') || busy.has('unlock'),
        }}
        onClose={() => navigator.back()}
        onBookmark={() => _tick(_toggleBookmark)}
        onChat={() => _tick(_openMessage)}
        onInterest={() => _tick(_expressInterested)}
      />
      {menuOpen ? (
        <OverflowMenu
          onClose={(choice) => {
            setMenuOpen(false);
            if (choice) _menu(choice);
          }}
        />
      ) : null}
      <MatchModalHost />
      {reporting ? <ReportSheet name={profile.name} onClose={_onReportClosed} /> : null}
      {snack.host}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.pageTint },
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.pageTint,
  },
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 16 },
  failureText: { color: Palette.ink, fontSize: 16, textAlign: 'center', ...typeface(500) },
});
