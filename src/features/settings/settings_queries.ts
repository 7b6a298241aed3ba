import { useMutation, useQuery } from '@tanstack/react-query';
import Constants from 'expo-constants';

import type { JsonObject } from '@/core/network/matrimony_api';
import { matrimonyApiProvider } from '@/shared/providers/app_providers';
import { authProvider } from '@/shared/providers/auth_notifier';
import { useRead } from '@/shared/providers/container_context';
import { queryKeys } from '@/shared/providers/query_keys';
import { screenList } from '@/shared/queries/screen_list';

/** The profile's three privacy switches, by the key the server stores each under. */
export type PrivacyKey = 'is_phone_hidden' | 'is_photo_locked' | 'is_chat_locked';

export interface PrivacyChange {
  readonly key: PrivacyKey;
  readonly value: boolean;
}

/**
 * Stores one privacy switch, then reloads the account: the switch moves only when the stored
 * value comes back with it, so it never shows what the server did not keep.
 */
export function useUpdatePrivacy() {
  const api = useRead(matrimonyApiProvider);
  const auth = useRead(authProvider);
  return useMutation<void, unknown, PrivacyChange>({
    mutationFn: async ({ key, value }) => {
      await api.updateProfile({ [key]: value });
      await auth.refreshUser();
    },
  });
}

/** The app's own version, as the build declares it. */
export function appVersion(): string {
  return Constants.expoConfig?.version ?? '1.0.0';
}

/** The preferences as the server keeps them; asked for each time the screen opens. */
export function useNotificationPreferences() {
  const api = useRead(matrimonyApiProvider);
  return useQuery({
    queryKey: queryKeys.notificationPreferences(),
    queryFn: () => api.notificationPreferences(),
    ...screenList,
  });
}

/** Stores one switch; resolves with the whole map as now stored. */
export function useUpdateNotificationPreference() {
  const api = useRead(matrimonyApiProvider);
  return useMutation<JsonObject, unknown, { key: string; value: boolean }>({
    mutationFn: ({ key, value }) => api.updateNotificationPreferences({ [key]: value }),
  });
}
