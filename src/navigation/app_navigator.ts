import { router, usePathname, type Href } from 'expo-router';
import { useState } from 'react';

import { provider } from '@/shared/providers/container';
import { useRead } from '@/shared/providers/container_context';

/** How screens move: "go" replaces the history, "push" stacks on top. */
export interface AppNavigator {
  go(path: string, extra?: unknown): void;
  push(path: string, extra?: unknown): void;
  back(): void;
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

export function expoRouterNavigator(extras: NavigationExtras): AppNavigator {
  return {
    go(path, extra) {
      extras.put(path, extra);
      if (router.canDismiss()) router.dismissAll();
      router.replace(path as Href);
    },
    push(path, extra) {
      extras.put(path, extra);
      router.push(path as Href);
    },
    back() {
      if (router.canGoBack()) router.back();
      else router.replace('/' as Href);
    },
  };
}

export const routerProvider = provider<AppNavigator>('router', (c) =>
  expoRouterNavigator(c.read(navigationExtrasProvider)),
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
