import { createHash, randomBytes } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import type { Db } from './db';
import { conflict, unauthorized } from './http';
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

/** The member a live token belongs to, or null for a missing, unknown or revoked token. */
export function resolveMember(db: Db, token: string | null): Member | null {
  if (token === null) return null;
  const row = db
    .prepare(
      `SELECT a.id AS account_id, a.active_profile_id AS profile_id
         FROM auth_tokens t JOIN accounts a ON a.id = t.account_id
        WHERE t.token_hash = ? AND t.revoked_at IS NULL`,
    )
    .get(hashToken(token)) as { account_id: number; profile_id: number | null } | undefined;
  if (!row) return null;
  return { accountId: row.account_id, profileId: row.profile_id };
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
