/*
 * Checks that `watchActiveProfile` calls back for a different or a first profile, and stays silent
 * on a reload of the same one or a sign-out. Each case starts with profile 1 active.
 */
import { AppUser } from '@/shared/models/user';
import { AuthState, type AuthNotifier } from '@/shared/providers/auth_notifier';
import { ObservableStore } from '@/shared/providers/observable_store';

import { watchActiveProfile } from './browse_queries';

class _Session extends ObservableStore<AuthState> {
  as(profileId: number | undefined, name = 'Ravi') {
    const user = AppUser.fromJson({
      id: 1,
      name,
      ...(profileId ? { profile: { id: profileId } } : {}),
    });
    // No id with an empty name means signed out; no id with a name is a signed-in member without a
    // profile.
    this.emit(profileId === undefined && name === '' ? new AuthState() : new AuthState(user, 't'));
  }
}

describe('watchActiveProfile', () => {
  it.each([
    ['another profile becomes active', (s: _Session) => s.as(2), 1],
    ['a first profile is created', (s: _Session) => (s.as(undefined), s.as(3)), 1],
    ['the account reloads with the same profile', (s: _Session) => s.as(1, 'Ravi K'), 0],
    ['the member signs out', (s: _Session) => s.as(undefined, ''), 0],
  ])('when %s, the deck starts over %i time(s)', (_name, change, times) => {
    const session = new _Session(new AuthState());
    session.as(1);
    const changed = jest.fn();
    const stop = watchActiveProfile(session as unknown as AuthNotifier)(changed);
    change(session);
    expect(changed).toHaveBeenCalledTimes(times);
    stop();
    // Profile 9 would count as a change, so an unchanged total proves that `stop` unsubscribed.
    session.as(9);
    expect(changed).toHaveBeenCalledTimes(times);
  });
});
