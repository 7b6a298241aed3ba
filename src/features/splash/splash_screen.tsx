/*
 * Restores the session when the page mounts and then replaces waiting with a single navigation.
 * The guarded restore awaits bootstrap, reads the resulting session and picks the target; a throw
 * on the way leaves the member here with an error and a retry.
 */
import { useEffect, useState } from 'react';

import { useNavigator } from '@/navigation/app_navigator';
import { homeFor } from '@/navigation/gate';
import { Routes } from '@/navigation/routes';
import { useGuardedAction } from '@/shared/hooks/use_guarded_action';
import { tokenStorageProvider } from '@/shared/providers/app_providers';
import { authProvider } from '@/shared/providers/auth_notifier';
import { useRead } from '@/shared/providers/container_context';
import { BrandSplash } from '@/shared/widgets/brand_splash';

/** The first page at every start: restores the session, then sends the member on. */
export function SplashScreen() {
  const auth = useRead(authProvider);
  const tokens = useRead(tokenStorageProvider);
  const navigator = useNavigator();
  const [error, setError] = useState<string>();

  const restore = useGuardedAction(async (alive) => {
    setError(undefined);
    try {
      await auth.bootstrap();
      if (!alive()) return;
      const session = auth.getState();
      // Order matters: unfinished onboarding wins even over a restored session, and homeFor is
      // asked only once the session is authenticated.
      if (!tokens.onboardingDone) navigator.go(Routes.onboarding);
      else if (session.isAuthenticated) navigator.go(homeFor(session));
      else navigator.go(Routes.login);
    } catch {
      if (alive()) setError('Could not prepare the app. Please try again.');
    }
  });
  const { run } = restore;

  // Once per visit to the page; "Try again" runs it again.
  useEffect(() => {
    // The effect repeats whenever run changes identity, so run has to stay stable between redraws
    // or the session would be restored again.
    void run();
  }, [run]);

  return <BrandSplash error={error} onRetry={() => void run()} />;
}
