import { randomBytes } from 'node:crypto';
import path from 'node:path';

export type SeedMode = 'demo' | 'none';

export interface ServiceConfig {
  host: string;
  port: number;
  /** SQLite file, used while `databaseUrl` is null. */
  dbPath: string;
  /** A postgres:// URL when the service runs on PostgreSQL (DATABASE_URL); null for SQLite. */
  databaseUrl: string | null;
  /** Connections in the PostgreSQL pool of one process. */
  dbPoolSize: number;
  mediaDir: string;
  distDir: string;
  seed: SeedMode;
  /** When set, every issued sign-in code is this value. Never honoured in production. */
  fixedOtp: string | null;
  /** Written into every time the service sends, e.g. "+05:30". */
  utcOffset: string;
  /** Key for the HMACs on photo URLs and stored sign-in codes; random per start unless configured. */
  mediaSecret: Buffer;
  /** Origins allowed through CORS (the Expo dev server during development). */
  corsOrigins: string[];
  /**
   * The API's origin when the web build talks to another host than the one serving it
   * (`EXPO_PUBLIC_API_BASE_URL`, read by the build too); the pages' policy lets them reach it.
   */
  apiOrigin: string | null;
  /** Exposes the request log over HTTP for browser journeys; never in production. */
  testHooks: boolean;
  /** Where issued sign-in codes go; the console by default, as there is no SMS gateway. */
  otpSink: (phone: string, code: string) => void;
  /** Sign-in codes one phone, and one client address, may ask for per 10 minutes. */
  otpSendLimits: { perPhone: number; perIp: number };
  /** A session ends this long after its last use, and at the latest this long after sign-in. */
  tokenLifetime: { idleMs: number; maxMs: number };
}

export class ConfigError extends Error {}

const _DAY_MS = 24 * 60 * 60_000;

const _OFFSET = /^[+-](?:[01]\d|2[0-3]):[0-5]\d$/;

function _consoleOtpSink(phone: string, code: string): void {
  console.log(`[member-service] sign-in code for ${phone}: ${code}`);
}

export function loadConfig(env: Record<string, string | undefined> = process.env): ServiceConfig {
  const production = env.NODE_ENV === 'production';
  const port = env.PORT === undefined || env.PORT === '' ? 8080 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new ConfigError(`PORT must be a port number, got "${env.PORT}"`);
  }
  const seed = (env.MEMBER_SERVICE_SEED || 'demo') as SeedMode;
  if (seed !== 'demo' && seed !== 'none') {
    throw new ConfigError('MEMBER_SERVICE_SEED must be "demo" or "none"');
  }
  const fixedOtp = env.MEMBER_SERVICE_FIXED_OTP || null;
  if (fixedOtp !== null) {
    if (production) {
      throw new ConfigError('MEMBER_SERVICE_FIXED_OTP is refused when NODE_ENV=production');
    }
    if (!/^\d{6}$/.test(fixedOtp)) {
      throw new ConfigError('MEMBER_SERVICE_FIXED_OTP must be six digits');
    }
  }
  const utcOffset = env.MEMBER_SERVICE_UTC_OFFSET || '+05:30';
  if (!_OFFSET.test(utcOffset)) {
    throw new ConfigError('MEMBER_SERVICE_UTC_OFFSET must look like +05:30');
  }
  const secretText = env.MEMBER_SERVICE_MEDIA_SECRET;
  if (secretText !== undefined && secretText !== '' && secretText.length < 16) {
    throw new ConfigError('MEMBER_SERVICE_MEDIA_SECRET must be at least 16 characters');
  }
  const databaseUrl = env.DATABASE_URL || null;
  if (databaseUrl !== null) {
    if (!/^postgres(?:ql)?:\/\//.test(databaseUrl) || !URL.canParse(databaseUrl)) {
      throw new ConfigError('DATABASE_URL must be a postgres:// address');
    }
    // Several instances share one PostgreSQL database: a random key per process would break every
    // photo link and waiting sign-in code handed out by another instance.
    if (!secretText) {
      throw new ConfigError('MEMBER_SERVICE_MEDIA_SECRET must be set when DATABASE_URL is');
    }
  }
  const mediaSecret = secretText ? Buffer.from(secretText, 'utf8') : randomBytes(32);
  const corsOrigins = (
    env.MEMBER_SERVICE_CORS_ORIGINS ??
    'http://localhost:8081,http://127.0.0.1:8081,http://localhost:19006,http://127.0.0.1:19006'
  )
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  // A relative base (or none) is the serving origin itself, which the policy allows anyway.
  let apiOrigin: string | null = null;
  if (env.EXPO_PUBLIC_API_BASE_URL && URL.canParse(env.EXPO_PUBLIC_API_BASE_URL)) {
    const base = new URL(env.EXPO_PUBLIC_API_BASE_URL);
    if (base.protocol !== 'http:' && base.protocol !== 'https:') {
      throw new ConfigError('EXPO_PUBLIC_API_BASE_URL must be an http or https address');
    }
    apiOrigin = base.origin;
  }
  const root = process.cwd();
  const dbPath = path.resolve(root, env.MEMBER_SERVICE_DB || '.data/member-service.sqlite');
  const mediaDir = path.resolve(root, env.MEMBER_SERVICE_MEDIA_DIR || '.data/media');
  const distDir = path.resolve(root, env.MEMBER_SERVICE_DIST_DIR || 'dist');
  // Everything in the web build folder is served to anyone: the database and the identity
  // documents under the media folder must never be in it.
  for (const [name, place] of [
    ['MEMBER_SERVICE_DB', dbPath],
    ['MEMBER_SERVICE_MEDIA_DIR', mediaDir],
  ] as const) {
    const relative = path.relative(distDir, place);
    if (relative === '' || (!relative.startsWith('..') && !path.isAbsolute(relative))) {
      throw new ConfigError(`${name} must lie outside the web build folder, which is served`);
    }
  }
  return {
    host: env.HOST || '127.0.0.1',
    port,
    dbPath,
    databaseUrl,
    dbPoolSize: _positiveInt(env.MEMBER_SERVICE_DB_POOL, 8, 'MEMBER_SERVICE_DB_POOL'),
    mediaDir,
    distDir,
    seed,
    fixedOtp,
    utcOffset,
    mediaSecret,
    corsOrigins,
    apiOrigin,
    testHooks: !production && env.MEMBER_SERVICE_TEST_HOOKS === '1',
    otpSink: _consoleOtpSink,
    otpSendLimits: {
      perPhone: _positiveInt(
        env.MEMBER_SERVICE_OTP_SENDS_PER_PHONE,
        3,
        'MEMBER_SERVICE_OTP_SENDS_PER_PHONE',
      ),
      perIp: _positiveInt(
        env.MEMBER_SERVICE_OTP_SENDS_PER_IP,
        30,
        'MEMBER_SERVICE_OTP_SENDS_PER_IP',
      ),
    },
    tokenLifetime: {
      idleMs:
        _positiveInt(env.MEMBER_SERVICE_TOKEN_IDLE_DAYS, 60, 'MEMBER_SERVICE_TOKEN_IDLE_DAYS') *
        _DAY_MS,
      maxMs:
        _positiveInt(env.MEMBER_SERVICE_TOKEN_MAX_DAYS, 365, 'MEMBER_SERVICE_TOKEN_MAX_DAYS') *
        _DAY_MS,
    },
  };
}

// Browser journeys sign the same demo member in many times within one send window.
function _positiveInt(text: string | undefined, fallback: number, name: string): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1)
    throw new ConfigError(`${name} must be a whole number above 0`);
  return value;
}
