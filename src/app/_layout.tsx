/*
 * Starts the app and wraps its pages in the providers they depend on. Startup yields a container;
 * until it and the fonts are ready nothing is drawn, and a failed startup shows a retry page
 * instead. Inside the providers, SessionGate restores the stored session before GatedStack mounts.
 * From then on each change of path or session is judged by gateRedirect, and a target it returns
 * is followed.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { Stack, ThemeProvider, usePathname } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider, ThemeProvider as PaperThemeProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { hideBootSplash } from '@/core/platform/boot_splash';
import { AppTheme } from '@/core/theme/app_theme';
import { useAppFonts } from '@/core/theme/fonts';
import { Palette } from '@/core/theme/palette';
import { WEB_COLUMN_MAX_WIDTH } from '@/core/theme/web_column';
import { startup } from '@/main';
import { useNavigator } from '@/navigation/app_navigator';
import { gateRedirect } from '@/navigation/gate';
import { gatedScreenLayout } from '@/navigation/gate_boundary';
import { Routes } from '@/navigation/routes';
import { documentTitle } from '@/shared/document_title';
import { authProvider } from '@/shared/providers/auth_notifier';
import type { AppContainer } from '@/shared/providers/container';
import { ContainerScope, useRead, useWatch } from '@/shared/providers/container_context';
import { queryClientProvider } from '@/shared/providers/query_client';
import { AppButton } from '@/shared/widgets/app_button';
import { PaperIcon } from '@/shared/widgets/app_icon';
import { useReduceMotion } from '@/shared/widgets/app_motion';
import { AppSnackbarHost } from '@/shared/widgets/app_snackbar';
import { MatchModalHost } from '@/shared/widgets/match_modal';

/** Paper's icons are drawing only, like the app's own. */
const paperSettings = { icon: PaperIcon };

/**
 * Built once, outside the component, so the stack gets the same layout function on every render.
 */
const _gatedRootScreen = gatedScreenLayout('');

/** The root application: title, theme and the router's page stacks. */
export default function DarurarIvirudiruZaz() {
  const [container, setContainer] = useState<AppContainer>();
  const [failed, setFailed] = useState(false);
  // Counts the retries; a change is what makes the startup effect run again.
  const [attempt, setAttempt] = useState(0);
  const [fontsLoaded, fontError] = useAppFonts();

  // The live flag drops the result of a startup whose effect was cleaned up, so an old attempt
  // cannot set state after a newer one began. The first attempt passes false to startup, a retry
  // passes true.
  useEffect(() => {
    let live = true;
    startup(attempt > 0).then(
      (c) => live && setContainer(c),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [attempt]);

  // A font that fails to load counts as settled, so the app opens without it rather than staying
  // blank.
  const fontsSettled = fontsLoaded || fontError !== null;

  // The failure page does not wait for the fonts. Once a container exists, only the fonts can
  // still hold the app back.
  if (!container || !fontsSettled) {
    if (!failed) return null;
    return (
      <StartupFailure
        onRetry={() => {
          // Clearing the flag takes the message away while the new attempt runs; raising the count
          // starts that attempt.
          setFailed(false);
          setAttempt((n) => n + 1);
        }}
      />
    );
  }

  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <ContainerScope container={container}>
          <QueryClientProvider client={container.read(queryClientProvider)}>
            <PaperProvider theme={AppTheme.light} settings={paperSettings}>
              <ToolkitMotion>
                <ThemeProvider value={AppTheme.navigation}>
                  <StatusBar style="dark" />
                  <MatchModalHost />
                  <WebColumn>
                    <SessionGate />
                    <AppSnackbarHost />
                  </WebColumn>
                </ThemeProvider>
              </ToolkitMotion>
            </PaperProvider>
          </QueryClientProvider>
        </ContainerScope>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/**
 * Everything below needs the session. A page other than the splash (a web
 * reload or a shared link) waits for the stored session to be restored, so the
 * gate judges the member who is really signed in.
 */
function SessionGate() {
  const auth = useRead(authProvider);
  const pathname = usePathname();
  // Kept in state so it stays the path the app was opened on, even after later navigation.
  const [firstPath] = useState(pathname);
  // Opening on the splash counts as restored at once, so this component starts no bootstrap of its
  // own there.
  const [restored, setRestored] = useState(firstPath === Routes.splash);

  useEffect(() => {
    // The splash covers stay up until the session is settled, then both go. Only a start on the
    // splash page cross-fades.
    if (restored) {
      SplashScreen.hideAsync().catch(() => {});
      hideBootSplash({ crossFade: firstPath === Routes.splash });
      return;
    }
    let live = true;
    // A failed restore is swallowed and still opens the gate, which then judges whatever session
    // there is; otherwise the page would stay empty for good.
    auth
      .bootstrap()
      .catch(() => {})
      .finally(() => live && setRestored(true));
    return () => {
      live = false;
    };
  }, [auth, restored, firstPath]);

  if (!restored) return <View style={styles.page} />;
  return <GatedStack />;
}

function GatedStack() {
  const pathname = usePathname();
  // Watched, not just read, so a sign-in or sign-out renders again and computes a new target.
  const session = useWatch(authProvider);
  const navigator = useNavigator();
  const target = gateRedirect(pathname, session);

  useEffect(() => {
    navigator.locationChanged?.(pathname);
  }, [navigator, pathname]);

  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined')
      document.title = documentTitle(pathname);
  }, [pathname]);

  // The path is a dependency although the effect does not use it: moving from one barred page to
  // another can give the same target, and the redirect must still run.
  useEffect(() => {
    if (target !== undefined) navigator.go(target);
  }, [navigator, target, pathname]);

  return (
    <Stack
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: Palette.pageTint } }}
      screenLayout={_gatedRootScreen}
    />
  );
}

/**
 * Stills the toolkit's own motions for members who ask for reduced motion. The provider above
 * cannot: given a theme, it pins the toolkit's animation scale to 1 whatever the system says.
 */
function ToolkitMotion({ children }: { children: ReactNode }) {
  const reduce = useReduceMotion();
  return (
    <PaperThemeProvider theme={reduce ? AppTheme.still : AppTheme.light}>
      {children}
    </PaperThemeProvider>
  );
}

/**
 * On the web the pages sit in a centred column of limited width with the page tint at its sides;
 * elsewhere they fill the screen.
 */
function WebColumn({ children }: { children: ReactNode }) {
  if (Platform.OS !== 'web') return <View style={styles.fill}>{children}</View>;
  return (
    <View style={styles.webPage}>
      <View style={styles.webColumn}>{children}</View>
    </View>
  );
}

/**
 * Brings its own PaperProvider, as it is drawn in place of the main tree and has none above it.
 */
function StartupFailure({ onRetry }: { onRetry: () => void }) {
  // SessionGate never mounts when startup fails, so the splash covers must be lifted here or they
  // would hide the message.
  useEffect(() => {
    SplashScreen.hideAsync().catch(() => {});
    hideBootSplash();
  }, []);
  return (
    <PaperProvider theme={AppTheme.light} settings={paperSettings}>
      <View style={[styles.page, styles.centred]}>
        <Text style={styles.error} role="alert">
          Could not prepare the app. Please try again.
        </Text>
        <AppButton mode="contained" onPress={onRetry}>
          Try again
        </AppButton>
      </View>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, backgroundColor: Palette.pageTint },
  centred: { alignItems: 'center', justifyContent: 'center', padding: 32, gap: 16 },
  error: { color: Palette.error, textAlign: 'center' },
  webPage: { flex: 1, backgroundColor: Palette.pageTint, alignItems: 'center' },
  webColumn: { flex: 1, width: '100%', maxWidth: WEB_COLUMN_MAX_WIDTH, overflow: 'hidden' },
});
