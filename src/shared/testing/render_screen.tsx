import { notifyManager, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider, type MD3Theme } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { MatrimonyApi } from '@/core/network/matrimony_api';
import { routerProvider, type AppNavigator } from '@/navigation/app_navigator';
import { AppUser } from '@/shared/models/user';
import { matrimonyApiProvider } from '@/shared/providers/app_providers';
import { AuthState, authProvider, type AuthNotifier } from '@/shared/providers/auth_notifier';
import { AppContainer, overrideWith, type Override } from '@/shared/providers/container';
import { ContainerScope } from '@/shared/providers/container_context';
import { queryClientProvider } from '@/shared/providers/query_client';
import { transientMessageProvider } from '@/shared/providers/transient_message';

// The query cache tells its readers of a change on a later timer tick, which lands outside the
// act() of the event or answer that caused it. A microtask lands inside, as a state update would.
notifyManager.setScheduler(queueMicrotask);

/** A phone-sized window without notches, so layouts measure the same on every run. */
export const PHONE_METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The providers the app's root puts around every screen. */
export function ScreenFrame({
  container,
  theme,
  children,
}: {
  container?: AppContainer;
  theme?: MD3Theme;
  children: ReactNode;
}) {
  return (
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <PaperProvider theme={theme}>
        {container ? (
          <ContainerScope container={container}>
            <QueryClientProvider client={container.read(queryClientProvider)}>
              {children}
            </QueryClientProvider>
          </ContainerScope>
        ) : (
          children
        )}
      </PaperProvider>
    </SafeAreaProvider>
  );
}

export function renderScreen(
  ui: ReactElement,
  options: { container?: AppContainer; theme?: MD3Theme } = {},
) {
  return render(<ScreenFrame {...options}>{ui}</ScreenFrame>);
}

export type FakeApi = { [K in keyof MatrimonyApi]: jest.Mock };

export function fakeNavigator(): jest.Mocked<AppNavigator> {
  return { go: jest.fn(), push: jest.fn(), back: jest.fn() };
}

/** A query cache that neither retries a failure nor keeps a result or mutation past its last reader. */
export function testQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: { queries: { retry: false, gcTime: 0 }, mutations: { gcTime: 0 } },
  });
}

/** A session that stays signed in as `user` for the whole test. */
export function signedInAs(user: Record<string, unknown>): AuthNotifier {
  const state = new AuthState(AppUser.fromJson(user), 'token');
  // The session never changes, so nobody who listens is ever called.
  return { getState: () => state, subscribe: () => () => undefined } as unknown as AuthNotifier;
}

/** A container for a signed-in member's screen, with the fakes the test hands in. */
export function screenContainer(world: {
  api: Partial<FakeApi>;
  navigator: AppNavigator;
  queryClient: QueryClient;
  auth: AuthNotifier;
  overrides?: Override[];
}): AppContainer {
  return new AppContainer([
    overrideWith(matrimonyApiProvider, world.api as unknown as MatrimonyApi),
    overrideWith(routerProvider, world.navigator),
    overrideWith(queryClientProvider, world.queryClient),
    overrideWith(authProvider, world.auth),
    ...(world.overrides ?? []),
  ]);
}

/**
 * Renders a member's screen over the fakes given, with a fresh navigator and query cache; signed in
 * as an empty member unless `auth` says otherwise. Hands back what tests look at afterwards.
 */
export function openScreen(
  ui: ReactElement,
  world: { api: Partial<FakeApi>; auth?: AuthNotifier; overrides?: Override[] },
) {
  const navigator = fakeNavigator();
  const container = screenContainer({
    api: world.api,
    navigator,
    queryClient: testQueryClient(),
    auth: world.auth ?? signedInAs({}),
    overrides: world.overrides,
  });
  renderScreen(ui, { container });
  return { navigator, container, messages: container.read(transientMessageProvider) };
}
