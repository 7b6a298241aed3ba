import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { startService, type TestService } from './helpers';
import { ConfigError, loadConfig } from '../src/config';

const PHONE = '9123456780';

/** A service that issues real random codes, readable from the captured console. */
async function randomCodeService(limits?: { perPhone: number; perIp: number }) {
  return startService({ config: { fixedOtp: null, ...(limits ? { otpSendLimits: limits } : {}) } });
}

async function sendCode(service: TestService, phone = PHONE): Promise<string> {
  const reply = await service.request('POST', '/auth/otp/send', { body: { phone } });
  assert.equal(reply.status, 200, JSON.stringify(reply.body));
  const issued = service.otps.filter((otp) => otp.phone === phone).at(-1);
  assert.ok(issued, 'a code was printed');
  return issued.code;
}

const verify = (service: TestService, code: string, extra: Record<string, unknown> = {}) =>
  service.request('POST', '/auth/otp/verify', { body: { phone: PHONE, code, ...extra } });

function wrongCodeFor(code: string): string {
  return code === '000000' ? '000001' : '000000';
}

describe('sign-in codes', () => {
  let service: TestService;
  beforeEach(async () => {
    service = await randomCodeService();
  });
  afterEach(async () => {
    await service.close();
  });

  it('issues six random digits and signs in with them exactly once', async () => {
    const code = await sendCode(service);
    assert.match(code, /^\d{6}$/);
    const first = await verify(service, code);
    assert.equal(first.status, 200);
    assert.equal(typeof first.body.data.token, 'string');
    assert.equal(first.body.data.user.phone, PHONE);
    const again = await verify(service, code);
    assert.equal(again.status, 422);
    assert.equal(again.body.success, false);
  });

  it('a send sweeps away old codes of phones that never asked again, once in a while', async () => {
    const stale = (phone: string) => ({
      phone,
      code_hash: 'aa',
      ip: '10.0.0.9',
      created_at: new Date(Date.now() - 3_600_000).toISOString(),
      expires_at: new Date(Date.now() - 3_000_000).toISOString(),
    });
    const phones = async () =>
      (await service.queries.selectFrom('otp_codes').select('phone').orderBy('id').execute()).map(
        (row) => row.phone,
      );
    await service.queries.insertInto('otp_codes').values(stale('9000000091')).execute();
    await sendCode(service);
    assert.deepEqual(await phones(), [PHONE]);
    // The next sweep is minutes away: a code gone stale meanwhile waits for it.
    await service.queries.insertInto('otp_codes').values(stale('9000000092')).execute();
    await sendCode(service, '9123456781');
    assert.deepEqual(await phones(), [PHONE, '9000000092', '9123456781']);
  });

  it('refuses an expired code', async () => {
    const code = await sendCode(service);
    await service.queries
      .updateTable('otp_codes')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .where('phone', '=', PHONE)
      .execute();
    assert.equal((await verify(service, code)).status, 422);
  });

  it("refuses another phone's code", async () => {
    const code = await sendCode(service, '9000011111');
    assert.equal((await verify(service, code)).status, 422);
  });

  it('only the newest code counts after a resend', async () => {
    const older = await sendCode(service);
    const newer = await sendCode(service);
    if (older !== newer) assert.equal((await verify(service, older)).status, 422);
    assert.equal((await verify(service, newer)).status, 200);
  });

  it('judges at most 5 guesses of 50 concurrent wrong ones, then the right code is dead too', async () => {
    const code = await sendCode(service);
    const wrong = wrongCodeFor(code);
    const replies = await Promise.all(Array.from({ length: 50 }, () => verify(service, wrong)));
    assert.ok(replies.every((reply) => reply.status === 422));
    const row = await service.queries
      .selectFrom('otp_codes')
      .select('tries')
      .where('phone', '=', PHONE)
      .executeTakeFirstOrThrow();
    assert.equal(row.tries, 5);
    assert.equal((await verify(service, code)).status, 422);
  });

  it('four wrong guesses still leave the right code usable', async () => {
    const code = await sendCode(service);
    for (let i = 0; i < 4; i++)
      assert.equal((await verify(service, wrongCodeFor(code))).status, 422);
    assert.equal((await verify(service, code)).status, 200);
  });

  it('creates the account with its first profile when a name is given, and signs the same account in later', async () => {
    const created = await verify(service, await sendCode(service), {
      name: 'Asha Nair',
      gender: 'female',
      profile_for: 'daughter',
    });
    assert.equal(created.status, 200);
    const { user } = created.body.data;
    assert.equal(user.profile.name, 'Asha Nair');
    assert.equal(user.profile.gender, 'female');
    assert.equal(user.profile.profile_for, 'daughter');
    assert.equal(user.profiles.length, 1);
    const again = await verify(service, await sendCode(service));
    assert.equal(again.body.data.user.id, user.id);
    assert.equal(again.body.data.user.profiles.length, 1);
  });

  it('an empty name creates the account without a profile', async () => {
    const reply = await verify(service, await sendCode(service), { name: '' });
    assert.equal(reply.status, 200);
    assert.equal(reply.body.data.user.profile, null);
    assert.deepEqual(reply.body.data.user.profiles, []);
    assert.equal(reply.body.data.user.name, 'Member');
  });

  it('stores only hashes of tokens and codes', async () => {
    const code = await sendCode(service);
    const token = (await verify(service, code)).body.data.token as string;
    assert.ok(Buffer.from(token, 'base64url').length >= 16);
    if (service.engine === 'sqlite') {
      service.db.pragma('wal_checkpoint(TRUNCATE)');
      const files = [service.config.dbPath, `${service.config.dbPath}-wal`].filter((file) =>
        fs.existsSync(file),
      );
      for (const file of files) {
        const raw = fs.readFileSync(file);
        assert.equal(raw.includes(token), false, `${file} holds the raw token`);
      }
    }
    const tokens = await service.queries.selectFrom('auth_tokens').select('token_hash').execute();
    assert.ok(tokens.length > 0 && tokens.every((row) => !row.token_hash.includes(token)));
    const stored = await service.queries.selectFrom('otp_codes').select('code_hash').execute();
    const plainDigests = ['sha256', 'sha1', 'md5'].flatMap((algorithm) =>
      [code, `${PHONE}:${code}`, `${code}:${PHONE}`, `${PHONE}${code}`].map((text) =>
        createHash(algorithm).update(text).digest('hex'),
      ),
    );
    for (const row of stored) {
      assert.notEqual(row.code_hash, code);
      assert.ok(!plainDigests.includes(row.code_hash), 'the code can be recovered by guessing');
    }
  });

  it('logout revokes the token', async () => {
    const token = (await verify(service, await sendCode(service))).body.data.token as string;
    assert.equal((await service.request('GET', '/user', { token })).status, 200);
    assert.equal((await service.request('POST', '/auth/logout', { token })).status, 200);
    assert.equal((await service.request('GET', '/user', { token })).status, 401);
  });

  it('validates the phone and the code shape', async () => {
    for (const body of [
      { phone: '12345' },
      { phone: '91234567801' },
      { phone: 9123456780 },
      { phone: PHONE, extra: 1 },
    ]) {
      const reply = await service.request('POST', '/auth/otp/send', { body });
      assert.equal(reply.status, 422, JSON.stringify(body));
    }
  });
});

describe('sign-in code limits', () => {
  it('answers the fourth send to one phone within 10 minutes with 429 and Retry-After', async () => {
    const service = await randomCodeService();
    try {
      for (let i = 0; i < 3; i++) await sendCode(service);
      const refused = await service.request('POST', '/auth/otp/send', { body: { phone: PHONE } });
      assert.equal(refused.status, 429);
      const retryAfter = Number(refused.headers.get('retry-after'));
      assert.ok(retryAfter > 0 && retryAfter <= 600, `Retry-After ${retryAfter}`);
      assert.equal(
        (await service.request('POST', '/auth/otp/send', { body: { phone: '9000022222' } })).status,
        200,
      );
      // Once the oldest send leaves the window, the phone may ask again.
      const oldest = await service.queries
        .selectFrom('otp_codes')
        .select('id')
        .orderBy('id')
        .executeTakeFirstOrThrow();
      await service.queries
        .updateTable('otp_codes')
        .set({ created_at: new Date(Date.now() - 11 * 60_000).toISOString() })
        .where('id', '=', oldest.id)
        .execute();
      assert.equal(
        (await service.request('POST', '/auth/otp/send', { body: { phone: PHONE } })).status,
        200,
      );
    } finally {
      await service.close();
    }
  });

  it('limits sends per client address across phones', async () => {
    const service = await randomCodeService({ perPhone: 3, perIp: 4 });
    try {
      for (let i = 0; i < 4; i++) {
        const reply = await service.request('POST', '/auth/otp/send', {
          body: { phone: `900003000${i}` },
        });
        assert.equal(reply.status, 200);
      }
      const refused = await service.request('POST', '/auth/otp/send', {
        body: { phone: '9000030009' },
      });
      assert.equal(refused.status, 429);
      assert.ok(refused.headers.get('retry-after'));
    } finally {
      await service.close();
    }
  });
});

describe('sessions', () => {
  let service: TestService;
  beforeEach(async () => {
    service = await startService();
  });
  afterEach(async () => {
    await service.close();
  });

  const DAY = 24 * 60 * 60_000;
  const ago = (ms: number) => new Date(Date.now() - ms).toISOString();
  const hashOf = (token: string) => createHash('sha256').update(token).digest('hex');
  const tokenRow = (token: string) =>
    service.queries
      .selectFrom('auth_tokens')
      .select(['created_at', 'last_used_at'])
      .where('token_hash', '=', hashOf(token))
      .executeTakeFirstOrThrow();
  const setTimes = (token: string, createdAgo: number, usedAgo: number | null) =>
    service.queries
      .updateTable('auth_tokens')
      .set({ created_at: ago(createdAgo), last_used_at: usedAgo === null ? null : ago(usedAgo) })
      .where('token_hash', '=', hashOf(token))
      .execute();
  const setLastUse = (at: string) =>
    service.queries.updateTable('auth_tokens').set({ last_used_at: at }).execute();

  // Defaults: 60 days since the last use, 365 days since sign-in.
  const lifetimes: [string, number, number | null, number][] = [
    ['used 59 days ago', 100 * DAY, 59 * DAY, 200],
    ['unused for 61 days', 100 * DAY, 61 * DAY, 401],
    ['issued 61 days ago and never used since', 61 * DAY, null, 401],
    ['issued 364 days ago, used yesterday', 364 * DAY, DAY, 200],
    ['issued 366 days ago, used an hour ago', 366 * DAY, 60 * 60_000, 401],
  ];
  for (const [name, createdAgo, usedAgo, status] of lifetimes) {
    it(`a token ${name} answers ${status}`, async () => {
      const token = await service.signIn('9123400001', { name: 'Asha', gender: 'female' });
      const revoked = await service.signIn('9123400002', { name: 'Ravi', gender: 'male' });
      await service.request('POST', '/auth/logout', { token: revoked });
      await setTimes(token, createdAgo, usedAgo);
      const reply = await service.request('GET', '/user', { token });
      assert.equal(reply.status, status);
      if (status === 401) {
        const refused = await service.request('GET', '/user', { token: revoked });
        assert.deepEqual(reply.body, refused.body, 'expired reads exactly like revoked');
      }
    });
  }

  it('writes the last use at most once an hour', async () => {
    const token = await service.signIn('9123400003', { name: 'Asha', gender: 'female' });
    await service.request('GET', '/user', { token });
    const first = (await tokenRow(token)).last_used_at;
    assert.ok(first !== null && Date.now() - Date.parse(first) < 60_000, 'written on first use');

    const halfHour = ago(30 * 60_000);
    await setLastUse(halfHour);
    await service.request('GET', '/user', { token });
    assert.equal((await tokenRow(token)).last_used_at, halfHour, 'not again within the hour');

    await setLastUse(ago(61 * 60_000));
    await service.request('GET', '/user', { token });
    const moved = (await tokenRow(token)).last_used_at;
    assert.ok(Date.now() - Date.parse(moved!) < 60_000, 'moved after it');
  });

  it('logging out everywhere ends every session of the account, and only those', async () => {
    const phone = await service.signIn('9123400004', { name: 'Asha', gender: 'female' });
    const laptop = await service.signIn('9123400004');
    const someoneElse = await service.signIn('9123400005', { name: 'Ravi', gender: 'male' });
    const reply = await service.request('POST', '/auth/logout-all', { token: laptop });
    assert.equal(reply.status, 200);
    assert.equal(reply.body.data.revoked, 2);
    for (const token of [phone, laptop]) {
      assert.equal((await service.request('GET', '/user', { token })).status, 401);
    }
    assert.equal((await service.request('GET', '/user', { token: someoneElse })).status, 200);
    assert.equal(
      (await service.request('POST', '/auth/logout-all', { token: laptop })).status,
      401,
    );
  });
});

describe('settings', () => {
  it('refuses a fixed sign-in code in production', () => {
    assert.throws(
      () => loadConfig({ NODE_ENV: 'production', MEMBER_SERVICE_FIXED_OTP: '123456' }),
      ConfigError,
    );
    assert.equal(
      loadConfig({ NODE_ENV: 'development', MEMBER_SERVICE_FIXED_OTP: '123456' }).fixedOtp,
      '123456',
    );
  });

  it('reads the send limits and refuses unreadable ones', () => {
    const config = loadConfig({
      MEMBER_SERVICE_OTP_SENDS_PER_PHONE: '100',
      MEMBER_SERVICE_OTP_SENDS_PER_IP: '1000',
    });
    assert.deepEqual(config.otpSendLimits, { perPhone: 100, perIp: 1000 });
    assert.deepEqual(loadConfig({}).otpSendLimits, { perPhone: 3, perIp: 30 });
    for (const value of ['0', '-1', 'many', '2.5']) {
      assert.throws(
        () => loadConfig({ MEMBER_SERVICE_OTP_SENDS_PER_PHONE: value }),
        ConfigError,
        value,
      );
    }
  });

  it('reads the session lifetimes in days and refuses unreadable ones', () => {
    const day = 24 * 60 * 60_000;
    assert.deepEqual(loadConfig({}).tokenLifetime, { idleMs: 60 * day, maxMs: 365 * day });
    assert.deepEqual(
      loadConfig({ MEMBER_SERVICE_TOKEN_IDLE_DAYS: '7', MEMBER_SERVICE_TOKEN_MAX_DAYS: '30' })
        .tokenLifetime,
      { idleMs: 7 * day, maxMs: 30 * day },
    );
    for (const value of ['0', 'forever', '1.5']) {
      assert.throws(() => loadConfig({ MEMBER_SERVICE_TOKEN_MAX_DAYS: value }), ConfigError, value);
    }
  });

  it('keeps the database and the media folder out of the served web build', () => {
    const cases: [string, Record<string, string>, boolean][] = [
      ['media inside the build', { MEMBER_SERVICE_MEDIA_DIR: 'dist/media' }, true],
      [
        'media as the build',
        { MEMBER_SERVICE_MEDIA_DIR: 'web', MEMBER_SERVICE_DIST_DIR: 'web' },
        true,
      ],
      ['database inside the build', { MEMBER_SERVICE_DB: 'dist/../dist/member.sqlite' }, true],
      ['media beside the build', { MEMBER_SERVICE_MEDIA_DIR: 'dist-media' }, false],
      ['build inside the data folder', { MEMBER_SERVICE_DIST_DIR: '.data/web' }, false],
    ];
    for (const [name, env, refused] of cases) {
      if (refused) assert.throws(() => loadConfig(env), ConfigError, name);
      else assert.doesNotThrow(() => loadConfig(env), name);
    }
  });

  it('reads the PostgreSQL address, insisting on a shared media secret', () => {
    const secret = 'a-shared-secret-of-some-length';
    const config = loadConfig({
      DATABASE_URL: 'postgres://member@db.internal:5432/members',
      MEMBER_SERVICE_MEDIA_SECRET: secret,
      MEMBER_SERVICE_DB_POOL: '16',
    });
    assert.equal(config.databaseUrl, 'postgres://member@db.internal:5432/members');
    assert.equal(config.dbPoolSize, 16);
    const refused: [string, Record<string, string>][] = [
      ['no media secret', { DATABASE_URL: 'postgres://db/members' }],
      [
        'not PostgreSQL',
        { DATABASE_URL: 'mysql://db/members', MEMBER_SERVICE_MEDIA_SECRET: secret },
      ],
      ['no pool', { MEMBER_SERVICE_DB_POOL: '0' }],
    ];
    for (const [name, env] of refused) assert.throws(() => loadConfig(env), ConfigError, name);
  });

  it('reads the defaults', () => {
    const config = loadConfig({});
    assert.equal(config.host, '127.0.0.1');
    assert.equal(config.port, 8080);
    assert.equal(config.seed, 'demo');
    assert.equal(config.utcOffset, '+05:30');
    assert.ok(config.dbPath.endsWith('.data/member-service.sqlite'));
    assert.equal(config.databaseUrl, null);
    assert.equal(config.dbPoolSize, 8);
  });
});
