import type { MatrimonyApi } from '@/core/network/matrimony_api';
import type { Profile } from '@/shared/models/profile';
import { ObservableStore } from '@/shared/providers/observable_store';
import type { ProfileActionsVersion } from '@/shared/providers/profile_actions_version';

/** Suggestions asked for per load. */
export const DECK_BATCH_SIZE = 30;
/** Below this many cards left, a consumed card starts a background top-up. */
export const DECK_TOP_UP_BELOW = 3;

export interface DiscoverDeckChanges {
  readonly cards?: readonly Profile[];
  readonly loading?: boolean;
  readonly refreshing?: boolean;
  readonly error?: unknown;
  readonly generation?: number;
  readonly clearError?: boolean;
}

/** The queue of suggestions as one immutable value; element 0 is on top. */
export class DiscoverDeck {
  static readonly initial = new DiscoverDeck([], true, false, undefined, 0);

  constructor(
    readonly cards: readonly Profile[],
    readonly loading: boolean,
    readonly refreshing: boolean,
    readonly error: unknown,
    readonly generation: number,
  ) {
    Object.freeze(this);
  }

  get top(): Profile | undefined {
    return this.cards[0];
  }

  copyWith(changes: DiscoverDeckChanges): DiscoverDeck {
    const error = changes.clearError ? undefined : 'error' in changes ? changes.error : this.error;
    return new DiscoverDeck(
      changes.cards ?? this.cards,
      changes.loading ?? this.loading,
      changes.refreshing ?? this.refreshing,
      error,
      changes.generation ?? this.generation,
    );
  }
}

export interface DiscoverDeckDeps {
  readonly api: MatrimonyApi;
  readonly version: ProfileActionsVersion;
  /** Marks the skipped list stale; an observed list reloads at once. */
  readonly invalidateSkipped: () => void;
  /**
   * Calls back whenever the member's active profile changes (another family profile chosen,
   * created or removed); returns the way to stop. Everything the deck holds was picked for the
   * old profile, so it starts over.
   */
  readonly watchActiveProfile?: (changed: () => void) => () => void;
}

/**
 * Owns the deck's queue. Loads overlap freely: each applies its own reply when
 * it arrives, and the delivered-id set keeps overlapping top-ups from
 * repeating a profile.
 */
export class DiscoverDeckNotifier extends ObservableStore<DiscoverDeck> {
  private readonly delivered = new Set<number>();
  private disposed = false;
  private stopWatching: (() => void) | undefined;

  constructor(private readonly deps: DiscoverDeckDeps) {
    super(DiscoverDeck.initial);
  }

  /** The initial state; the first load starts once the caller has finished building. */
  build(): DiscoverDeck {
    this.stopWatching = this.deps.watchActiveProfile?.(() => void this.load(true));
    queueMicrotask(() => {
      if (!this.disposed) void this.load();
    });
    return this.getState();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.stopWatching?.();
    this.stopWatching = undefined;
    this.disposed = true;
    this.delivered.clear();
  }

  async load(replace = true): Promise<void> {
    if (this.disposed) return;
    const start = this.getState();
    this.publish(
      replace
        ? start.copyWith({
            loading: start.cards.length === 0,
            refreshing: start.cards.length > 0,
            clearError: true,
          })
        : start.copyWith({ loading: false, refreshing: false, clearError: true }),
    );

    let batch: Profile[];
    try {
      batch = await this.deps.api.browse(DECK_BATCH_SIZE);
    } catch (error) {
      this.publish(this.getState().copyWith({ loading: false, refreshing: false, error }));
      return;
    }

    const now = this.getState();
    if (replace) {
      this.delivered.clear();
      for (const p of batch) this.delivered.add(p.id);
      this.publish(new DiscoverDeck(batch, false, false, undefined, now.generation + 1));
      return;
    }
    const fresh: Profile[] = [];
    for (const p of batch) {
      if (this.delivered.has(p.id)) continue;
      this.delivered.add(p.id);
      fresh.push(p);
    }
    this.publish(
      now.copyWith({
        cards: [...now.cards, ...fresh],
        loading: false,
        refreshing: false,
        clearError: true,
      }),
    );
  }

  /** Drops the profile the member just acted on and tops the queue up when it runs low. */
  consumeTop(profile: Profile): void {
    const now = this.getState();
    const cards = now.cards.filter((p) => p.id !== profile.id);
    this.publish(now.copyWith({ cards, generation: now.generation + 1 }));
    this.deps.version.bump();
    if (cards.length < DECK_TOP_UP_BELOW) void this.load(false);
  }

  async restoreAndReload(profileId: number): Promise<void> {
    await this.deps.api.restoreSkip(profileId);
    await this.afterSkipsChanged();
  }

  /** Resolves with how many skips the server deleted. */
  async clearSkipsAndReload(): Promise<number> {
    const deleted = await this.deps.api.clearSkips();
    await this.afterSkipsChanged();
    return deleted;
  }

  private async afterSkipsChanged(): Promise<void> {
    this.deps.invalidateSkipped();
    this.deps.version.bump();
    await this.load(true);
  }

  private publish(next: DiscoverDeck): void {
    if (!this.disposed) this.emit(next);
  }
}

/**
 * Keeps one controller alive while anything observes it: the first observer
 * builds it, the last one leaving disposes it with its queue, and the next
 * observer starts from scratch.
 */
export class SharedController<C extends { dispose(): void }> {
  private instance: C | undefined;
  private observers = 0;

  constructor(private readonly create: () => C) {}

  /** The live controller, if some observer holds it. */
  readonly peek = (): C | undefined => this.instance;

  acquire(): C {
    this.observers += 1;
    if (!this.instance) this.instance = this.create();
    return this.instance;
  }

  release(): void {
    if (this.observers === 0) return;
    this.observers -= 1;
    if (this.observers === 0 && this.instance) {
      const gone = this.instance;
      this.instance = undefined;
      gone.dispose();
    }
  }
}
