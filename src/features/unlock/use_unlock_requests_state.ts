/*
 * Loads the requests of the chosen direction and sends the member's answers, keeping list, spinner
 * and error text as React state. Opening, switching direction, reloading and a successful answer
 * all run the same load. A flag set on mount and cleared on unmount stops late results from
 * changing state or showing a message after the screen has closed.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import type { JsonObject, UnlockAction, UnlockDirection } from '@/core/network/matrimony_api';
import { useContainer } from '@/shared/providers/container_context';
import { showTransientMessage } from '@/shared/providers/transient_message';
import { MemberError } from '@/shared/widgets/member_error';

import { useFetchUnlockRequests, useRespondUnlock } from './unlock_queries';

/** The shown direction and its list; every load shows the spinner until it ends. */
export function useUnlockRequestsState() {
  const container = useContainer();
  const fetchRequests = useFetchUnlockRequests();
  const respond = useRespondUnlock().mutateAsync;
  const [direction, setDirection] = useState<UnlockDirection>('received');
  const [requests, setRequests] = useState<readonly JsonObject[]>([]);
  const [loading, setLoading] = useState(true);
  const [errorText, setErrorText] = useState<string>();
  const open = useRef(false);
  // Holds the direction for load, which would otherwise see the value of an earlier render. It
  // also keeps direction out of load's dependencies, so a switch does not rerun the opening
  // effect.
  const directionRef = useRef<UnlockDirection>('received');

  const load = useCallback(async () => {
    setLoading(true);
    setErrorText(undefined);
    try {
      const next = await fetchRequests(directionRef.current);
      if (open.current) setRequests(next);
    } catch (error) {
      if (open.current) setErrorText(MemberError.message(error));
    } finally {
      if (open.current) setLoading(false);
    }
  }, [fetchRequests]);

  useEffect(() => {
    open.current = true;
    // The opening load is the same load as Retry; its state changes belong to it.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
    return () => {
      open.current = false;
    };
  }, [load]);

  const choose = (next: UnlockDirection) => {
    if (next === directionRef.current) return;
    // Must be set before load runs, because load reads the ref at once, while setDirection shows
    // only in the next render.
    directionRef.current = next;
    setDirection(next);
    void load();
  };

  const answer = async (id: number, action: UnlockAction) => {
    try {
      await respond({ id, action });
    } catch (error) {
      // A failed answer leaves the list as it was and skips the reload.
      if (open.current) showTransientMessage(container, MemberError.message(error));
      return;
    }
    // The message waits for the fresh list. load turns a failed fetch into error text instead of
    // throwing, so an accepted answer is still announced.
    await load();
    if (open.current) {
      showTransientMessage(
        container,
        action === 'approve' ? 'Request approved' : 'Request rejected',
      );
    }
  };

  return {
    direction,
    requests,
    loading,
    errorText,
    choose,
    reload: () => void load(),
    answer: (id: number, action: UnlockAction) => void answer(id, action),
  };
}
