import { MalformedReplyError } from '@/core/network/api_failure';
import { JsonParse } from '@/core/network/json_parse';

import { Profile } from './profile';

/** The signed-in account and the profile it currently acts for. */
export class AppUser {
  readonly name: string;
  readonly email: string | undefined;
  readonly phone: string | undefined;
  readonly avatarUrl: string | undefined;
  /** The active profile. */
  readonly profile: Profile | undefined;

  private constructor(json: Record<string, unknown>) {
    // The account's own list of profiles is loaded separately; a present one must still be a
    // list, or the account reply is not what the app expects.
    const profiles = json.profiles;
    if (profiles !== undefined && profiles !== null && !Array.isArray(profiles)) {
      throw new MalformedReplyError('account "profiles" is not a list');
    }
    this.name = JsonParse.asString(json.name) ?? 'Member';
    this.email = JsonParse.asString(json.email);
    this.phone = JsonParse.asString(json.phone);
    this.avatarUrl = JsonParse.asString(json.avatar_url);
    const profile = JsonParse.asMap(json.profile);
    this.profile = profile === undefined ? undefined : Profile.fromJson(profile);
    Object.freeze(this);
  }

  /** Throws `MalformedReplyError` when "profiles" is present and not a list. */
  static fromJson(json: Record<string, unknown>): AppUser {
    return new AppUser(json);
  }
}
