import { useMutation } from '@tanstack/react-query';

import type { CallType } from '@/core/network/matrimony_api';
import type { CallSession } from '@/shared/models/call_session';
import { matrimonyApiProvider } from '@/shared/providers/app_providers';
import { useRead } from '@/shared/providers/container_context';

/** Registers a call in the conversation; resolves with the call as the server started it. */
export function useStartCall(uuid: string) {
  const api = useRead(matrimonyApiProvider);
  return useMutation<CallSession, unknown, CallType>({
    mutationFn: (type) => api.startCall(uuid, type),
  });
}

/** Closes the call on the server as completed. */
export function useEndCall() {
  const api = useRead(matrimonyApiProvider);
  return useMutation<void, unknown, number>({ mutationFn: (callId) => api.endCall(callId) });
}
