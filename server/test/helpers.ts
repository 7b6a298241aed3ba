import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import sharp from 'sharp';

import { openTestDatabase, TEST_ENGINE } from './test_database';
import { buildApp, type BuildOptions } from '../src/app';
import { loadConfig, type ServiceConfig } from '../src/config';
import type { Engine } from '../src/database';
import type { Db } from '../src/db';
import type { Tables } from '../src/repositories/tables';
import { seed } from '../src/seed';

export const TEST_OTP = '424242';

export interface Reply<T = any> {
  status: number;
  headers: Headers;
  body: T;
  raw: ArrayBuffer;
}

export interface RequestOptions {
  token?: string | null;
  body?: unknown;
  /** Sent as is (no JSON encoding), e.g. malformed JSON or a multipart form. */
  rawBody?: BodyInit;
  headers?: Record<string, string>;
  query?: Record<string, string | number | boolean | undefined>;
}

export interface TestService {
  app: FastifyInstance;
  /** The engine this run of the suite is on (SERVICE_TEST_ENGINE). */
  engine: Engine;
  /** The service's own query builder: fixtures and checks go through it on either engine. */
  queries: Kysely<Tables>;
  /** The SQLite connection, for tests of SQLite itself; on PostgreSQL it refuses every use. */
  db: Db;
  /** Lookup ids by `type:value`, when the lookups were seeded. */
  lookupIds: Map<string, number>;
  config: ServiceConfig;
  baseUrl: string;
  api: string;
  dir: string;
  /** Every code the service issued, newest last. */
  otps: { phone: string; code: string }[];
  request<T = any>(method: string, pathname: string, options?: RequestOptions): Promise<Reply<T>>;
  /** Signs in (creating the account, and a profile when `name` is given); returns the token. */
  signIn(
    phone: string,
    extra?: { name?: string; gender?: string; profile_for?: string },
  ): Promise<string>;
  close(): Promise<void>;
}

export interface StartOptions extends BuildOptions {
  env?: Record<string, string>;
  /** Seed the demo data before starting. */
  seedDemo?: boolean;
  /** Seed only the lookup lists (religions, districts, …). */
  seedLookups?: boolean;
  config?: Partial<ServiceConfig>;
}

/**
 * Requests to a service at `baseUrl`: absolute URLs as given, "/api/…" and "/__…" on the service
 * root, anything else under the API.
 */
export function requester(baseUrl: string): TestService['request'] {
  const api = `${baseUrl}/api/v1`;
  return async function request<T = any>(
    method: string,
    pathname: string,
    opts: RequestOptions = {},
  ): Promise<Reply<T>> {
    const url = new URL(
      /^https?:/.test(pathname)
        ? pathname
        : /^\/(api|__)/.test(pathname)
          ? `${baseUrl}${pathname}`
          : `${api}${pathname}`,
    );
    for (const [key, value] of Object.entries(opts.query ?? {})) {
      if (value !== undefined) url.searchParams.set(key, String(value));
    }
    const headers: Record<string, string> = { ...opts.headers };
    if (opts.token) headers.authorization = `Bearer ${opts.token}`;
    let body: BodyInit | undefined = opts.rawBody;
    if (opts.body !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(opts.body);
    }
    const response = await fetch(url, { method, headers, body });
    const raw = await response.arrayBuffer();
    const text = Buffer.from(raw).toString('utf8');
    let parsed: unknown = text;
    if ((response.headers.get('content-type') ?? '').includes('json')) {
      try {
        parsed = JSON.parse(text);
      } catch {
        parsed = text;
      }
    }
    return { status: response.status, headers: response.headers, body: parsed as T, raw };
  };
}

/**
 * Starts the service on 127.0.0.1 with a fresh database (on the suite's engine) and media folder
 * in a temp dir.
 */
export async function startService(options: StartOptions = {}): Promise<TestService> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'member-service-'));
  const otps: { phone: string; code: string }[] = [];
  const config: ServiceConfig = {
    ...loadConfig({
      NODE_ENV: 'test',
      MEMBER_SERVICE_DB: path.join(dir, 'db.sqlite'),
      MEMBER_SERVICE_MEDIA_DIR: path.join(dir, 'media'),
      MEMBER_SERVICE_DIST_DIR: path.join(dir, 'dist'),
      MEMBER_SERVICE_SEED: 'none',
      MEMBER_SERVICE_FIXED_OTP: TEST_OTP,
      ...options.env,
    }),
    otpSink: (phone, code) => otps.push({ phone, code }),
    // Every test signs in from 127.0.0.1; only the rate-limit tests want the real address limit.
    otpSendLimits: { perPhone: 3, perIp: 100_000 },
    ...options.config,
  };
  fs.mkdirSync(config.mediaDir, { recursive: true });
  const database = await openTestDatabase(dir, {
    lookups: options.seedLookups === true && !options.seedDemo,
  });
  if (database.url !== null) config.databaseUrl = database.url;
  const { db, queries } = database;
  if (options.seedDemo) await seed(queries, { mediaDir: config.mediaDir });
  const lookupIds = new Map(
    (await queries.selectFrom('lookups').select(['id', 'type', 'value']).execute()).map((row) => [
      `${row.type}:${row.value}`,
      row.id,
    ]),
  );
  const app = await buildApp(config, database, options);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  const baseUrl = `http://127.0.0.1:${address.port}`;
  const api = `${baseUrl}/api/v1`;

  const request = requester(baseUrl);

  async function signIn(
    phone: string,
    extra: { name?: string; gender?: string; profile_for?: string } = {},
  ) {
    const sent = await request('POST', '/auth/otp/send', { body: { phone } });
    if (sent.status !== 200)
      throw new Error(`otp send ${sent.status}: ${JSON.stringify(sent.body)}`);
    const verified = await request('POST', '/auth/otp/verify', {
      body: { phone, code: TEST_OTP, ...extra },
    });
    if (verified.status !== 200)
      throw new Error(`otp verify ${verified.status}: ${JSON.stringify(verified.body)}`);
    return verified.body.data.token as string;
  }

  return {
    app,
    engine: TEST_ENGINE,
    queries,
    db,
    lookupIds,
    config,
    baseUrl,
    api,
    dir,
    otps,
    request,
    signIn,
    async close() {
      await app.close();
      await database.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The id of a lookup option seeded when the service started. */
export function lookupId(
  service: Pick<TestService, 'lookupIds'>,
  type: string,
  value: string,
): number {
  const id = service.lookupIds.get(`${type}:${value}`);
  if (id === undefined) throw new Error(`no ${type} ${value}`);
  return id;
}

/** Fields that take a profile past the browsing threshold (69 %); needs seeded lookups. */
export function browsableFields(
  service: Pick<TestService, 'lookupIds'>,
  age = 28,
): Record<string, unknown> {
  // Born on 1 January: exactly `age` years old on any day of this year.
  const year = new Date().getUTCFullYear() - age;
  return {
    date_of_birth: `${year}-01-01`,
    religion_id: lookupId(service, 'religion', 'hindu'),
    mother_tongue_id: lookupId(service, 'mother_tongue', 'malayalam'),
    marital_status: 'never_married',
    height_cm: 165,
    education_level_id: lookupId(service, 'education_level', 'bachelors'),
    profession_id: lookupId(service, 'profession', 'teacher'),
    district_id: lookupId(service, 'district', 'valampur'),
    city: 'Riverside',
  };
}

export interface MemberFixture {
  token: string;
  phone: string;
  accountId: number;
  profileId: number;
  slug: string;
}

/** Signs a new member up with one profile and applies `fields` to it through the API. */
export async function makeMember(
  service: TestService,
  phone: string,
  gender: 'male' | 'female',
  fields: Record<string, unknown> = {},
): Promise<MemberFixture> {
  const token = await service.signIn(phone, {
    name: `Member ${phone.slice(-4)}`,
    gender,
    profile_for: 'self',
  });
  if (Object.keys(fields).length > 0) {
    const updated = await service.request('PUT', '/profile', { token, body: fields });
    if (updated.status !== 200)
      throw new Error(`profile update ${updated.status}: ${JSON.stringify(updated.body)}`);
  }
  const user = await service.request('GET', '/user', { token });
  return {
    token,
    phone,
    accountId: user.body.data.id,
    profileId: user.body.data.profile.id,
    slug: user.body.data.profile.slug,
  };
}

/** A small plain picture to upload. */
export async function portraitPng(width = 400, height = 500): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#7fb8b0' } })
    .png()
    .toBuffer();
}

/** Uploads a photo for the token's active profile as the app does: one multipart part "photo". */
export async function upload(
  service: TestService,
  token: string,
  bytes: Buffer,
  filename = 'me.png',
  type = 'image/png',
) {
  const form = new FormData();
  form.append('photo', new Blob([new Uint8Array(bytes)], { type }), filename);
  return service.request('POST', '/profile/photos', { token, rawBody: form });
}
