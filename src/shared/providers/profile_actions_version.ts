import { provider } from './container';
import { ObservableStore } from './observable_store';

/**
 * Tells screens that the member acted on some profile (interest, answer,
 * restore, clear). Lives for the whole process; only ever grows.
 */
export class ProfileActionsVersion extends ObservableStore<number> {
  constructor() {
    super(0);
  }

  bump(): number {
    const next = this.getState() + 1;
    this.emit(next);
    return next;
  }
}

export const profileActionsVersionProvider = provider(
  'profileActionsVersion',
  () => new ProfileActionsVersion(),
);
