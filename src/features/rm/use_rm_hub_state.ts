import { useState } from 'react';

import { useMounted } from '@/shared/hooks/use_guarded_action';
import { MemberError } from '@/shared/widgets/member_error';

import { readRmHub, type RmHub } from './rm_hub';
import { useDismissRmPick, useRequestRm, useRmHub } from './rm_queries';

export interface RmHubState {
  /** A load is running: the screen shows only its progress indicator. */
  readonly loading: boolean;
  readonly hub: RmHub;
  readonly errorText: string | undefined;
  readonly message: string;
  readonly requesting: boolean;
  readonly snack: string | undefined;
  setMessage(text: string): void;
  request(): void;
  dismiss(id: number): void;
  dismissSnack(): void;
}

/** The RM hub's flow: loads, the request for assistance and dismissals. */
export function useRmHubState(): RmHubState {
  const query = useRmHub();
  const requestRm = useRequestRm();
  const dismissPick = useDismissRmPick();
  const [message, setMessage] = useState('');
  const [snack, setSnack] = useState<string>();
  const mounted = useMounted();

  const load = () => query.refetch();
  return {
    loading: query.isFetching,
    // A failed load keeps the last hub object received.
    hub: readRmHub(query.data),
    errorText: query.isError ? MemberError.message(query.error) : undefined,
    message,
    requesting: requestRm.isPending,
    snack,
    setMessage,
    request: () => {
      if (requestRm.isPending) return;
      requestRm.mutateAsync(message).then(
        async () => {
          if (mounted()) setMessage('');
          await load();
          if (mounted()) setSnack('RM request submitted');
        },
        (error: unknown) => {
          // The typed message stays for another try.
          if (mounted()) setSnack(MemberError.message(error));
        },
      );
    },
    dismiss: (id) => {
      dismissPick.mutateAsync(id).then(
        () => void load(),
        () => undefined,
      );
    },
    dismissSnack: () => setSnack(undefined),
  };
}
