import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { serializeAccount } from '../account_view';
import { bearerToken, memberOf } from '../auth';
import { writeTransaction } from '../db';
import { HttpError, ok, parseBody, tooManyRequests, unprocessable } from '../http';
import { createProfile, GENDERS, PROFILE_FOR } from '../profile_store';
import { requestOrigin } from '../profile_view';
import { emptyBody } from './connection_rules';
import { issueToken, revokeAllTokens, revokeToken } from '../repositories/tokens';

export const OTP_TTL_MS = 10 * 60_000;
export const OTP_MAX_TRIES = 5;
const _SEND_WINDOW_MS = 10 * 60_000;

const _phone = z.string().regex(/^\d{10}$/, 'Enter the 10-digit phone number');

const _sendBody = z.strictObject({ phone: _phone });

const _verifyBody = z.strictObject({
  phone: _phone,
  code: z.string().regex(/^\d{4,8}$/, 'Enter the code you received'),
  name: z.string().trim().max(80).optional(),
  profile_for: z.enum(PROFILE_FOR).optional(),
  gender: z.enum(GENDERS).optional(),
  referral_code: z.string().trim().max(40).optional(),
});

// Keyed, because a plain digest of six digits is undone by trying all million of them: a copied
// database must not hand over the codes still waiting to be used.
function _codeHasher(secret: Buffer): (phone: string, code: string) => string {
  const key = createHmac('sha256', secret).update('sign-in codes').digest();
  return (phone, code) => createHmac('sha256', key).update(`${phone}:${code}`).digest('hex');
}

function _sameHash(stored: string, given: string): boolean {
  const a = Buffer.from(stored, 'hex');
  const b = Buffer.from(given, 'hex');
  return a.length === b.length && timingSafeEqual(a, b);
}

export async function authRoutes(app: FastifyInstance): Promise<void> {
  const { db, queries, config } = app.ctx;
  const _codeHash = _codeHasher(config.mediaSecret);

  const countSince = db.prepare(
    'SELECT COUNT(*) AS n, MIN(created_at) AS oldest FROM otp_codes WHERE phone = ? AND created_at > ?',
  );
  const countIpSince = db.prepare(
    'SELECT COUNT(*) AS n, MIN(created_at) AS oldest FROM otp_codes WHERE ip = ? AND created_at > ?',
  );
  const supersede = db.prepare(
    'UPDATE otp_codes SET used_at = ? WHERE phone = ? AND used_at IS NULL',
  );
  const insertCode = db.prepare(
    'INSERT INTO otp_codes (phone, code_hash, ip, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  );

  app.post('/auth/otp/send', { config: { public: true } }, async (request) => {
    const { phone } = parseBody(_sendBody, request.body);
    const now = Date.now();
    const windowStart = new Date(now - _SEND_WINDOW_MS).toISOString();
    const code = config.fixedOtp ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
    writeTransaction(db, () => {
      for (const [statement, key, limit] of [
        [countSince, phone, config.otpSendLimits.perPhone],
        [countIpSince, request.ip, config.otpSendLimits.perIp],
      ] as const) {
        const used = statement.get(key, windowStart) as { n: number; oldest: string | null };
        if (used.n >= limit && used.oldest !== null) {
          throw tooManyRequests((Date.parse(used.oldest) + _SEND_WINDOW_MS - now) / 1000);
        }
      }
      const at = new Date(now).toISOString();
      supersede.run(at, phone);
      insertCode.run(
        phone,
        _codeHash(phone, code),
        request.ip,
        at,
        new Date(now + OTP_TTL_MS).toISOString(),
      );
    });
    config.otpSink(phone, code);
    return ok({ phone, expires_in: OTP_TTL_MS / 1000 }, 'Code sent');
  });

  const latestCode = db.prepare(
    `SELECT id, code_hash FROM otp_codes
      WHERE phone = ? AND used_at IS NULL AND expires_at > ? AND tries < ?
      ORDER BY id DESC LIMIT 1`,
  );
  // Both guards sit in the WHERE clause, so a code is used at most once and judged at most 5 times.
  const consume = db.prepare(
    'UPDATE otp_codes SET used_at = ? WHERE id = ? AND used_at IS NULL AND tries < ? RETURNING id',
  );
  const countWrongTry = db.prepare(
    'UPDATE otp_codes SET tries = tries + 1 WHERE id = ? AND used_at IS NULL AND tries < ? RETURNING tries',
  );
  const findAccount = db.prepare('SELECT id FROM accounts WHERE phone = ?');
  const insertAccount = db.prepare(
    'INSERT INTO accounts (phone, name, referred_by, created_at, last_seen_at) VALUES (?, ?, ?, ?, ?)',
  );
  const profileCount = db.prepare('SELECT COUNT(*) AS n FROM profiles WHERE account_id = ?');
  const touchAccount = db.prepare('UPDATE accounts SET last_seen_at = ? WHERE id = ?');

  app.post('/auth/otp/verify', { config: { public: true } }, async (request) => {
    const body = parseBody(_verifyBody, request.body);
    const wantsProfile = body.name !== undefined && body.name !== '';
    if (wantsProfile && body.gender === undefined) {
      throw unprocessable({ gender: ['Choose bride or groom'] });
    }
    const now = new Date().toISOString();
    // Returns null for a refused code; throwing here would roll back the counted wrong try.
    const accountId = writeTransaction(db, (): number | null => {
      const live = latestCode.get(body.phone, now, OTP_MAX_TRIES) as
        { id: number; code_hash: string } | undefined;
      if (!live) return null;
      if (!_sameHash(live.code_hash, _codeHash(body.phone, body.code))) {
        countWrongTry.get(live.id, OTP_MAX_TRIES);
        return null;
      }
      if (consume.get(now, live.id, OTP_MAX_TRIES) === undefined) return null;

      const existing = findAccount.get(body.phone) as { id: number } | undefined;
      const id =
        existing?.id ??
        Number(
          insertAccount.run(
            body.phone,
            wantsProfile ? body.name : 'Member',
            body.referral_code ?? null,
            now,
            now,
          ).lastInsertRowid,
        );
      touchAccount.run(now, id);
      if (wantsProfile && (profileCount.get(id) as { n: number }).n === 0) {
        createProfile(db, id, {
          name: body.name as string,
          gender: body.gender as (typeof GENDERS)[number],
          profile_for: body.profile_for ?? 'self',
          phone: body.phone,
          now,
        });
      }
      return id;
    });
    if (accountId === null) {
      throw new HttpError(422, 'The code is invalid or has expired', { code: ['Invalid code'] });
    }
    // The token is issued outside the transaction above so a failed guess never leaves one behind.
    const token = await issueToken(queries, accountId);
    return ok(
      { token, user: await serializeAccount(app.ctx, accountId, requestOrigin(request)) },
      'Signed in',
    );
  });

  app.post('/auth/logout', async (request) => {
    memberOf(request);
    parseBody(emptyBody, request.body);
    const token = bearerToken(request);
    if (token !== null) await revokeToken(queries, token);
    return ok(null, 'Signed out');
  });

  // Every session of the account ends, this one included: for a lost phone or a shared device.
  app.post('/auth/logout-all', async (request) => {
    const { accountId } = memberOf(request);
    parseBody(emptyBody, request.body);
    const revoked = await revokeAllTokens(queries, accountId);
    return ok({ revoked }, 'Signed out everywhere');
  });
}
