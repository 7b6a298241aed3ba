/*
 * Exercises the deck's queue, its notifier and the shared controller against a browse endpoint
 * whose replies the tests settle by hand. A harness records each requested limit and keeps one
 * pending reply per call, so a test can look at the state while a load is in flight and then
 * settle calls in whichever order it needs. The tests read three traces together: the published
 * deck state, the version counter and the number of browse calls. Promise work is drained by
 * `flush`, so no timers are involved.
 */
import type { MatrimonyApi } from '@/core/network/matrimony_api';
import { Profile } from '@/shared/models/profile';
import { ProfileActionsVersion } from '@/shared/providers/profile_actions_version';
import { deferred, type Deferred } from '@/shared/testing/deferred';

import { DiscoverDeck, DiscoverDeckNotifier, SharedController } from './discover_deck';

function profile(id: number, name = `Member ${id}`): Profile {
  return Profile.fromJson({ id, name, slug: `member-${id}` });
}

function profiles(...ids: number[]): Profile[] {
  return ids.map((id) => profile(id));
}

/** A browse endpoint answered by hand, one pending reply per call. */
function harness(
  extra: Partial<MatrimonyApi> = {},
  watchActiveProfile?: (changed: () => void) => () => void,
) {
  // Replies are indexed by call order: 0 is the first browse call, 1 the second. Settling index 2
  // before index 1 is how a test makes replies arrive out of order.
  const replies: Deferred<Profile[]>[] = [];
  const limits: number[] = [];
  const api = {
    browse: (limit: number) => {
      limits.push(limit);
      const d = deferred<Profile[]>();
      replies.push(d);
      return d.promise;
    },
    ...extra,
  } as unknown as MatrimonyApi;
  const version = new ProfileActionsVersion();
  const invalidations: number[] = [];
  const notifier = new DiscoverDeckNotifier({
    api,
    version,
    // Records the version as it stands when the invalidation runs, which lets a test prove that
    // invalidating comes before the bump.
    invalidateSkipped: () => invalidations.push(version.getState()),
    watchActiveProfile,
  });
  const ids = () => notifier.getState().cards.map((p) => p.id);
  /** Answers the oldest unanswered browse call and lets the notifier apply it. */
  const answer = async (index: number, batch: Profile[] | Error) => {
    if (batch instanceof Error) replies[index].reject(batch);
    else replies[index].resolve(batch);
    // The notifier applies a reply in a continuation after its await, so the state is only worth
    // reading once the microtasks have run.
    await flush();
  };
  return { api, version, notifier, replies, limits, invalidations, ids, answer };
}

async function flush(): Promise<void> {
  // One turn is not enough: a reply passes through the await in `load` and then through those of
  // its callers. Code that adds more nested awaits may need more turns here.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

async function loaded(...ids: number[]) {
  const h = harness();
  // Calling `load` directly, not `build`, reaches browse synchronously, so reply 0 exists by the
  // next line. Tests starting from here have one recorded call, generation 1 and version 0.
  const done = h.notifier.load();
  await h.answer(0, profiles(...ids));
  await done;
  return h;
}

function flags(deck: DiscoverDeck) {
  return {
    loading: deck.loading,
    refreshing: deck.refreshing,
    error: deck.error,
    generation: deck.generation,
  };
}

describe('DiscoverDeck', () => {
  it('copyWith keeps omitted fields and clearError wins over a given error', () => {
    const failure = new Error('down');
    const deck = DiscoverDeck.initial.copyWith({ cards: profiles(1), error: failure });
    expect(deck.top?.id).toBe(1);
    expect(deck.copyWith({ generation: 4 }).error).toBe(failure);
    expect(deck.copyWith({ error: new Error('other'), clearError: true }).error).toBeUndefined();
    expect(DiscoverDeck.initial.top).toBeUndefined();
  });
});

describe('DiscoverDeckNotifier loading', () => {
  it('starts loading right after build, not during it, and an empty first reply is exhausted, not an error', async () => {
    const h = harness();
    const state = h.notifier.build();
    expect(flags(state)).toEqual({
      loading: true,
      refreshing: false,
      error: undefined,
      generation: 0,
    });
    // Loading is already true because the initial deck says so; the request itself waits in a
    // microtask, so none has been made yet.
    expect(h.limits).toEqual([]);
    await flush();
    expect(h.limits).toEqual([30]);
    expect(h.notifier.getState().loading).toBe(true);

    // Even an empty batch raises the generation to 1, which tells an exhausted deck from one that
    // has never loaded.
    await h.answer(0, []);
    expect(h.ids()).toEqual([]);
    expect(flags(h.notifier.getState())).toEqual({
      loading: false,
      refreshing: false,
      error: undefined,
      generation: 1,
    });
  });

  it('a replacing load over shown cards refreshes, then replaces them in server order', async () => {
    const h = await loaded(1, 2, 3);
    void h.notifier.load();
    // The old cards stay up during a replacing load, and it is their presence that selects
    // `refreshing` over `loading`.
    expect(h.ids()).toEqual([1, 2, 3]);
    expect(flags(h.notifier.getState())).toMatchObject({ loading: false, refreshing: true });

    await h.answer(1, profiles(9, 8));
    expect(h.ids()).toEqual([9, 8]);
    expect(flags(h.notifier.getState())).toMatchObject({
      loading: false,
      refreshing: false,
      generation: 2,
    });
  });

  it('a failed load keeps the queue and generation, and the next load clears the error', async () => {
    const h = await loaded(1, 2);
    const failure = new Error('offline');
    void h.notifier.load();
    await h.answer(1, failure);
    expect(h.ids()).toEqual([1, 2]);
    expect(flags(h.notifier.getState())).toEqual({
      loading: false,
      refreshing: false,
      error: failure,
      generation: 1,
    });

    void h.notifier.load(false);
    // The error goes when the load starts, not when it succeeds: this call's reply is still
    // pending. A non-replacing load raises neither flag.
    expect(h.notifier.getState().error).toBeUndefined();
    expect(flags(h.notifier.getState())).toMatchObject({ loading: false, refreshing: false });
  });

  it('load never rejects, even when browse does', async () => {
    const h = harness();
    const done = h.notifier.load();
    await h.answer(0, new Error('boom'));
    // Callers start loads with `void`, so a rejection would go unhandled; failures have to surface
    // through the deck's `error` instead.
    await expect(done).resolves.toBeUndefined();
    expect(h.notifier.getState().loading).toBe(false);
  });
});

describe('DiscoverDeckNotifier.consumeTop', () => {
  it.each([
    {
      name: '3 left: leaves 2 and tops up',
      queue: [1, 2, 3],
      consume: 1,
      left: [2, 3],
      topUp: true,
    },
    {
      name: '4 left: leaves 3, no top-up',
      queue: [1, 2, 3, 4],
      consume: 1,
      left: [2, 3, 4],
      topUp: false,
    },
    {
      name: 'a card below the top is removed too',
      queue: [1, 2, 3, 4],
      consume: 3,
      left: [1, 2, 4],
      topUp: false,
    },
    {
      name: 'a profile not in the queue removes nothing',
      queue: [1, 2],
      consume: 7,
      left: [1, 2],
      topUp: true,
    },
  ])('$name', async ({ queue, consume, left, topUp }) => {
    const h = await loaded(...queue);
    const before = h.notifier.getState().generation;
    h.notifier.consumeTop(profile(consume));
    expect(h.ids()).toEqual(left);
    // Generation and version move once per call even when the profile was not in the queue, as the
    // case consuming 7 from [1, 2] shows.
    expect(h.notifier.getState().generation).toBe(before + 1);
    expect(h.version.getState()).toBe(1);
    // One call is the initial load; a second appears only when fewer than three cards remain. From
    // [1, 2, 3] two are left, so it is made; from four cards three are left, so it is not.
    expect(h.limits.length).toBe(topUp ? 2 : 1);
    if (topUp)
      expect(flags(h.notifier.getState())).toMatchObject({ loading: false, refreshing: false });
  });

  it('a top-up appends only profiles not delivered before and keeps the generation', async () => {
    const h = await loaded(1, 2, 3);
    h.notifier.consumeTop(profile(1));
    const generation = h.notifier.getState().generation;
    // 2 and 3 are still queued, 1 was consumed but still counts as delivered, and the second 5
    // repeats within the batch. Only 4 and one 5 are appended.
    await h.answer(1, profiles(2, 3, 4, 1, 5, 5));
    expect(h.ids()).toEqual([2, 3, 4, 5]);
    expect(h.notifier.getState().generation).toBe(generation);
  });

  it('a top-up of only delivered profiles can leave the queue empty although the server answered', async () => {
    const h = await loaded(1);
    h.notifier.consumeTop(profile(1));
    await h.answer(1, profiles(1));
    expect(h.ids()).toEqual([]);
    expect(flags(h.notifier.getState())).toMatchObject({ loading: false, error: undefined });
  });

  it('overlapping top-ups append to the queue of the moment without repeating each other', async () => {
    const h = await loaded(1, 2, 3);
    h.notifier.consumeTop(profile(1));
    h.notifier.consumeTop(profile(2));
    // The initial load plus one top-up per consumed card, leaving two cards and then one. A
    // pending top-up does not hold back the next.
    expect(h.limits.length).toBe(3);
    await h.answer(2, profiles(3, 4, 5));
    // The later call was answered first and added 4 and 5 to [3]. This earlier call then finds
    // both delivered and adds only 6.
    await h.answer(1, profiles(4, 5, 6));
    expect(h.ids()).toEqual([3, 4, 5, 6]);
  });

  it('a replacing reply landing after a top-up replaces the queue wholesale', async () => {
    const h = await loaded(1, 2, 3);
    void h.notifier.load();
    h.notifier.consumeTop(profile(1));
    await h.answer(2, profiles(4));
    expect(h.ids()).toEqual([2, 3, 4]);
    // Call 1 is the replacing load, made before the top-up. Its reply resets the delivered ids and
    // the queue, so 4 disappears and the consumed 1 returns.
    await h.answer(1, profiles(1, 2));
    expect(h.ids()).toEqual([1, 2]);
  });
});

describe('DiscoverDeckNotifier skips', () => {
  it('a restore invalidates the count, bumps the version and replaces the queue, letting the restored profile back in', async () => {
    const restored: number[] = [];
    const h = harness({
      restoreSkip: async (id: number) => {
        restored.push(id);
        return true;
      },
    });
    void h.notifier.load();
    await h.answer(0, profiles(1, 2));
    h.notifier.consumeTop(profile(1));
    await h.answer(1, profiles(1, 3));
    // While 1 counts as delivered, a top-up cannot bring it back, which is why a restore needs a
    // replacing load.
    expect(h.ids()).toEqual([2, 3]);

    const done = h.notifier.restoreAndReload(1);
    await flush();
    expect(restored).toEqual([1]);
    // The recorded value is 1, the version left by `consumeTop`; the restore's own bump to 2 comes
    // after the invalidation.
    expect(h.invalidations).toEqual([1]);
    expect(h.version.getState()).toBe(2);
    expect(h.notifier.getState().refreshing).toBe(true);
    await h.answer(2, profiles(1, 2, 3));
    await done;
    expect(h.ids()).toEqual([1, 2, 3]);
    expect(h.notifier.getState().refreshing).toBe(false);
  });

  it('clearSkipsAndReload answers the number the server deleted after reloading', async () => {
    const h = harness({ clearSkips: async () => 4 });
    const done = h.notifier.clearSkipsAndReload();
    await flush();
    expect(h.invalidations.length).toBe(1);
    expect(h.notifier.getState().loading).toBe(true);
    await h.answer(0, profiles(5));
    await expect(done).resolves.toBe(4);
    expect(h.ids()).toEqual([5]);
  });

  it.each([
    {
      name: 'restore',
      extra: { restoreSkip: () => Promise.reject(new Error('no')) },
      run: (n: DiscoverDeckNotifier) => n.restoreAndReload(1),
    },
    {
      name: 'clear',
      extra: { clearSkips: () => Promise.reject(new Error('no')) },
      run: (n: DiscoverDeckNotifier) => n.clearSkipsAndReload(),
    },
  ])('a failed $name propagates and changes nothing', async ({ extra, run }) => {
    const h = harness(extra as Partial<MatrimonyApi>);
    await expect(run(h.notifier)).rejects.toThrow('no');
    // The server call is awaited before anything else, so its rejection leaves the skipped list,
    // the version and the queue untouched.
    expect(h.invalidations).toEqual([]);
    expect(h.version.getState()).toBe(0);
    expect(h.limits).toEqual([]);
  });
});

describe('DiscoverDeckNotifier and the active profile', () => {
  it('starts over when the active profile changes, and stops listening once disposed', async () => {
    let changed: (() => void) | undefined;
    const h = harness({}, (cb) => {
      changed = cb;
      // Clearing `changed` on unsubscribe lets the test see that `dispose` called the returned
      // stop function.
      return () => (changed = undefined);
    });
    h.notifier.build();
    await flush();
    await h.answer(0, profiles(1, 2));
    changed?.();
    expect(h.notifier.getState().refreshing).toBe(true);
    await h.answer(1, profiles(7));
    expect(h.ids()).toEqual([7]);

    h.notifier.dispose();
    expect(changed).toBeUndefined();
    expect(h.limits).toHaveLength(2);
  });
});

describe('SharedController', () => {
  it('builds on the first observer, disposes on the last leaving, and starts fresh after', async () => {
    const built: DiscoverDeckNotifier[] = [];
    let h = harness();
    const shared = new SharedController(() => {
      h = harness();
      h.notifier.build();
      built.push(h.notifier);
      return h.notifier;
    });
    const first = shared.acquire();
    expect(shared.acquire()).toBe(first);
    await flush();
    // `h` is reassigned whenever the controller builds, so the first harness is kept for answering
    // its pending call after disposal.
    const firstHarness = h;
    shared.release();
    expect(first.isDisposed).toBe(false);
    shared.release();
    expect(first.isDisposed).toBe(true);
    expect(shared.peek()).toBeUndefined();

    // The reply lands after disposal, and `publish` drops it, so the released notifier keeps its
    // empty queue.
    await firstHarness.answer(0, profiles(1));
    expect(first.getState().cards).toEqual([]);

    const second = shared.acquire();
    expect(second).not.toBe(first);
    // Identity with the initial deck holds because this runs before the new notifier's queued load
    // has published anything.
    expect(second.getState()).toBe(DiscoverDeck.initial);
    expect(built.length).toBe(2);
  });
});
