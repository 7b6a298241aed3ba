import { createHmac, randomInt } from 'node:crypto';

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { serializeAccount } from '../account_view';
import { bearerToken, memberOf } from '../auth';
import { inTransaction, lockOn } from '../database';
import { HttpError, ok, parseBody, tooManyRequests, unprocessable } from '../http';
import { createProfile, GENDERS, PROFILE_FOR } from '../profile_store';
import { requestOrigin } from '../profile_view';
import { emptyBody } from './connection_rules';
import { profileCountOf, signedInAccount } from '../repositories/accounts';
import {
  signInLockKey,
  storeSignInCode,
  sweepSignInCodes,
  useSignInCode,
} from '../repositories/sign_in_codes';
import { issueToken, revokeAllTokens, revokeToken } from '../repositories/tokens';

export const OTP_TTL_MS = 10 * 60_000;
export const OTP_MAX_TRIES = 5;
const _SEND_WINDOW_MS = 10 * 60_000;
/** How often, at most, one instance sweeps away every phone's old codes while codes are sent. */
const _SWEEP_EVERY_MS = 10 * 60_000;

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

export async function authRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const { queries, config } = ctx;
  const _codeHash = _codeHasher(config.mediaSecret);
  // A sending phone's own old codes go with its send; those of phones that never ask again are
  // swept now and then. A sweep that fails is tried again on a later send.
  let sweptAt = -Infinity;
  const sweepOldCodes = async (now: number) => {
    if (now - sweptAt < _SWEEP_EVERY_MS) return;
    sweptAt = now;
    const before = new Date(now - Math.max(_SEND_WINDOW_MS, OTP_TTL_MS)).toISOString();
    try {
      await sweepSignInCodes(queries, before);
    } catch (error) {
      sweptAt = -Infinity;
      console.error('[member-service] sweeping old sign-in codes failed:', error);
    }
  };

  app.post('/auth/otp/send', { config: { public: true } }, async (request) => {
    const { phone } = parseBody(_sendBody, request.body);
    const now = Date.now();
    const code = config.fixedOtp ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
    const waitMs = await storeSignInCode(
      queries,
      { phone, ip: request.ip, codeHash: _codeHash(phone, code), now, ttlMs: OTP_TTL_MS },
      { ...config.otpSendLimits, windowMs: _SEND_WINDOW_MS },
    );
    if (waitMs !== null) throw tooManyRequests(waitMs / 1000);
    config.otpSink(phone, code);
    await sweepOldCodes(now);
    return ok({ phone, expires_in: OTP_TTL_MS / 1000 }, 'Code sent');
  });

  app.post('/auth/otp/verify', { config: { public: true } }, async (request) => {
    const body = parseBody(_verifyBody, request.body);
    const wantsProfile = body.name !== undefined && body.name !== '';
    if (wantsProfile && body.gender === undefined) {
      throw unprocessable({ gender: ['Choose bride or groom'] });
    }
    const now = new Date().toISOString();
    // Returns null for a refused code; throwing here would roll back the counted wrong try.
    const accountId = await inTransaction(queries, async (trx): Promise<number | null> => {
      await lockOn(trx, signInLockKey(body.phone));
      const codeHash = _codeHash(body.phone, body.code);
      if (!(await useSignInCode(trx, body.phone, codeHash, now, OTP_MAX_TRIES))) return null;
      const id = await signedInAccount(
        trx,
        body.phone,
        {
          name: wantsProfile ? (body.name as string) : 'Member',
          referredBy: body.referral_code ?? null,
        },
        now,
      );
      if (wantsProfile && (await profileCountOf(trx, id)) === 0) {
        await createProfile(
          ctx,
          id,
          {
            name: body.name as string,
            gender: body.gender as (typeof GENDERS)[number],
            profile_for: body.profile_for ?? 'self',
            phone: body.phone,
            now,
          },
          trx,
        );
      }
      return id;
    });
    if (accountId === null) {
      throw new HttpError(422, 'The code is invalid or has expired', { code: ['Invalid code'] });
    }
    // The token is issued outside the transaction above so a failed guess never leaves one behind.
    const token = await issueToken(queries, accountId);
    return ok(
      { token, user: await serializeAccount(ctx, accountId, requestOrigin(request)) },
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
