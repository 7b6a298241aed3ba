import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

/**
 * Whether the calling view is still on screen, as a stable function to call after an `await`: a
 * flow that finishes after its screen has gone must not set state, navigate or show a message.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    // Set here rather than at creation, so a remount (React's strict mode) turns it back on.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

export interface GuardedAction<A extends unknown[], R> {
  /**
   * Starts the action unless a run is under way; resolves to its result, or to `undefined` when the
   * call was ignored. A throw from the action is passed on.
   */
  readonly run: (...args: A) => Promise<R | undefined>;
  /** True while a run is under way: disable the control that starts it. */
  readonly busy: boolean;
  /** The same, read synchronously: a second tap can land before the re-render. */
  readonly isBusy: () => boolean;
}

/**
 * One async action that runs once at a time: taps while it runs are ignored, `busy` says so, and
 * the action gets `alive()` to check after every `await` before touching state, navigation or a
 * message. `run` keeps its identity across renders and always calls the latest `action`.
 *
 *   const send = useGuardedAction(async (alive, profile: Profile) => {
 *     await api.send(profile.id);
 *     if (alive()) snack.show('Sent');
 *   });
 *   <Button disabled={send.busy} onPress={() => void send.run(profile)} />
 */
export function useGuardedAction<A extends unknown[], R>(
  action: (alive: () => boolean, ...args: A) => Promise<R>,
): GuardedAction<A, R> {
  const alive = useMounted();
  const latest = useRef(action);
  useLayoutEffect(() => {
    latest.current = action;
  });
  const running = useRef(false);
  const [busy, setBusy] = useState(false);

  const run = useCallback(
    async (...args: A): Promise<R | undefined> => {
      if (running.current) return undefined;
      running.current = true;
      setBusy(true);
      try {
        return await latest.current(alive, ...args);
      } finally {
        running.current = false;
        if (alive()) setBusy(false);
      }
    },
    [alive],
  );
  const isBusy = useCallback(() => running.current, []);
  return { run, busy, isBusy };
}
