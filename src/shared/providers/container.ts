/**
 * The shared-state container: long-lived instances built on first read and kept
 * for the life of the container. Every module declares its own providers with
 * `provider()`; tests build a fresh container with overrides in place of fakes.
 */
export interface Provider<T> {
  readonly name: string;
  readonly build: (container: AppContainer) => T;
}

export function provider<T>(name: string, build: (container: AppContainer) => T): Provider<T> {
  return Object.freeze({ name, build });
}

/** A provider start-up (or a test) must supply; reading it otherwise fails. */
export function suppliedProvider<T>(name: string): Provider<T> {
  return provider<T>(name, () => {
    throw new Error('Override in main()');
  });
}

export interface Override<T = unknown> {
  readonly provider: Provider<T>;
  readonly value: T;
}

export function overrideWith<T>(p: Provider<T>, value: T): Override<T> {
  return { provider: p, value };
}

export class AppContainer {
  private readonly values = new Map<Provider<unknown>, unknown>();
  private readonly building = new Set<Provider<unknown>>();

  constructor(overrides: readonly Override<any>[] = []) {
    for (const o of overrides) this.values.set(o.provider, o.value);
  }

  read<T>(p: Provider<T>): T {
    if (this.values.has(p)) return this.values.get(p) as T;
    if (this.building.has(p)) throw new Error(`Provider "${p.name}" depends on itself`);
    this.building.add(p);
    try {
      const value = p.build(this);
      this.values.set(p, value);
      return value;
    } finally {
      this.building.delete(p);
    }
  }

  /** Whether the instance exists yet; reading it would build it. */
  has(p: Provider<unknown>): boolean {
    return this.values.has(p);
  }
}
