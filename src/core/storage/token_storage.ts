import type { KeyValueStore } from './key_value_store';
import type { SecureValueStore } from './secure_value_store';

const _tokenKey = 'auth_token';
const _onboardingKey = 'onboarding_done';

/** The only two values the app keeps on the device: the session token and the onboarding flag. */
export class TokenStorage {
  constructor(
    private readonly secure: SecureValueStore,
    private readonly prefs: KeyValueStore,
  ) {}

  async readToken(): Promise<string | undefined> {
    return (await this.secure.getItem(_tokenKey)) ?? undefined;
  }

  saveToken(token: string): Promise<void> {
    return this.secure.setItem(_tokenKey, token);
  }

  clearToken(): Promise<void> {
    return this.secure.deleteItem(_tokenKey);
  }

  get onboardingDone(): boolean {
    return this.prefs.getBool(_onboardingKey) === true;
  }

  setOnboardingDone(): Promise<void> {
    return this.prefs.setBool(_onboardingKey, true);
  }
}
