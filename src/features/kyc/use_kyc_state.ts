/*
 * Loads the KYC status and document types on mount, collects a type and two pictures, and sends
 * them as one submission. The first load and the reload after a submission share `fetchInto`,
 * which puts its outcome into state, failures included. Each async path looks at `shown` once its
 * answer arrives, so nothing is set after the screen has gone.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import type { JsonObject } from '@/core/network/matrimony_api';
import { pickImage } from '@/shared/device/pick_image';
import { useRead } from '@/shared/providers/container_context';
import { transientMessageProvider } from '@/shared/providers/transient_message';
import { MemberError } from '@/shared/widgets/member_error';

import { useFetchKyc, useSubmitKyc } from './kyc_queries';
import { documentTypeEntries } from './kyc_status';

/** The verification flow: status and types, two picks, one submission at a time. */
export function useKycState() {
  const messages = useRead(transientMessageProvider);
  const fetchKyc = useFetchKyc();
  const submitKyc = useSubmitKyc();
  const [types, setTypes] = useState<readonly JsonObject[]>([]);
  const [status, setStatus] = useState<JsonObject>();
  const [typeId, setTypeId] = useState<number>();
  const [documentUri, setDocumentUri] = useState<string>();
  const [selfieUri, setSelfieUri] = useState<string>();
  const [loading, setLoading] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string>();
  const shown = useRef(true);

  // The spinner is on (from the start, or turned on by `reload`) before this runs.
  const fetchInto = useCallback(
    () =>
      fetchKyc().then(
        (reply) => {
          if (!shown.current) return;
          setTypes(reply.types);
          setStatus(reply.status);
          // A type picked before gives way to the first one.
          setTypeId(documentTypeEntries(reply.types)[0]?.value);
          setLoading(false);
        },
        (e: unknown) => {
          if (!shown.current) return;
          setError(MemberError.message(e));
          setLoading(false);
        },
      ),
    [fetchKyc],
  );

  useEffect(() => {
    // Set again here because the cleanup clears it: when the effect runs a second time, as under
    // React's Strict Mode, answers would otherwise be dropped.
    shown.current = true;
    fetchInto().catch(() => undefined);
    return () => {
      shown.current = false;
    };
  }, [fetchInto]);

  const pick = async (which: 'document' | 'selfie') => {
    let uri: string | undefined;
    try {
      uri = await pickImage({ source: 'library' });
    } catch {
      uri = undefined;
    }
    // Without a uri, whether the picker threw or gave none, the picture chosen before stays.
    if (!uri || !shown.current) return;
    if (which === 'document') setDocumentUri(uri);
    else setSelfieUri(uri);
  };

  const submit = async () => {
    if (submitting) return;
    // An empty type list leaves `typeId` undefined, and an id such as 'abc' has become NaN in
    // `documentTypeEntries`; NaN is not undefined, so it needs its own check.
    if (typeId === undefined || Number.isNaN(typeId) || !documentUri || !selfieUri) {
      setError('Select document type, ID photo, and selfie');
      return;
    }
    setSubmitting(true);
    setError(undefined);
    try {
      await submitKyc.mutateAsync({ documentUri, documentTypeId: typeId, selfieUri });
    } catch (e) {
      if (shown.current) {
        setError(MemberError.message(e));
        setSubmitting(false);
      }
      return;
    }
    if (!shown.current) return;
    // `submitting` stays on through the reload, which holds back a second submission until the new
    // status is in. A failed reload ends in `error` and does not reject, so the success message
    // still follows.
    setLoading(true);
    await fetchInto();
    if (!shown.current) return;
    messages.show('KYC submitted for review');
    setSubmitting(false);
  };

  return {
    loading,
    submitting,
    error,
    types,
    status,
    typeId,
    setTypeId,
    hasDocument: documentUri !== undefined,
    hasSelfie: selfieUri !== undefined,
    pick,
    submit,
  };
}
