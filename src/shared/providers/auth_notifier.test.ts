/*
 * Exercises the session's life from start-up through verification and refresh to sign-out, using a
 * real TokenStorage over an in-memory store and a mocked member API. Most tests compare three
 * things: what the storage holds, what subscribers were told, and the notifier's current state.
 * The order between them matters as much as the values, because the token has to be stored before
 * a session is published and removed only after the server's logout call. The last suite runs the
 * real provider to check that sign-out empties the query cache.
 */
import { ApiFailure } from '@/core/network/api_failure';
import type { MatrimonyApi } from '@/core/network/matrimony_api';
import type { KeyValueStore } from '@/core/storage/key_value_store';
import type { SecureValueStore } from '@/core/storage/secure_value_store';
import { TokenStorage } from '@/core/storage/token_storage';
import { AppUser } from '@/shared/models/user';

import { matrimonyApiProvider, tokenStorageProvider } from './app_providers';
import { AuthNotifier, type AuthState, authProvider } from './auth_notifier';
import { AppContainer, overrideWith } from './container';
import { queryClientProvider } from './query_client';

class MemorySecureStore implements SecureValueStore {
  readonly values = new Map<string, string>();
  /**
   * Once set, every later operation rejects with this error, so a test can sign in normally and
   * break the storage afterwards.
   */
  failWith?: Error;

  async getItem(key: string) {
    if (this.failWith) throw this.failWith;
    // A missing key reads as null, not undefined.
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    if (this.failWith) throw this.failWith;
    this.values.set(key, value);
  }
  async deleteItem(key: string) {
    if (this.failWith) throw this.failWith;
    this.values.delete(key);
  }
}

/**
 * Token storage needs a key-value store to be constructed, but the session tests do not depend on
 * its contents.
 */
const prefs: KeyValueStore = { getBool: () => undefined, setBool: async () => {} };
const user = (name: string, completion = 80) =>
  AppUser.fromJson({ name, profile: { id: 1, completion_percentage: completion } });

/**
 * Builds a fresh notifier with its own storage and mocks, so no test sees another's session. The
 * stored token is written straight into the map, as if left by an earlier run; passing '' stores
 * an empty token, which differs from storing none.
 */
function setup(storedToken?: string) {
  const secure = new MemorySecureStore();
  if (storedToken !== undefined) secure.values.set('auth_token', storedToken);
  // The mocks have no replies yet, so a test must arrange one before the notifier needs its
  // result.
  const api = {
    me: jest.fn<Promise<AppUser>, []>(),
    sendOtp: jest.fn<Promise<void>, [string]>(),
    verifyOtp: jest.fn(),
    logout: jest.fn<Promise<void>, []>(),
  };
  const onSignedOut = jest.fn();
  const auth = new AuthNotifier({
    api: () => api as unknown as MatrimonyApi,
    tokens: () => new TokenStorage(secure, prefs),
    onSignedOut,
  });
  const published: AuthState[] = [];
  // Collects states emitted from here on; the initial signed-out state is not among them, so a
  // length of 0 means nothing was published.
  auth.subscribe(() => published.push(auth.getState()));
  return { auth, api, secure, published, onSignedOut };
}

const unauthorized = () => new ApiFailure('badResponse', { reply: { status: 401, body: {} } });

describe('AuthNotifier.bootstrap', () => {
  // Bootstrap treats every falsy token as absent, so both rows take the early return before the
  // account request.
  it.each([
    ['no stored token', undefined],
    ['an empty stored token', ''],
  ])('with %s publishes signed out without asking the server', async (_name, token) => {
    const { auth, api, published } = setup(token);
    await auth.bootstrap();
    expect(api.me).not.toHaveBeenCalled();
    // Bootstrap publishes even though the state was signed out already, so subscribers still hear
    // that it has finished.
    expect(published).toHaveLength(1);
    expect(auth.getState().isAuthenticated).toBe(false);
  });

  it('restores the account with the stored token', async () => {
    const { auth, api } = setup('tok-1');
    api.me.mockResolvedValue(user('Asha'));
    await auth.bootstrap();
    expect(auth.getState().token).toBe('tok-1');
    expect(auth.getState().user?.name).toBe('Asha');
    expect(auth.getState().isAuthenticated).toBe(true);
  });

  // The kind of failure makes no difference: a dropped connection deletes the stored token just as
  // a 401 does, and the member has to sign in again.
  it.each([
    ['a 401', unauthorized()],
    ['no connection', new ApiFailure('connectionError')],
    ['a malformed reply', new Error('malformed')],
  ])('after %s deletes the stored token and ends signed out', async (_name, failure) => {
    const { auth, api, secure } = setup('tok-1');
    api.me.mockRejectedValue(failure);
    // Bootstrap resolves here because the failed account request is caught inside it.
    await expect(auth.bootstrap()).resolves.toBeUndefined();
    expect(secure.values.has('auth_token')).toBe(false);
    expect(auth.getState().isAuthenticated).toBe(false);
  });

  // The token is read outside the try block, so a storage error rejects bootstrap instead of
  // looking like a signed-out member.
  it('passes on a failure of the secure storage', async () => {
    const { auth, secure } = setup('tok-1');
    secure.failWith = new Error('keychain locked');
    await expect(auth.bootstrap()).rejects.toThrow('keychain locked');
  });
});

describe('AuthNotifier.verifyOtp', () => {
  it('stores the token before anyone sees the new session', async () => {
    const { auth, api, secure } = setup();
    api.verifyOtp.mockResolvedValue({ token: 'tok-2', user: user('Ravi') });
    let storedWhenPublished: string | undefined;
    // Reads the storage at the moment of publishing. Checking only after verifyOtp had finished
    // would pass even if the two steps were swapped.
    auth.subscribe(() => (storedWhenPublished = secure.values.get('auth_token')));
    await auth.verifyOtp('9000000002', '123456', { name: 'Ravi' });
    expect(api.verifyOtp).toHaveBeenCalledWith('9000000002', '123456', { name: 'Ravi' });
    expect(storedWhenPublished).toBe('tok-2');
    expect(auth.getState().user?.name).toBe('Ravi');
    expect(auth.getState().token).toBe('tok-2');
  });

  it('leaves the session and storage alone when the server refuses the code', async () => {
    const { auth, api, secure, published } = setup();
    api.verifyOtp.mockRejectedValue(
      new ApiFailure('badResponse', { reply: { status: 422, body: {} } }),
    );
    // The rejected request ends verifyOtp before it reaches saveToken or emit, so neither the
    // storage nor the subscribers see anything.
    await expect(auth.verifyOtp('9000000002', '000000')).rejects.toBeInstanceOf(ApiFailure);
    expect(secure.values.size).toBe(0);
    expect(published).toHaveLength(0);
  });

  it('publishes nothing when the token cannot be stored', async () => {
    const { auth, api, secure, published } = setup();
    api.verifyOtp.mockResolvedValue({ token: 'tok-2', user: user('Ravi') });
    // The server has accepted the code by now; the failure comes from saveToken, which runs before
    // emit.
    secure.failWith = new Error('disk full');
    await expect(auth.verifyOtp('9000000002', '123456')).rejects.toThrow('disk full');
    expect(published).toHaveLength(0);
  });
});

describe('AuthNotifier.refreshUser', () => {
  it('replaces the account and keeps the token', async () => {
    const { auth, api } = setup();
    api.verifyOtp.mockResolvedValue({ token: 'tok-3', user: user('Asha', 40) });
    await auth.verifyOtp('9000000003', '123456');
    api.me.mockResolvedValue(user('Asha', 65));
    await auth.refreshUser();
    // Completion moves from 40 to 65 with the new account, while the token is carried over from
    // the current state because the account reply has none.
    expect(auth.getState().completionPercentage).toBe(65);
    expect(auth.getState().token).toBe('tok-3');
  });

  it('keeps the state when the account cannot be loaded', async () => {
    const { auth, api } = setup();
    api.verifyOtp.mockResolvedValue({ token: 'tok-3', user: user('Asha', 40) });
    await auth.verifyOtp('9000000003', '123456');
    const before = auth.getState();
    api.me.mockRejectedValue(new ApiFailure('connectionError'));
    await expect(auth.refreshUser()).rejects.toBeInstanceOf(ApiFailure);
    // Compares identity, not contents: a failed refresh must not publish even an equal copy.
    expect(auth.getState()).toBe(before);
  });
});

describe('AuthNotifier.logout', () => {
  // The outcomes are functions so that each promise or throw arises only when logout is called; a
  // rejected promise created in the table could be reported as unhandled first. The third row
  // throws synchronously, which the same try block catches.
  it.each([
    ['the server answers', () => Promise.resolve()],
    ['the request fails', () => Promise.reject(new ApiFailure('connectionError'))],
    [
      'the call throws at once',
      () => {
        throw new Error('no client');
      },
    ],
  ])('signs out when %s', async (_name, logoutCall) => {
    const { auth, api, secure, onSignedOut } = setup();
    api.verifyOtp.mockResolvedValue({ token: 'tok-4', user: user('Ravi') });
    await auth.verifyOtp('9000000002', '123456');
    let tokenDuringRequest: string | undefined;
    api.logout.mockImplementation(() => {
      // The HTTP client reads its token from storage on each request, so clearing it before the
      // server call would send the logout without one.
      tokenDuringRequest = secure.values.get('auth_token');
      return logoutCall();
    });
    await expect(auth.logout()).resolves.toBeUndefined();
    expect(tokenDuringRequest).toBe('tok-4');
    expect(secure.values.has('auth_token')).toBe(false);
    expect(auth.getState().isAuthenticated).toBe(false);
    expect(auth.getState().user).toBeUndefined();
    // The callback runs after the signed-out state is published, and once whichever way the server
    // call ended.
    expect(onSignedOut).toHaveBeenCalledTimes(1);
  });

  it('still signs out on screen when the token cannot be deleted', async () => {
    const { auth, api, secure } = setup();
    api.verifyOtp.mockResolvedValue({ token: 'tok-4', user: user('Ravi') });
    await auth.verifyOtp('9000000002', '123456');
    api.logout.mockResolvedValue();
    // Set only after signing in, since saveToken would otherwise reject and there would be no
    // session to end.
    secure.failWith = new Error('keychain locked');
    await expect(auth.logout()).resolves.toBeUndefined();
    expect(auth.getState().isAuthenticated).toBe(false);
  });
});

describe('authProvider', () => {
  it("forgets the member's cached lists on sign-out", async () => {
    const api = { logout: jest.fn().mockResolvedValue(undefined) };
    // Only the API and token storage are replaced; the query client and the notifier come from
    // their real providers.
    const container = new AppContainer([
      overrideWith(matrimonyApiProvider, api as unknown as MatrimonyApi),
      overrideWith(tokenStorageProvider, new TokenStorage(new MemorySecureStore(), prefs)),
    ]);
    // The container keeps one instance per provider, so this is the very cache that the sign-out
    // callback clears.
    const cache = container.read(queryClientProvider);
    // Kept however long sign-out takes, so only the sign-out itself can drop it.
    cache.setQueryDefaults(['conversations'], { gcTime: Infinity });
    cache.setQueryData(['conversations', 'list'], ['Asha']);
    await container.read(authProvider).logout();
    expect(cache.getQueryData(['conversations', 'list'])).toBeUndefined();
  });
});
