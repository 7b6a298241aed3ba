import { randomBytes } from 'node:crypto';

import type { Kysely } from 'kysely';

import type { TestService } from './helpers';
import { hashToken } from '../src/auth';
import { inTransaction } from '../src/database';
import { nextProfileId } from '../src/profile_store';
import type { Tables } from '../src/repositories/tables';
import { nowIso } from '../src/time';

export interface TestMember {
  accountId: number;
  profileId: number;
  token: string;
  name: string;
}

let _counter = 0;

/** A bearer token for the account, stored as the service stores them (only its hash). */
export async function storedToken(q: Kysely<Tables>, accountId: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await q
    .insertInto('auth_tokens')
    .values({ token_hash: hashToken(token), account_id: accountId, created_at: nowIso() })
    .execute();
  return token;
}

/**
 * A signed-in member with one active profile, written straight into the database so these tests
 * do not depend on the sign-in flow.
 */
export async function addMember(
  service: TestService,
  name: string,
  options: { gender?: 'male' | 'female'; chatLocked?: boolean; photoLocked?: boolean } = {},
): Promise<TestMember> {
  const q = service.queries;
  _counter += 1;
  const now = nowIso();
  const { id: accountId } = await q
    .insertInto('accounts')
    .values({ phone: `77${String(_counter).padStart(8, '0')}`, name, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The id as the service picks it: on PostgreSQL the service's explicit ids do not move the
  // identity sequence, so a default id could be one the service has already given out.
  const profileId = await inTransaction(q, async (trx) => {
    const id = await nextProfileId(trx);
    await trx
      .insertInto('profiles')
      .values({
        id,
        account_id: accountId,
        slug: `${name.toLowerCase()}-${_counter}`,
        name,
        gender: options.gender ?? 'female',
        date_of_birth: '1995-04-12',
        is_chat_locked: options.chatLocked ? 1 : 0,
        is_photo_locked: options.photoLocked ? 1 : 0,
        completion: 90,
        created_at: now,
        updated_at: now,
      })
      .execute();
    return id;
  });
  await q
    .updateTable('accounts')
    .set({ active_profile_id: profileId })
    .where('id', '=', accountId)
    .execute();
  return { accountId, profileId, token: await storedToken(q, accountId), name };
}

export async function block(
  service: TestService,
  blocker: TestMember,
  blocked: TestMember,
): Promise<void> {
  await service.queries
    .insertInto('blocks')
    .values({
      blocker_profile_id: blocker.profileId,
      blocked_profile_id: blocked.profileId,
      created_at: nowIso(),
    })
    .execute();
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
  service: TestService,
  member: TestMember,
): Promise<{ type: string; title: string; message: string }[]> {
  return service.queries
    .selectFrom('notifications')
    .select(['type', 'title', 'message'])
    .where('profile_id', '=', member.profileId)
    .orderBy('id')
    .execute();
}
