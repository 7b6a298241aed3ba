import { createHash, randomBytes } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import type { Db } from './db';
import { conflict, unauthorized } from './http';
import { prepared } from './statements';
import { nowIso } from './time';

export interface Member {
  accountId: number;
  /** The account's active profile; null while the account has none. */
  profileId: number | null;
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** A new bearer token (256 random bits) for the account; only its hash is stored. */
export function issueToken(db: Db, accountId: number): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO auth_tokens (token_hash, account_id, created_at) VALUES (?, ?, ?)').run(
    hashToken(token),
    accountId,
    nowIso(),
  );
  return token;
}

export function revokeToken(db: Db, token: string): void {
  db.prepare(
    'UPDATE auth_tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL',
  ).run(nowIso(), hashToken(token));
}

/** The raw token of an "Authorization: Bearer …" header, or null. */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+([A-Za-z0-9._~+/=-]{16,512})\s*$/i.exec(header);
  return match ? match[1] : null;
}

/** How long a bearer token lives: since it was last used, and at most since it was issued. */
export interface TokenLifetime {
  idleMs: number;
  maxMs: number;
}

/** `last_used_at` is written at most this often per token, so reads do not all become writes. */
export const TOKEN_TOUCH_INTERVAL_MS = 60 * 60_000;

/**
 * The member a live token belongs to, or null for a missing, unknown, revoked or expired token.
 * A token expires when unused for `idleMs` (counted from its last recorded use, so up to an hour
 * early) or `maxMs` after it was issued, whichever comes first.
 */
export function resolveMember(
  db: Db,
  token: string | null,
  lifetime: TokenLifetime,
  now: number = Date.now(),
): Member | null {
  if (token === null) return null;
  const tokenHash = hashToken(token);
  const row = prepared(
    db,
    `SELECT a.id AS account_id, a.active_profile_id AS profile_id, t.last_used_at
       FROM auth_tokens t JOIN accounts a ON a.id = t.account_id
      WHERE t.token_hash = @hash AND t.revoked_at IS NULL
        AND t.created_at > @issued_after AND coalesce(t.last_used_at, t.created_at) > @used_after`,
  ).get({
    hash: tokenHash,
    issued_after: new Date(now - lifetime.maxMs).toISOString(),
    used_after: new Date(now - lifetime.idleMs).toISOString(),
  }) as { account_id: number; profile_id: number | null; last_used_at: string | null } | undefined;
  if (!row) return null;
  const touchBefore = new Date(now - TOKEN_TOUCH_INTERVAL_MS).toISOString();
  if (row.last_used_at === null || row.last_used_at < touchBefore) {
    try {
      prepared(
        db,
        `UPDATE auth_tokens SET last_used_at = ?
          WHERE token_hash = ? AND (last_used_at IS NULL OR last_used_at < ?)`,
      ).run(new Date(now).toISOString(), tokenHash, touchBefore);
    } catch (error) {
      // Recording the use only extends the session; a database that cannot take the write
      // (busy, read-only) must not turn a member's read into a failure.
      console.error('[member-service] could not record a token use:', error);
    }
  }
  return { accountId: row.account_id, profileId: row.profile_id };
}

/** Revokes every live token of the account ("log out everywhere"); returns how many. */
export function revokeAllTokens(db: Db, accountId: number): number {
  return db
    .prepare('UPDATE auth_tokens SET revoked_at = ? WHERE account_id = ? AND revoked_at IS NULL')
    .run(nowIso(), accountId).changes;
}

/** The signed-in member; routes behind the auth hook always have one. */
export function memberOf(request: FastifyRequest): Member {
  if (!request.member) throw unauthorized();
  return request.member;
}

/** The active profile id of the signed-in member; 409 while the account has no profile. */
export function activeProfileId(request: FastifyRequest): number {
  const { profileId } = memberOf(request);
  if (profileId === null) throw conflict('Create a profile first');
  return profileId;
}
