import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { TEST_OTP } from './helpers';

const root = path.resolve(__dirname, '..', '..');

function _freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

function _exited(child: ChildProcess): Promise<void> {
  return child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise((resolve) => child.once('exit', () => resolve()));
}

/** Resolves once `text` shows up on the child's stdout; fails when it exits or `ms` pass first. */
function _awaitOutput(child: ChildProcess, text: string, ms: number): Promise<void> {
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => fail(new Error(`no "${text}" within ${ms} ms`)), ms);
    const onData = (chunk: Buffer) => {
      seen += chunk.toString();
      if (seen.includes(text)) done();
    };
    const onExit = (code: number | null) => fail(new Error(`exited (${code}) before "${text}"`));
    const cleanup = () => {
      clearTimeout(timer);
      child.stdout?.off('data', onData);
      child.off('exit', onExit);
    };
    const done = () => {
      cleanup();
      resolve();
    };
    const fail = (error: Error) => {
      cleanup();
      reject(error);
    };
    child.stdout?.on('data', onData);
    child.once('exit', onExit);
  });
}

export interface LockHolder {
  /** Resolves when the other process has committed and let go of the lock. */
  released: Promise<void>;
  /** Ends the holder at once (its lock goes with it). */
  kill(): Promise<void>;
}

/**
 * Another process takes the database's write lock (BEGIN IMMEDIATE) and keeps it for `ms`, as the
 * staff command or a second service would, after running `statement` in it if given (its effect
 * shows once the lock is let go). Resolves once the lock is held.
 */
export async function holdWriteLock(
  dbPath: string,
  ms: number,
  statement?: string,
): Promise<LockHolder> {
  const script = `
    const Database = require('better-sqlite3');
    const db = new Database(process.argv[1]);
    db.pragma('foreign_keys = ON');
    db.exec('BEGIN IMMEDIATE');
    if (process.argv[3]) db.exec(process.argv[3]);
    process.stdout.write('held\\n');
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, Number(process.argv[2]));
    db.exec('COMMIT');
    db.close();`;
  const child = spawn(process.execPath, ['-e', script, dbPath, String(ms), statement ?? ''], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = _exited(child);
  await _awaitOutput(child, 'held', 10_000);
  return {
    released: exited,
    async kill() {
      child.kill('SIGKILL');
      await exited;
    },
  };
}

export interface ServiceProcess {
  api: string;
  /** Everything the process wrote to stdout so far (issued sign-in codes among it). */
  output(): string;
  /** Resolves once the service listens (after any first-start seed). */
  listening: Promise<void>;
  /** kill -9: no handler runs, nothing is flushed or tidied. */
  kill(): Promise<void>;
}

/**
 * Runs the member service as its own process on a free loopback port, over the database and
 * media folder in `dir` (kept across runs, so a restart finds what a killed run left).
 */
export async function spawnService(
  dir: string,
  options: {
    seed?: 'demo' | 'none';
    listenWithinMs?: number;
    /** Settings on top of the defaults (a DATABASE_URL, say). */
    env?: Record<string, string>;
  } = {},
): Promise<ServiceProcess> {
  const port = await _freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      NODE_ENV: 'test',
      HOST: '127.0.0.1',
      PORT: String(port),
      MEMBER_SERVICE_DB: path.join(dir, 'db.sqlite'),
      MEMBER_SERVICE_MEDIA_DIR: path.join(dir, 'media'),
      MEMBER_SERVICE_DIST_DIR: path.join(dir, 'dist'),
      MEMBER_SERVICE_SEED: options.seed ?? 'none',
      MEMBER_SERVICE_FIXED_OTP: TEST_OTP,
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  const exited = _exited(child);
  const listening = _awaitOutput(child, 'listening on', options.listenWithinMs ?? 60_000);
  // Nobody may be waiting on it yet; a failure still surfaces where it is awaited.
  listening.catch(() => undefined);
  return {
    api: `http://127.0.0.1:${port}/api/v1`,
    output: () => output,
    listening,
    async kill() {
      child.kill('SIGKILL');
      await exited;
    },
  };
}

/** Every file under `dir` (recursively), as paths relative to it. */
export function filesUnder(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return (fs.readdirSync(dir, { recursive: true, withFileTypes: true }) as fs.Dirent[])
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)))
    .sort();
}

/** Resolves once `check` holds, polling every 20 ms; fails after `ms`. */
export async function waitFor(what: string, check: () => boolean, ms = 15_000): Promise<void> {
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
