import { useState } from 'react';

import { useNavigator } from '@/navigation/app_navigator';
import { Routes } from '@/navigation/routes';
import { useMounted } from '@/shared/hooks/use_guarded_action';
import { authProvider } from '@/shared/providers/auth_notifier';
import { useRead, useWatch } from '@/shared/providers/container_context';
import { MemberError } from '@/shared/widgets/member_error';

import { useUpdatePrivacy, type PrivacyKey } from './settings_queries';

export interface SettingsState {
  readonly phone: string;
  readonly email: string;
  readonly privacy: Readonly<Record<PrivacyKey, boolean>>;
  readonly saving: boolean;
  readonly snack: string | undefined;
  dismissSnack(): void;
  change(key: PrivacyKey, value: boolean): void;
  logOut(): void;
}

/** The settings screen's flow: the account as the session holds it, and the privacy saves. */
export function useSettingsState(): SettingsState {
  const navigator = useNavigator();
  const auth = useRead(authProvider);
  const user = useWatch(authProvider).user;
  const update = useUpdatePrivacy();
  const [snack, setSnack] = useState<string>();
  const mounted = useMounted();

  const profile = user?.profile;
  return {
    phone: user?.phone || '—',
    email: user?.email || 'Not linked',
    // The stored values, never the tapped ones: a switch moves when the account comes back.
    privacy: {
      is_phone_hidden: profile?.isPhoneHidden ?? false,
      is_photo_locked: profile?.isPhotoLocked ?? false,
      is_chat_locked: profile?.isChatLocked ?? false,
    },
    saving: update.isPending,
    snack,
    dismissSnack: () => setSnack(undefined),
    change: (key, value) => {
      if (update.isPending) return;
      // The call's own callbacks run only while the screen is shown.
      update.mutate({ key, value }, { onError: (error) => setSnack(MemberError.message(error)) });
    },
    logOut: () => {
      void auth.logout().then(() => {
        if (mounted()) navigator.go(Routes.login);
      });
    },
  };
}
