import type { ServiceContext } from './context';
import { serializeProfiles, type ProfileRow, type ProfileViewer } from './profile_view';

export interface AccountRow {
  id: number;
  phone: string;
  name: string;
  email: string | null;
  active_profile_id: number | null;
  referral_code: string | null;
  referred_by: string | null;
  created_at: string;
  last_seen_at: string | null;
}

export function loadAccount(ctx: ServiceContext, accountId: number): AccountRow | undefined {
  return ctx.db.prepare('SELECT * FROM accounts WHERE id = ?').get(accountId) as
    AccountRow | undefined;
}

export function accountProfiles(ctx: ServiceContext, accountId: number): ProfileRow[] {
  return ctx.db
    .prepare('SELECT * FROM profiles WHERE account_id = ? ORDER BY id')
    .all(accountId) as ProfileRow[];
}

/** The signed-in account with its active profile in full and all of its profiles. */
export async function serializeAccount(
  ctx: ServiceContext,
  accountId: number,
  origin: string,
): Promise<Record<string, unknown>> {
  const account = loadAccount(ctx, accountId);
  if (!account) return {};
  const viewer: ProfileViewer = { accountId, profileId: account.active_profile_id, origin };
  const profiles = await serializeProfiles(ctx, accountProfiles(ctx, accountId), viewer);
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
