import { useState } from 'react';

import { provider, suppliedProvider } from '@/shared/providers/container';
import { useRead } from '@/shared/providers/container_context';

/** How screens move: "go" replaces the history, "push" stacks on top. */
export interface AppNavigator {
  go(path: string, extra?: unknown): void;
  push(path: string, extra?: unknown): void;
  back(): void;
  /** Told by the root layout whenever the shown location changes. */
  locationChanged?(pathname: string): void;
}

/**
 * The in-memory value handed along with a navigation. It never enters the
 * URL, so a reload or a shared link opens the page without it.
 */
export class NavigationExtras {
  private readonly byPath = new Map<string, unknown>();

  put(path: string, extra: unknown): void {
    const key = barePath(path);
    if (extra === undefined) this.byPath.delete(key);
    else this.byPath.set(key, extra);
  }

  get(path: string): unknown {
    return this.byPath.get(barePath(path));
  }
}

export const navigationExtrasProvider = provider('navigationExtras', () => new NavigationExtras());

/** Supplied at start-up: the navigator needs the container it lives in. */
export const routerProvider = suppliedProvider<AppNavigator>('router');

export function useNavigator(): AppNavigator {
  return useRead(routerProvider);
}

/**
 * The extra the page at `path` (its own location, parameters filled in) was
 * opened with. Read once when the page first draws, so later navigations
 * cannot change it under the page.
 */
export function useNavigationExtra(path: string): unknown {
  const extras = useRead(navigationExtrasProvider);
  const [extra] = useState(() => extras.get(path));
  return extra;
}

/** A path as the extras and the gate compare it: no query, no trailing slash, decoded. */
export function barePath(path: string): string {
  const noQuery = path.split(/[?#]/)[0] || '/';
  const trimmed = noQuery.length > 1 ? noQuery.replace(/\/+$/, '') : noQuery;
  try {
    return decodeURIComponent(trimmed);
  } catch {
    return trimmed;
  }
}
