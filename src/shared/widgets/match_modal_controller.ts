import { useCallback } from 'react';

import type { Profile } from '@/shared/models/profile';
import { authProvider } from '@/shared/providers/auth_notifier';
import { provider, type AppContainer } from '@/shared/providers/container';
import { useContainer } from '@/shared/providers/container_context';
import { ObservableStore } from '@/shared/providers/observable_store';

import { haptic } from '../haptics';
import { displayName } from './profile_names';

export interface MatchModalOptions {
  readonly otherGender?: string | null;
  readonly otherName: string;
  readonly otherPhotoUrl?: string | null;
  readonly selfGender?: string | null;
  readonly selfName?: string | null;
  readonly selfAvatarUrl?: string | null;
  readonly onSendMessage: () => void;
}

interface _Request {
  readonly options: MatchModalOptions;
  readonly closed: () => void;
}

interface MatchModalState {
  readonly showing: _Request | undefined;
  /** The mounted hosts in mounting order; only the first draws the overlay. */
  readonly hosts: readonly string[];
}

/** Which match overlay is open, and where it is drawn. */
export class MatchModalController extends ObservableStore<MatchModalState> {
  private readonly waiting: _Request[] = [];

  constructor() {
    super({ showing: undefined, hosts: [] });
  }

  /** Resolves once the member has closed the overlay; overlays asked for together queue up. */
  show(options: MatchModalOptions): Promise<void> {
    return new Promise((resolve) => {
      this.waiting.push({ options, closed: resolve });
      if (!this.getState().showing) this.next();
    });
  }

  close(sendMessage: boolean): void {
    const current = this.getState().showing;
    if (!current) return;
    this.next();
    current.closed();
    if (sendMessage) current.options.onSendMessage();
  }

  attachHost(id: string): void {
    const { hosts } = this.getState();
    if (!hosts.includes(id)) this.emit({ ...this.getState(), hosts: [...hosts, id] });
  }

  detachHost(id: string): void {
    const { hosts } = this.getState();
    if (hosts.includes(id)) this.emit({ ...this.getState(), hosts: hosts.filter((h) => h !== id) });
  }

  private next(): void {
    this.emit({ ...this.getState(), showing: this.waiting.shift() });
  }
}

export const matchModalProvider = provider('matchModal', () => new MatchModalController());

/**
 * Opens the match celebration over everything. Resolves when it is closed;
 * "Send a message" closes it first and then runs `onSendMessage`.
 */
export function showMatchModal(container: AppContainer, options: MatchModalOptions): Promise<void> {
  haptic('heavy');
  return container.read(matchModalProvider).show(options);
}

/**
 * The match celebration between the signed-in member and `other`. A match unlocks nothing: a
 * member whose photos are locked keeps them locked here too, so the overlay shows the initial.
 */
export function showMatchWith(
  container: AppContainer,
  other: Profile,
  onSendMessage: () => void,
): Promise<void> {
  const me = container.read(authProvider).getState().user;
  return showMatchModal(container, {
    otherName: displayName(other),
    otherPhotoUrl: other.photosBlurred ? undefined : other.photoUrl,
    otherGender: other.gender,
    selfName: me?.name ?? '',
    selfAvatarUrl: me?.avatarUrl ?? '',
    selfGender: me?.profile?.gender ?? '',
    onSendMessage,
  });
}

/** `showMatchModal` bound to the screen's container. */
export function useShowMatchModal(): (options: MatchModalOptions) => Promise<void> {
  const container = useContainer();
  return (options) => showMatchModal(container, options);
}

/** `showMatchWith` bound to the screen's container. */
export function useShowMatchWith(): (other: Profile, onSendMessage: () => void) => Promise<void> {
  const container = useContainer();
  return useCallback(
    (other, onSendMessage) => showMatchWith(container, other, onSendMessage),
    [container],
  );
}
