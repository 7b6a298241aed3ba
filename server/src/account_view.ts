/*
 * Builds the reply that describes an account to its own holder: the account row, then all its
 * profiles serialized with that account as the viewer. An unknown account gives an empty object.
 */
import type { ServiceContext } from './context';
import { serializeProfiles, type ProfileViewer } from './profile_view';
import { accountProfiles, loadAccount } from './repositories/accounts';

/** The signed-in account with its active profile in full and all of its profiles. */
export async function serializeAccount(
  ctx: ServiceContext,
  accountId: number,
  origin: string,
): Promise<Record<string, unknown>> {
  const account = await loadAccount(ctx.queries, accountId);
  if (!account) return {};
  const viewer: ProfileViewer = { accountId, profileId: account.active_profile_id, origin };
  const profiles = await serializeProfiles(
    ctx,
    await accountProfiles(ctx.queries, accountId),
    viewer,
  );
  // Picked from the list already serialized, so `profile` is the same object as its entry in
  // `profiles`. Without a match, both it and `avatar_url` are null.
  const active = profiles.find((profile) => profile.id === account.active_profile_id) ?? null;
  return {
    id: account.id,
    name: account.name,
    email: account.email,
    phone: account.phone,
    avatar_url: active ? (active.photo_url ?? null) : null,
    referral_code: account.referral_code,
    created_at: ctx.iso(account.created_at),
    profile: active,
    profiles,
  };
}
