import { useState } from 'react';

import type { JsonObject } from '@/core/network/matrimony_api';

import { useNotificationPreferences, useUpdateNotificationPreference } from './settings_queries';

/** The five switches, in the order shown, by the key the server keeps each under. */
export const NOTIFICATION_SWITCHES: readonly { key: string; label: string }[] = [
  { key: 'email_interests', label: 'Email — interests' },
  { key: 'email_messages', label: 'Email — messages' },
  { key: 'push_interests', label: 'Push — interests' },
  { key: 'push_messages', label: 'Push — messages' },
  { key: 'marketing', label: 'Marketing' },
];

/** On only for the boolean true: a missing key, a number or a text reads as off. */
export function isOn(preferences: JsonObject, key: string): boolean {
  return preferences[key] === true;
}

/**
 * The preferences screen's flow. A flip shows at once and holds every switch until the server
 * answers; the stored map then replaces the local one. A failed save is not shown and the switch
 * keeps its new position.
 */
export function useNotificationPreferencesState() {
  const query = useNotificationPreferences();
  const update = useUpdateNotificationPreference();
  const [local, setLocal] = useState<JsonObject>();
  const preferences = local ?? query.data;

  return {
    preferences,
    loadError: query.isError && !query.data ? query.error : undefined,
    retry: () => void query.refetch(),
    saving: update.isPending,
    flip: (key: string, value: boolean) => {
      if (!preferences || update.isPending) return;
      setLocal({ ...preferences, [key]: value });
      // The call's own callbacks run only while the screen is shown.
      update.mutate({ key, value }, { onSuccess: (stored) => setLocal(stored) });
    },
  };
}
