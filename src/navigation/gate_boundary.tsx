import type { ReactElement, ReactNode } from 'react';
import { View } from 'react-native';

import { authProvider } from '@/shared/providers/auth_notifier';
import { useWatch } from '@/shared/providers/container_context';

import { gateRedirect } from './gate';
import { routeLocation } from './route_location';

/**
 * Holds back a page the gate turns away, so it never mounts (and never loads
 * anything) for a member who may not see it. The root layout does the
 * redirect itself; this only keeps the page from drawing meanwhile.
 */
export function GateBoundary({ location, children }: { location: string; children: ReactNode }) {
  const auth = useWatch(authProvider);
  if (gateRedirect(location, auth) !== undefined) return <View style={{ flex: 1 }} />;
  return <>{children}</>;
}

interface LayoutArgs {
  route: { name: string; params?: object };
  children: ReactElement;
}

/** A navigator's `screenLayout` that gates each of its pages under `prefix`. */
export function gatedScreenLayout(prefix: string) {
  return function GatedScreen({ route, children }: LayoutArgs): ReactElement {
    const location = routeLocation(prefix, route.name, route.params as Record<string, unknown>);
    return <GateBoundary location={location}>{children}</GateBoundary>;
  };
}
