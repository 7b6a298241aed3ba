/**
 * Browser journeys: exports the web build, starts the member service on a
 * free loopback port with a fresh database, runs every journey file against it
 * in headless Chromium, then stops the service.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { findChromium } from './support';

const root = path.resolve(__dirname, '..');
const artifacts = path.join(root, 'e2e', 'artifacts');
const journeysDir = path.join(root, 'e2e', 'journeys');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

async function waitForService(baseUrl: string, service: ChildProcess): Promise<void> {
  const deadline = Date.now() + 90_000;
  while (Date.now() < deadline) {
    if (service.exitCode !== null)
      throw new Error(`member service exited with ${service.exitCode}`);
    try {
      const reply = await fetch(`${baseUrl}/login`);
      if (reply.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error('member service did not answer within 90 s');
}

function stop(service: ChildProcess): Promise<void> {
  if (service.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => service.kill('SIGKILL'), 5_000);
    service.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    service.kill('SIGTERM');
  });
}

async function main(): Promise<number> {
  const chromium = findChromium();
  if (!chromium) {
    if (process.env.CI === 'true') {
      console.error('e2e: no Chromium found (set CHROMIUM_PATH or install chromium)');
      return 1;
    }
    console.log('e2e: skipped — no Chromium found (set CHROMIUM_PATH or install chromium)');
    return 0;
  }

  const journeys = fs
    .readdirSync(journeysDir)
    .filter((f) => f.endsWith('.test.ts'))
    .sort()
    .map((f) => path.join(journeysDir, f));
  if (journeys.length === 0) {
    console.log('e2e: no journeys to run');
    return 0;
  }

  fs.mkdirSync(artifacts, { recursive: true });
  if (
    process.env.E2E_REUSE_BUILD !== '1' ||
    !fs.existsSync(path.join(root, 'dist', 'index.html'))
  ) {
    console.log('e2e: exporting the web build');
    const build = spawnSync('npm', ['run', 'build:web'], { cwd: root, stdio: 'inherit' });
    if (build.status !== 0) {
      console.error('e2e: the web build failed');
      return build.status ?? 1;
    }
  }

  let failed = 0;
  // Each journey file gets its own service and fresh database, so what one file
  // does to the demo members (a match, a shortlist, a skip) never leaks into another.
  for (const journey of journeys) {
    const code = await runJourney(journey, chromium);
    if (code !== 0) failed += 1;
  }
  console.log(`e2e: ${journeys.length - failed} of ${journeys.length} journey file(s) passed`);
  return failed === 0 ? 0 : 1;
}

async function runJourney(journey: string, chromium: string): Promise<number> {
  const name = path.basename(journey, '.test.ts');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'member-e2e-'));
  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}`;
  const log = fs.createWriteStream(path.join(artifacts, `service-${name}.log`));
  const service = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      MEMBER_SERVICE_DB: path.join(dataDir, 'member.sqlite'),
      MEMBER_SERVICE_MEDIA_DIR: path.join(dataDir, 'media'),
      MEMBER_SERVICE_DIST_DIR: path.join(root, 'dist'),
      MEMBER_SERVICE_SEED: 'demo',
      MEMBER_SERVICE_FIXED_OTP: '123456',
      MEMBER_SERVICE_OTP_SENDS_PER_PHONE: '100',
      MEMBER_SERVICE_OTP_SENDS_PER_IP: '1000',
      MEMBER_SERVICE_TEST_HOOKS: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  service.stdout?.pipe(log);
  service.stderr?.pipe(log);

  try {
    await waitForService(baseUrl, service);
    console.log(`e2e: ${name} against the member service at ${baseUrl}`);
    const run = spawnSync(process.execPath, ['--import', 'tsx', '--test', journey], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, E2E_BASE_URL: baseUrl, CHROMIUM_PATH: chromium },
    });
    return run.status ?? 1;
  } finally {
    await stop(service);
    log.end();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error('e2e:', error);
    process.exit(1);
  },
);
