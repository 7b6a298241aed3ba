import { randomBytes } from 'node:crypto';

import type { Kysely } from 'kysely';

import { hashToken, TOKEN_TOUCH_INTERVAL_MS, type Member, type TokenLifetime } from '../auth';
import { nowIso } from '../time';
import type { Tables } from './tables';

/** A new bearer token (256 random bits) for the account; only its hash is stored. */
export async function issueToken(q: Kysely<Tables>, accountId: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await q
    .insertInto('auth_tokens')
    .values({ token_hash: hashToken(token), account_id: accountId, created_at: nowIso() })
    .execute();
  return token;
}

export async function revokeToken(q: Kysely<Tables>, token: string): Promise<void> {
  await q
    .updateTable('auth_tokens')
    .set({ revoked_at: nowIso() })
    .where('token_hash', '=', hashToken(token))
    .where('revoked_at', 'is', null)
    .execute();
}

/** Revokes every live token of the account ("log out everywhere"); returns how many. */
export async function revokeAllTokens(q: Kysely<Tables>, accountId: number): Promise<number> {
  const result = await q
    .updateTable('auth_tokens')
    .set({ revoked_at: nowIso() })
    .where('account_id', '=', accountId)
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}

/** A live token's member, with what the auth hook needs to know of its active profile. */
export interface Session {
  member: Member;
  /** When the active profile was last recorded active; null without a profile or a record. */
  lastActiveAt: string | null;
}

/**
 * The member a live token belongs to, or null for a missing, unknown, revoked or expired token.
 * A token expires when unused for `idleMs` (counted from its last recorded use, so up to an hour
 * early) or `maxMs` after it was issued, whichever comes first. Everything lives in the database,
 * so every instance of the service agrees on it.
 */
export async function resolveMember(
  q: Kysely<Tables>,
  token: string | null,
  lifetime: TokenLifetime,
  now: number = Date.now(),
): Promise<Member | null> {
  return (await resolveSession(q, token, lifetime, now))?.member ?? null;
}

/**
 * `resolveMember` plus the active profile's last recorded activity, read in the same statement:
 * every signed-in request asks for both, and each statement is a round trip.
 */
export async function resolveSession(
  q: Kysely<Tables>,
  token: string | null,
  lifetime: TokenLifetime,
  now: number = Date.now(),
): Promise<Session | null> {
  if (token === null) return null;
  const tokenHash = hashToken(token);
  const row = await q
    .selectFrom('auth_tokens as t')
    .innerJoin('accounts as a', 'a.id', 't.account_id')
    .leftJoin('profiles as p', 'p.id', 'a.active_profile_id')
    .select([
      'a.id as account_id',
      'a.active_profile_id as profile_id',
      't.last_used_at',
      'p.last_active_at',
    ])
    .where('t.token_hash', '=', tokenHash)
    .where('t.revoked_at', 'is', null)
    .where('t.created_at', '>', new Date(now - lifetime.maxMs).toISOString())
    .where(
      (eb) => eb.fn.coalesce('t.last_used_at', 't.created_at'),
      '>',
      new Date(now - lifetime.idleMs).toISOString(),
    )
    .executeTakeFirst();
  if (!row) return null;
  const touchBefore = new Date(now - TOKEN_TOUCH_INTERVAL_MS).toISOString();
  if (row.last_used_at === null || row.last_used_at < touchBefore) {
    try {
      await q
        .updateTable('auth_tokens')
        .set({ last_used_at: new Date(now).toISOString() })
        .where('token_hash', '=', tokenHash)
        .where((eb) =>
          eb.or([eb('last_used_at', 'is', null), eb('last_used_at', '<', touchBefore)]),
        )
        .execute();
    } catch (error) {
      // Recording the use only extends the session; a database that cannot take the write
      // (busy, read-only) must not turn a member's read into a failure.
      console.error('[member-service] could not record a token use:', error);
    }
  }
  return {
    member: { accountId: row.account_id, profileId: row.profile_id },
    lastActiveAt: row.last_active_at ?? null,
  };
}
