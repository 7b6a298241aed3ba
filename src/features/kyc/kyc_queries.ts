/*
 * Wraps the verification requests in two hooks: one fetches the document types and the status as a
 * single result, the other submits two images with a type id. Submitting does not refresh the
 * fetched result, so the caller has to fetch again to see the new status.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import type { JsonObject } from '@/core/network/matrimony_api';
import { matrimonyApiProvider } from '@/shared/providers/app_providers';
import { useRead } from '@/shared/providers/container_context';
import { queryKeys } from '@/shared/providers/query_keys';

export interface KycStart {
  readonly types: readonly JsonObject[];
  readonly status: JsonObject;
}

/** The accepted document types, then the member's status: fetched afresh on every call. */
export function useFetchKyc(): () => Promise<KycStart> {
  const api = useRead(matrimonyApiProvider);
  const client = useQueryClient();
  return useCallback(
    () =>
      client.fetchQuery({
        queryKey: queryKeys.ownProfile.kyc(),
        // The requests run in turn, so if the types fail the status is not asked for, and a
        // failure of either rejects the whole fetch.
        queryFn: async () => {
          const types = await api.kycTypes();
          const status = await api.kycStatus();
          return { types, status };
        },
        staleTime: 0,
        gcTime: 0,
        retry: false,
      }),
    [api, client],
  );
}

export interface KycSubmission {
  readonly documentUri: string;
  readonly documentTypeId: number;
  readonly selfieUri: string;
}

export function useSubmitKyc() {
  const api = useRead(matrimonyApiProvider);
  return useMutation({
    // The arguments are positional and both URIs are plain strings, so swapping them would still
    // compile.
    mutationFn: (s: KycSubmission) => api.submitKyc(s.documentUri, s.documentTypeId, s.selfieUri),
  });
}
