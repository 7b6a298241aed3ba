import { router, type Href } from 'expo-router';

import { authProvider } from '@/shared/providers/auth_notifier';
import type { AppContainer } from '@/shared/providers/container';

import {
  barePath,
  navigationExtrasProvider,
  type AppNavigator,
  type NavigationExtras,
} from './app_navigator';
import { gateRedirect } from './gate';

/**
 * Navigation through Expo Router. `gate` is asked first: a turned-away
 * target is replaced by the gate's location, and the history with it.
 */
export class ExpoRouterNavigator implements AppNavigator {
  private location = '/';
  private goingTo: string | undefined;

  constructor(
    private readonly extrasOf: () => NavigationExtras,
    private readonly gate: (path: string) => string | undefined,
  ) {}

  locationChanged(pathname: string): void {
    this.location = barePath(pathname);
    this.goingTo = undefined;
  }

  go(path: string, extra?: unknown): void {
    const target = this.gate(barePath(path)) ?? path;
    // The screen and the gate often both react to one session change; a second
    // replace with the same target would rebuild the page that was just opened.
    if (barePath(target) === this.goingTo) return;
    if (this.goingTo === undefined && barePath(target) === this.location) return;
    this.goingTo = barePath(target);
    this.extrasOf().put(target, target === path ? extra : undefined);
    if (router.canDismiss()) router.dismissAll();
    router.replace(target as Href);
  }

  push(path: string, extra?: unknown): void {
    if (this.gate(barePath(path)) !== undefined) {
      this.go(path);
      return;
    }
    this.extrasOf().put(path, extra);
    router.push(path as Href);
  }

  back(): void {
    if (router.canGoBack()) router.back();
    else this.go('/');
  }
}

/**
 * The app's navigator over Expo Router, gated by the session of the container
 * it is supplied to (hence reached lazily).
 */
export function createRouterNavigator(containerOf: () => AppContainer): AppNavigator {
  return new ExpoRouterNavigator(
    () => containerOf().read(navigationExtrasProvider),
    (path) => gateRedirect(path, containerOf().read(authProvider).getState()),
  );
}
