import { randomBytes } from 'node:crypto';

import type { TestService } from './helpers';
import { hashToken } from '../src/auth';
import type { Db } from '../src/db';
import { nowIso } from '../src/time';

export interface TestMember {
  accountId: number;
  profileId: number;
  token: string;
  name: string;
}

let _counter = 0;

/** A bearer token for the account, stored as the service stores them (only its hash). */
export function storedToken(db: Db, accountId: number): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO auth_tokens (token_hash, account_id, created_at) VALUES (?, ?, ?)').run(
    hashToken(token),
    accountId,
    nowIso(),
  );
  return token;
}

/**
 * A signed-in member with one active profile, written straight into the database so these tests
 * do not depend on the sign-in flow.
 */
export function addMember(
  db: Db,
  name: string,
  options: { gender?: 'male' | 'female'; chatLocked?: boolean; photoLocked?: boolean } = {},
): TestMember {
  _counter += 1;
  const now = nowIso();
  const account = db
    .prepare('INSERT INTO accounts (phone, name, created_at) VALUES (?, ?, ?)')
    .run(`77${String(_counter).padStart(8, '0')}`, name, now);
  const accountId = Number(account.lastInsertRowid);
  const profile = db
    .prepare(
      `INSERT INTO profiles (account_id, slug, name, gender, date_of_birth, is_chat_locked, is_photo_locked,
                             completion, created_at, updated_at)
       VALUES (?, ?, ?, ?, '1995-04-12', ?, ?, 90, ?, ?)`,
    )
    .run(
      accountId,
      `${name.toLowerCase()}-${_counter}`,
      name,
      options.gender ?? 'female',
      options.chatLocked ? 1 : 0,
      options.photoLocked ? 1 : 0,
      now,
      now,
    );
  const profileId = Number(profile.lastInsertRowid);
  db.prepare('UPDATE accounts SET active_profile_id = ? WHERE id = ?').run(profileId, accountId);
  return { accountId, profileId, token: storedToken(db, accountId), name };
}

export function block(db: Db, blocker: TestMember, blocked: TestMember): void {
  db.prepare(
    'INSERT INTO blocks (blocker_profile_id, blocked_profile_id, created_at) VALUES (?, ?, ?)',
  ).run(blocker.profileId, blocked.profileId, nowIso());
}

/** Posts and insists on the expected status, so a broken setup step fails where it happens. */
export async function expectStatus(
  service: TestService,
  status: number,
  method: string,
  path: string,
  options: { token?: string | null; body?: unknown; query?: Record<string, string> } = {},
) {
  const reply = await service.request(method, path, options);
  if (reply.status !== status) {
    throw new Error(
      `${method} ${path}: expected ${status}, got ${reply.status} ${JSON.stringify(reply.body)}`,
    );
  }
  return reply.body;
}

export function notificationsOf(
  db: Db,
  member: TestMember,
): { type: string; title: string; message: string }[] {
  return db
    .prepare('SELECT type, title, message FROM notifications WHERE profile_id = ? ORDER BY id')
    .all(member.profileId) as { type: string; title: string; message: string }[];
}
