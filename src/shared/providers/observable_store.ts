import type { Observable } from './container_context';

/**
 * Base of the app's controllers. Subclasses publish a new state object with
 * `emit`; listeners run synchronously after every change.
 */
export class ObservableStore<S> implements Observable<S> {
  private listeners = new Set<() => void>();

  constructor(private state: S) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getState = (): S => this.state;

  protected emit(next: S): void {
    if (Object.is(next, this.state)) return;
    this.state = next;
    for (const l of [...this.listeners]) l();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
