import { useMutation } from '@tanstack/react-query';

import type { JsonObject } from '@/core/network/matrimony_api';
import { matrimonyApiProvider } from '@/shared/providers/app_providers';
import { authProvider } from '@/shared/providers/auth_notifier';
import { useRead } from '@/shared/providers/container_context';

/** Saves the edit form's keys, then brings the session's account up to date. */
export function useSaveProfileEdits() {
  const api = useRead(matrimonyApiProvider);
  const auth = useRead(authProvider);
  return useMutation({
    mutationFn: async (body: JsonObject): Promise<void> => {
      await api.updateProfile(body);
      await auth.refreshUser();
    },
  });
}
