import type { MatrimonyApi, VerifyOtpOptions } from '@/core/network/matrimony_api';
import type { TokenStorage } from '@/core/storage/token_storage';
import type { AppUser } from '@/shared/models/user';

import { matrimonyApiProvider, tokenStorageProvider } from './app_providers';
import { provider } from './container';
import { ObservableStore } from './observable_store';
import { queryClientProvider } from './query_client';

/** The session as last published; replaced whole on every change. */
export class AuthState {
  constructor(
    readonly user?: AppUser,
    readonly token?: string,
  ) {}

  /** Only the token decides; an account without a token is not a session. */
  get isAuthenticated(): boolean {
    return typeof this.token === 'string' && this.token.length > 0;
  }

  /** The active profile's completion, or undefined without an account or profile. */
  get completionPercentage(): number | undefined {
    return this.user?.profile?.completionPercentage;
  }
}

export interface AuthDependencies {
  readonly api: () => MatrimonyApi;
  readonly tokens: () => TokenStorage;
  /** Forgets everything cached for the member who just left. */
  readonly onSignedOut?: () => void;
}

/**
 * Owns the member's session. Storage is always written before a new state is
 * published, so the HTTP client (which reads the token from storage on every
 * request) never lags behind what screens see.
 */
export class AuthNotifier extends ObservableStore<AuthState> {
  constructor(private readonly deps: AuthDependencies) {
    super(new AuthState());
  }

  async bootstrap(): Promise<void> {
    const tokens = this.deps.tokens();
    const token = await tokens.readToken();
    if (!token) {
      this.emit(new AuthState());
      return;
    }
    let user: AppUser;
    try {
      user = await this.deps.api().me();
    } catch {
      // Offline, expired or unreadable: all end the same way, signed out.
      await tokens.clearToken();
      this.emit(new AuthState());
      return;
    }
    this.emit(new AuthState(user, token));
  }

  sendOtp(phone: string): Promise<void> {
    return this.deps.api().sendOtp(phone);
  }

  async verifyOtp(phone: string, code: string, options?: VerifyOtpOptions): Promise<void> {
    const result = await this.deps.api().verifyOtp(phone, code, options);
    await this.deps.tokens().saveToken(result.token);
    this.emit(new AuthState(result.user, result.token));
  }

  async refreshUser(): Promise<void> {
    const user = await this.deps.api().me();
    this.emit(new AuthState(user, this.getState().token));
  }

  async logout(): Promise<void> {
    try {
      await this.deps.api().logout();
    } catch {
      // The local session ends whatever the server said.
    }
    try {
      await this.deps.tokens().clearToken();
    } catch {
      // Signing out must never leave the member signed in on screen.
    }
    this.emit(new AuthState());
    this.deps.onSignedOut?.();
  }
}

export const authProvider = provider(
  'auth',
  (c) =>
    new AuthNotifier({
      api: () => c.read(matrimonyApiProvider),
      tokens: () => c.read(tokenStorageProvider),
      onSignedOut: () => c.read(queryClientProvider).clear(),
    }),
);
