/*
 * Checks the hook that lets one run of an async action go at a time. The action under test waits
 * on a deferred promise, so each test decides when a run ends and can look at the busy state, a
 * second call or an unmount while it is still pending.
 */
import { act, renderHook } from '@testing-library/react-native';

import { deferred } from '@/shared/testing/deferred';

import { useGuardedAction } from './use_guarded_action';

/**
 * All runs share one gate. Once it is settled it stays so, and later runs finish without being
 * released again.
 */
function _mount() {
  const gate = deferred<string>();
  const calls: string[] = [];
  let sawAlive: boolean | undefined;
  const hook = renderHook(() =>
    useGuardedAction(async (alive, label: string) => {
      calls.push(label);
      const answer = await gate.promise;
      sawAlive = alive();
      return `${label}:${answer}`;
    }),
  );
  // Handed back as a function because the variable is only set after the gate opens; a plain value
  // would be copied too early.
  return { hook, gate, calls, sawAlive: () => sawAlive };
}

describe('useGuardedAction', () => {
  it('ignores calls while a run is under way and reports busy until it ends', async () => {
    const { hook, gate, calls } = _mount();
    let first!: Promise<string | undefined>;
    let second!: Promise<string | undefined>;
    act(() => {
      first = hook.result.current.run('a');
      // The same tick as the first: state has not re-rendered yet, the guard must still hold.
      second = hook.result.current.run('b');
    });
    expect(hook.result.current.busy).toBe(true);
    expect(hook.result.current.isBusy()).toBe(true);
    // A call that is turned away resolves to undefined instead of rejecting, and its label never
    // reaches calls.
    await expect(second).resolves.toBeUndefined();

    await act(async () => gate.resolve('ok'));
    await expect(first).resolves.toBe('a:ok');
    expect(calls).toEqual(['a']);
    expect(hook.result.current.busy).toBe(false);

    // Free again once finished.
    let third!: Promise<string | undefined>;
    // The gate is already resolved, so this run needs only a flush of pending work to finish.
    act(() => {
      third = hook.result.current.run('c');
    });
    await act(async () => undefined);
    await expect(third).resolves.toBe('c:ok');
    expect(calls).toEqual(['a', 'c']);
  });

  it('passes a failure on and frees the action for the next tap', async () => {
    const { hook, gate, calls } = _mount();
    let first!: Promise<string | undefined>;
    act(() => {
      first = hook.result.current.run('a');
    });
    await act(async () => {
      gate.reject(new Error('offline'));
      // Awaited inside the same act, so the rejection has a handler and the state change after it
      // is flushed before busy is read.
      await expect(first).rejects.toThrow('offline');
    });
    expect(hook.result.current.busy).toBe(false);
    expect(hook.result.current.isBusy()).toBe(false);
    await act(async () => {
      // The gate stays rejected, so this run fails as well; what counts is that it started, which
      // calls shows.
      await hook.result.current.run('b').catch(() => undefined);
    });
    expect(calls).toEqual(['a', 'b']);
  });

  it('tells the action it is no longer shown once the view has gone', async () => {
    const { hook, gate, sawAlive } = _mount();
    const errors = jest.spyOn(console, 'error');
    let first!: Promise<string | undefined>;
    act(() => {
      first = hook.result.current.run('a');
    });
    // Unmounting before the gate opens makes alive answer false when the action resumes. The run
    // still delivers its result to the caller.
    hook.unmount();
    gate.resolve('late');
    await expect(first).resolves.toBe('a:late');
    expect(sawAlive()).toBe(false);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('keeps run stable across renders and calls the latest action', async () => {
    const seen: number[] = [];
    // Every render passes a new closure over n. The run taken at n = 1 must push 2 after the
    // rerender, so it cannot hold on to the first closure.
    const hook = renderHook(
      ({ n }: { n: number }) => useGuardedAction(async () => void seen.push(n)),
      { initialProps: { n: 1 } },
    );
    const run = hook.result.current.run;
    hook.rerender({ n: 2 });
    expect(hook.result.current.run).toBe(run);
    await act(() => run());
    expect(seen).toEqual([2]);
  });
});
