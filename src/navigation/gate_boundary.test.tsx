/*
 * Renders GateBoundary around a small probe page to check that the gate decides whether a page
 * mounts at all, not merely whether it is visible. A real AuthNotifier with stubbed network and
 * storage sits in the container; signing in or out through it changes the session the boundary
 * watches, which then shows or drops the page.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import type { MatrimonyApi } from '@/core/network/matrimony_api';
import type { TokenStorage } from '@/core/storage/token_storage';
import { AppUser } from '@/shared/models/user';
import { AuthNotifier, authProvider } from '@/shared/providers/auth_notifier';
import { AppContainer, overrideWith } from '@/shared/providers/container';
import { ContainerScope } from '@/shared/providers/container_context';

import { GateBoundary } from './gate_boundary';

/**
 * The effect runs once per mount as long as onMount keeps its identity, so the number of calls
 * equals the number of mounts.
 */
function Page({ onMount }: { onMount: () => void }) {
  useEffect(onMount, [onMount]);
  return <Text>protected page</Text>;
}

function setup(location: string) {
  // Only the calls these tests reach are stubbed. The 80 % is above the threshold, though
  // "/app/profile" is exempt from the completion gate and would open with less.
  const api = {
    verifyOtp: jest.fn(async () => ({
      token: 'tok',
      user: AppUser.fromJson({ profile: { id: 1, completion_percentage: 80 } }),
    })),
    logout: jest.fn(async () => {}),
  };
  const tokens = { saveToken: async () => {}, clearToken: async () => {} };
  const auth = new AuthNotifier({
    api: () => api as unknown as MatrimonyApi,
    tokens: () => tokens as unknown as TokenStorage,
  });
  const mounted = jest.fn();
  // The override makes the boundary watch the very notifier that is returned, so a test can drive
  // the session from outside.
  render(
    <ContainerScope container={new AppContainer([overrideWith(authProvider, auth)])}>
      <GateBoundary location={location}>
        <Page onMount={mounted} />
      </GateBoundary>
    </ContainerScope>,
  );
  return { auth, mounted };
}

describe('GateBoundary', () => {
  it('never mounts a protected page for a signed-out member', () => {
    const { mounted } = setup('/app/profile');
    expect(mounted).not.toHaveBeenCalled();
    expect(screen.queryByText('protected page')).toBeNull();
  });

  it('shows the page once signed in and takes it away on sign-out', async () => {
    const { auth, mounted } = setup('/app/profile');
    await act(() => auth.verifyOtp('9000000001', '123456'));
    // Exactly one call also proves that nothing mounted before the sign-in.
    expect(mounted).toHaveBeenCalledTimes(1);
    expect(screen.getByText('protected page')).toBeTruthy();
    await act(() => auth.logout());
    expect(screen.queryByText('protected page')).toBeNull();
  });

  it('leaves open pages alone', () => {
    // "/onboarding" matches none of the signed-in-only prefixes, so a signed-out member stays
    // there.
    const { mounted } = setup('/onboarding');
    expect(mounted).toHaveBeenCalledTimes(1);
  });
});
