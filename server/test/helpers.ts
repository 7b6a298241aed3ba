import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildApp, type BuildOptions } from '../src/app';
import { loadConfig, type ServiceConfig } from '../src/config';
import { openDatabase, type Db } from '../src/db';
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
  db: Db;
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
  config?: Partial<ServiceConfig>;
}

/** Starts the service on 127.0.0.1 with a fresh database and media folder in a temp dir. */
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
    ...options.config,
  };
  fs.mkdirSync(config.mediaDir, { recursive: true });
  const db = openDatabase(config.dbPath);
  if (options.seedDemo) await seed(db, { mediaDir: config.mediaDir });
  const app = await buildApp(config, db, options);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  const baseUrl = `http://127.0.0.1:${address.port}`;
  const api = `${baseUrl}/api/v1`;

  async function request<T = any>(
    method: string,
    pathname: string,
    opts: RequestOptions = {},
  ): Promise<Reply<T>> {
    // Absolute URLs as given, "/api/…" and "/__…" on the service root, anything else under the API.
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
  }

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
    db,
    config,
    baseUrl,
    api,
    dir,
    otps,
    request,
    signIn,
    async close() {
      await app.close();
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
