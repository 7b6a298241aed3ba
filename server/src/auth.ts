import { createHash } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import { conflict, unauthorized } from './http';

export interface Member {
  accountId: number;
  /** The account's active profile; null while the account has none. */
  profileId: number | null;
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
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
