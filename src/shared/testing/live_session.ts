import type { MatrimonyApi } from '@/core/network/matrimony_api';
import { AppUser } from '@/shared/models/user';
import { AuthNotifier, AuthState } from '@/shared/providers/auth_notifier';

/**
 * A real session controller over the test's fake API, signed in from the start: screens that
 * watch the session redraw when `refreshUser` or `logout` publishes a new state.
 */
export class LiveSession extends AuthNotifier {
  constructor(api: Partial<MatrimonyApi>, user: Record<string, unknown>) {
    super({
      api: () => api as MatrimonyApi,
      tokens: () =>
        ({
          readToken: async () => 'token',
          saveToken: async () => undefined,
          clearToken: async () => undefined,
        }) as never,
    });
    this.signIn(user);
  }

  /** Publishes `user` as the signed-in account, as a sign-in or reload would. */
  signIn(user: Record<string, unknown>): void {
    this.emit(new AuthState(AppUser.fromJson(user), 'token'));
  }
}
