import { timingSafeEqual } from 'node:crypto';

import type { Kysely } from 'kysely';

import { engineOf, inTransaction, lockOn } from '../database';
import type { Tables } from './tables';

export interface SendLimits {
  /** Codes per phone number within the window. */
  perPhone: number;
  /** Codes per requesting address within the window. */
  perIp: number;
  windowMs: number;
}

export interface NewSignInCode {
  phone: string;
  ip: string;
  codeHash: string;
  now: number;
  ttlMs: number;
}

/**
 * Stores a new sign-in code for the phone, replacing any still waiting and deleting the phone's
 * codes sent before the window, unless the phone or the
 * address has used up its sends in the window: then nothing is stored and the result is how long
 * (ms) until the oldest counted send leaves the window. Null means stored.
 *
 * The counts and the insert run under locks on the phone and on the address, so instances
 * sending at the same moment cannot both pass a limit that only one of them had left.
 */
export async function storeSignInCode(
  q: Kysely<Tables>,
  code: NewSignInCode,
  limits: SendLimits,
): Promise<number | null> {
  return inTransaction(q, async (trx) => {
    // Always phone first, then address: every sender takes them in the same order.
    await lockOn(trx, signInLockKey(code.phone));
    await lockOn(trx, `sign-in address:${code.ip}`);
    const windowStart = new Date(code.now - limits.windowMs).toISOString();
    for (const [column, key, limit] of [
      ['phone', code.phone, limits.perPhone],
      ['ip', code.ip, limits.perIp],
    ] as const) {
      const used = await trx
        .selectFrom('otp_codes')
        .select((eb) => [
          eb.fn.countAll<number | string>().as('n'),
          eb.fn.min('created_at').as('oldest'),
        ])
        .where(column, '=', key)
        .where('created_at', '>', windowStart)
        .executeTakeFirstOrThrow();
      if (Number(used.n) >= limit && used.oldest !== null) {
        return Date.parse(used.oldest) + limits.windowMs - code.now;
      }
    }
    const at = new Date(code.now).toISOString();
    await trx
      .updateTable('otp_codes')
      .set({ used_at: at })
      .where('phone', '=', code.phone)
      .where('used_at', 'is', null)
      .execute();
    // The phone's earlier codes are all used now; those sent before the window no longer count
    // towards any limit either, so nothing needs them.
    await trx
      .deleteFrom('otp_codes')
      .where('phone', '=', code.phone)
      .where('created_at', '<=', windowStart)
      .execute();
    await trx
      .insertInto('otp_codes')
      .values({
        phone: code.phone,
        code_hash: code.codeHash,
        ip: code.ip,
        created_at: at,
        expires_at: new Date(code.now + code.ttlMs).toISOString(),
      })
      .execute();
    return null;
  });
}

/** Codes deleted a statement by `sweepSignInCodes`. */
export const SIGN_IN_CODE_SWEEP_BATCH = 500;

/**
 * Deletes every phone's codes sent at or before `before` (past the send window and expired, so
 * they count towards no limit and sign nobody in); how many. In batches, each its own statement:
 * on PostgreSQL a batch passes over codes a send holds locked meanwhile (that send deletes or
 * keeps them itself), so a sweep never waits on a send nor a send on a sweep.
 */
export async function sweepSignInCodes(q: Kysely<Tables>, before: string): Promise<number> {
  let deleted = 0;
  for (;;) {
    let batch = q
      .selectFrom('otp_codes')
      .select('id')
      .where('created_at', '<=', before)
      .orderBy('created_at')
      .limit(SIGN_IN_CODE_SWEEP_BATCH);
    if (engineOf(q) === 'postgres') batch = batch.forUpdate().skipLocked();
    const result = await q.deleteFrom('otp_codes').where('id', 'in', batch).executeTakeFirst();
    const count = Number(result.numDeletedRows);
    deleted += count;
    if (count < SIGN_IN_CODE_SWEEP_BATCH) return deleted;
  }
}

function _sameHash(stored: string, given: string): boolean {
  const a = Buffer.from(stored, 'hex');
  const b = Buffer.from(given, 'hex');
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Uses the phone's live code when `codeHash` matches it; a wrong guess counts against the code,
 * which dies at `maxTries` wrong guesses. True when the code was right and is now used.
 *
 * Run it inside the transaction that then signs the member in, holding `lockOn` for the phone
 * (see `signInLockKey`), so that two guesses at once are judged one after the other. Each guard
 * also sits in its UPDATE's WHERE clause: a code is used at most once and judged at most
 * `maxTries` times wrong, whatever runs beside it.
 */
export async function useSignInCode(
  q: Kysely<Tables>,
  phone: string,
  codeHash: string,
  now: string,
  maxTries: number,
): Promise<boolean> {
  const live = await q
    .selectFrom('otp_codes')
    .select(['id', 'code_hash'])
    .where('phone', '=', phone)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .where('tries', '<', maxTries)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!live) return false;
  const judged = q
    .updateTable('otp_codes')
    .where('id', '=', live.id)
    .where('used_at', 'is', null)
    .where('tries', '<', maxTries);
  if (!_sameHash(live.code_hash, codeHash)) {
    await judged.set((eb) => ({ tries: eb('tries', '+', 1) })).execute();
    return false;
  }
  const used = await judged.set({ used_at: now }).executeTakeFirst();
  return Number(used.numUpdatedRows) === 1;
}

/** The lock that sending and using a phone's codes share. */
export function signInLockKey(phone: string): string {
  return `sign-in phone:${phone}`;
}
