import * as ScreenOrientation from 'expo-screen-orientation';
import * as SplashScreen from 'expo-splash-screen';

import { quietKnownWarnings } from '@/core/platform/known_warnings';
import { loadKeyValueStore } from '@/core/storage/key_value_store';
import { routerProvider } from '@/navigation/app_navigator';
import { createRouterNavigator } from '@/navigation/expo_router_navigator';
import { sharedPreferencesProvider } from '@/shared/providers/app_providers';
import { AppContainer, overrideWith } from '@/shared/providers/container';

quietKnownWarnings();

// The native splash stays up until the root layout has the container and fonts.
SplashScreen.preventAutoHideAsync().catch(() => {});

async function _lockPortrait(): Promise<void> {
  try {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  } catch {
    // Browsers refuse a lock outside full screen; the web column is portrait-shaped anyway.
  }
}

async function _start(): Promise<AppContainer> {
  await _lockPortrait();
  const prefs = await loadKeyValueStore();
  const container: AppContainer = new AppContainer([
    overrideWith(sharedPreferencesProvider, prefs),
    overrideWith(
      routerProvider,
      createRouterNavigator(() => container),
    ),
  ]);
  return container;
}

let _running: Promise<AppContainer> | undefined;

/**
 * Start-up before the first screen: orientation locked, key-value store
 * loaded, container built. The root layout waits on it; a failed start-up can
 * be run again.
 */
export function startup(retry = false): Promise<AppContainer> {
  if (!_running || retry) _running = _start();
  return _running;
}

startup();

// Last, and as a require: the router loads the root layout, which imports
// `startup` from this module, so it must exist before the router is loaded.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo-router/entry');
