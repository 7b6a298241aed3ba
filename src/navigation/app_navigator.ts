import { router, usePathname, type Href } from 'expo-router';
import { useState } from 'react';

import { authProvider } from '@/shared/providers/auth_notifier';
import { provider } from '@/shared/providers/container';
import { useRead } from '@/shared/providers/container_context';

import { gateRedirect } from './gate';

/** How screens move: "go" replaces the history, "push" stacks on top. */
export interface AppNavigator {
  go(path: string, extra?: unknown): void;
  push(path: string, extra?: unknown): void;
  back(): void;
  /** Told by the root layout whenever the shown location changes. */
  locationChanged?(pathname: string): void;
}

function _bare(path: string): string {
  const noQuery = path.split(/[?#]/)[0] || '/';
  const trimmed = noQuery.length > 1 ? noQuery.replace(/\/+$/, '') : noQuery;
  try {
    return decodeURIComponent(trimmed);
  } catch {
    return trimmed;
  }
}

/**
 * The in-memory value handed along with a navigation. It never enters the
 * URL, so a reload or a shared link opens the page without it.
 */
export class NavigationExtras {
  private readonly byPath = new Map<string, unknown>();

  put(path: string, extra: unknown): void {
    const key = _bare(path);
    if (extra === undefined) this.byPath.delete(key);
    else this.byPath.set(key, extra);
  }

  get(path: string): unknown {
    return this.byPath.get(_bare(path));
  }
}

export const navigationExtrasProvider = provider('navigationExtras', () => new NavigationExtras());

/**
 * Navigation through Expo Router. `gate` is asked first: a turned-away
 * target is replaced by the gate's location, and the history with it.
 */
export class ExpoRouterNavigator implements AppNavigator {
  private location = '/';
  private goingTo: string | undefined;

  constructor(
    private readonly extras: NavigationExtras,
    private readonly gate: (path: string) => string | undefined,
  ) {}

  locationChanged(pathname: string): void {
    this.location = _bare(pathname);
    this.goingTo = undefined;
  }

  go(path: string, extra?: unknown): void {
    const target = this.gate(_bare(path)) ?? path;
    // The screen and the gate often both react to one session change; a second
    // replace with the same target would rebuild the page that was just opened.
    if (_bare(target) === this.goingTo) return;
    if (this.goingTo === undefined && _bare(target) === this.location) return;
    this.goingTo = _bare(target);
    this.extras.put(target, target === path ? extra : undefined);
    if (router.canDismiss()) router.dismissAll();
    router.replace(target as Href);
  }

  push(path: string, extra?: unknown): void {
    if (this.gate(_bare(path)) !== undefined) {
      this.go(path);
      return;
    }
    this.extras.put(path, extra);
    router.push(path as Href);
  }

  back(): void {
    if (router.canGoBack()) router.back();
    else this.go('/');
  }
}

export const routerProvider = provider<AppNavigator>(
  'router',
  (c) =>
    new ExpoRouterNavigator(c.read(navigationExtrasProvider), (path) =>
      gateRedirect(path, c.read(authProvider).getState()),
    ),
);

export function useNavigator(): AppNavigator {
  return useRead(routerProvider);
}

/**
 * The extra this page was opened with. Read once when the page first draws,
 * so later navigations to other pages cannot change it.
 */
export function useNavigationExtra(): unknown {
  const extras = useRead(navigationExtrasProvider);
  const pathname = usePathname();
  const [extra] = useState(() => extras.get(pathname));
  return extra;
}
