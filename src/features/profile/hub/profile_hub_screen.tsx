/*
 * Builds the signed-in member's hub from the watched session and a fixed table of menu entries.
 * The session's user is turned into header values, which feed the header and also decide whether
 * the completion banner is drawn. Menu rows, bar actions and the banner push their route, while
 * the stats row and logging out use `go`. Logging out is the one asynchronous path: it waits for
 * the auth notifier, then checks that the screen is still mounted before it navigates.
 */
import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { Colors, makeStyles } from '@/core/theme/roles';
import { useNavigator } from '@/navigation/app_navigator';
import { Routes } from '@/navigation/routes';
import { authProvider } from '@/shared/providers/auth_notifier';
import { useRead, useWatch } from '@/shared/providers/container_context';
import { AppButton } from '@/shared/widgets/app_button';
import { AppBarAction } from '@/shared/widgets/app_icon_button';
import { EnterMotion } from '@/shared/widgets/app_motion';
import { AppTooltip } from '@/shared/widgets/app_tooltip';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { MenuRow, MenuSection } from '@/shared/widgets/menu_section';

import { HubHeader } from './hub_header';
import { hubHeaderValues } from './hub_header_values';
import { HubStatsRow } from './hub_stats_row';

/**
 * `label` is the row's text and also its React key, so two entries of one group must not share a
 * label.
 */
type _Entry = { icon: string; label: string; path: string };

/**
 * Array order is screen order, and `title` doubles as the React key of its section, so titles must
 * stay distinct. The delays carry on from the 0, 40 and 50 used above the menu; a new section
 * needs one that fits its place in that sequence.
 */
const _groups: readonly { title: string; delay: number; entries: readonly _Entry[] }[] = [
  {
    title: 'Profile',
    delay: 80,
    entries: [
      { icon: 'account-multiple-outline', label: 'Family profiles', path: Routes.profiles },
      { icon: 'pencil-outline', label: 'Edit / complete', path: Routes.profileComplete },
      { icon: 'image-multiple-outline', label: 'Photos', path: Routes.photos },
      { icon: 'tune-variant', label: 'Partner preferences', path: Routes.preferences },
    ],
  },
  {
    title: 'Activity',
    delay: 100,
    entries: [
      { icon: 'bookmark-multiple-outline', label: 'Shortlist', path: Routes.bookmarks },
      { icon: 'image-plus-outline', label: 'Access requests', path: Routes.unlockRequests },
      { icon: 'bell-outline', label: 'Notifications', path: Routes.notifications },
    ],
  },
  {
    title: 'Account',
    delay: 120,
    entries: [
      { icon: 'card-account-details-outline', label: 'KYC', path: Routes.kyc },
      { icon: 'face-agent', label: 'Relationship Manager', path: Routes.rm },
      { icon: 'book-open-variant', label: 'Blog', path: Routes.blog },
      { icon: 'cog-outline', label: 'Settings', path: Routes.settings },
    ],
  },
];

/** The Profile tab: who is signed in, how complete the profile is, and every account screen. */
export function ProfileHubScreen() {
  const navigator = useNavigator();
  // The same provider is taken twice: `auth` is the object that logs out, `session` the value
  // whose user the header is built from.
  const auth = useRead(authProvider);
  const session = useWatch(authProvider);
  const values = hubHeaderValues(session.user);
  // A ref rather than state, because a `logOut` still waiting must see the current value, and a
  // state variable would stay frozen in its closure.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here although the ref starts as true: React's strict mode runs the cleanup and
    // then the effect once more on the same component. Without this line the flag would stay false
    // and logging out would never navigate.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The login route is opened only once `logout` has resolved, so the member does not reach it
  // while still signed in.
  const logOut = async () => {
    await auth.logout();
    // If the screen was removed during the wait, navigation has already moved on, and a `go` from
    // here would override it.
    if (mounted.current) navigator.go(Routes.login);
  };

  // The banner has its own delay of 40 between the header's 0 and the stats row's 50, so the other
  // blocks keep their timing whether or not it is present.
  return (
    <View style={styles.page}>
      <AppTopBar title="Profile">
        <AppTooltip title="Notifications">
          <AppBarAction
            icon="bell-outline"
            accessibilityLabel="Notifications"
            onPress={() => navigator.push(Routes.notifications)}
            style={styles.target}
          />
        </AppTooltip>
        <AppTooltip title="Settings">
          <AppBarAction
            icon="cog-outline"
            accessibilityLabel="Settings"
            onPress={() => navigator.push(Routes.settings)}
            style={styles.target}
          />
        </AppTooltip>
      </AppTopBar>
      <ScrollView contentContainerStyle={styles.body}>
        <EnterMotion delay={0}>
          <HubHeader values={values} />
        </EnterMotion>
        {values.needsCompleting ? (
          <EnterMotion delay={40}>
            <_CompletionBanner onPress={() => navigator.push(Routes.profileComplete)} />
          </EnterMotion>
        ) : null}
        <EnterMotion delay={50}>
          <HubStatsRow onOpen={() => navigator.go(Routes.interests)} />
        </EnterMotion>
        {_groups.map((group) => (
          <EnterMotion key={group.title} delay={group.delay}>
            <MenuSection title={group.title} radius={12} dividerInset={44}>
              {group.entries.map((entry) => (
                <MenuRow
                  key={entry.label}
                  dense
                  icon={entry.icon}
                  title={entry.label}
                  trailing="chevron"
                  onPress={() => navigator.push(entry.path)}
                />
              ))}
            </MenuSection>
          </EnterMotion>
        ))}
        <AppButton
          mode="text"
          textColor={Colors.danger}
          onPress={() => void logOut()}
          style={styles.logOut}
        >
          Log out
        </AppButton>
      </ScrollView>
    </View>
  );
}

/**
 * The whole strip is one button. Both icons are decoration and sit in `aria-hidden` views, so a
 * screen reader meets just the label.
 */
function _CompletionBanner({ onPress }: { onPress: () => void }) {
  // One constant serves the visible text and the accessibility label, so the two cannot drift
  // apart.
  const label = 'Finish profile to unlock Discover';
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.banner, pressed && styles.bannerPressed]}
    >
      <View aria-hidden>
        <Icon source="clipboard-text-outline" size={20} color={Colors.shortlist} />
      </View>
      <Text style={styles.bannerText}>{label}</Text>
      <View aria-hidden>
        <Icon source="chevron-right" size={20} color={Colors.shortlist} />
      </View>
    </Pressable>
  );
}

/**
 * `target` is a circle, its radius of 22 being half of 44. The banner has a minimum height rather
 * than a fixed one so that enlarged text can wrap, and `flex: 1` on its text pushes the chevron to
 * the far edge.
 */
const styles = makeStyles(({ colors, text }) => ({
  page: { flex: 1, backgroundColor: 'transparent' },
  target: { width: 44, height: 44, borderRadius: 22 },
  body: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 32 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginTop: 16,
    paddingHorizontal: 14,
    minHeight: 48,
    borderRadius: 12,
    backgroundColor: colors.warningSoft,
  },
  bannerPressed: { opacity: 0.85 },
  bannerText: { ...text('footnote', 700), color: colors.ink, flex: 1 },
  logOut: { marginTop: 20, alignSelf: 'center' },
}));
