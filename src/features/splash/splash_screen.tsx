import { useCallback, useEffect, useRef, useState } from 'react';

import { useNavigator } from '@/navigation/app_navigator';
import { homeFor } from '@/navigation/gate';
import { Routes } from '@/navigation/routes';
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
  const busy = useRef(false);
  const shown = useRef(true);

  const restore = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    setError(undefined);
    try {
      await auth.bootstrap();
      if (!shown.current) return;
      const session = auth.getState();
      if (!tokens.onboardingDone) navigator.go(Routes.onboarding);
      else if (session.isAuthenticated) navigator.go(homeFor(session));
      else navigator.go(Routes.login);
    } catch {
      if (shown.current) setError('Could not prepare the app. Please try again.');
    } finally {
      busy.current = false;
    }
  }, [auth, tokens, navigator]);

  useEffect(() => {
    shown.current = true;
    restore();
    return () => {
      shown.current = false;
    };
    // Once per visit to the page; "Try again" runs it again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return <BrandSplash error={error} onRetry={restore} />;
}
