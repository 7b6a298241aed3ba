import { provider, type AppContainer } from './container';
import { ObservableStore } from './observable_store';

export interface TransientMessage {
  readonly text: string;
  /** Tells two showings of the same text apart, so a repeat starts its own 4 seconds. */
  readonly id: number;
}

/**
 * The app-wide transient message: shown above every page, so it outlives the page that asked
 * for it. One at a time; a new message replaces the one showing.
 */
export class TransientMessages extends ObservableStore<TransientMessage | undefined> {
  private lastId = 0;

  constructor() {
    super(undefined);
  }

  show(text: string): void {
    this.emit({ text, id: ++this.lastId });
  }

  /** Hides the message `id` once its time is up; a newer message stays. */
  dismiss(id: number): void {
    if (this.getState()?.id === id) this.emit(undefined);
  }
}

export const transientMessageProvider = provider('transientMessage', () => new TransientMessages());

export function showTransientMessage(container: AppContainer, text: string): void {
  container.read(transientMessageProvider).show(text);
}
