/**
 * Browser journeys: exports the web build, starts the member service on a
 * free loopback port with a fresh database, runs every journey file against it
 * in headless Chromium, then stops the service.
 */
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { distDir, findChromium, startMemberService } from './support';

const root = path.resolve(__dirname, '..');
const artifacts = path.join(root, 'e2e', 'artifacts');
const journeysDir = path.join(root, 'e2e', 'journeys');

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

  const only = process.argv.slice(2);
  const journeys = fs
    .readdirSync(journeysDir)
    .filter((f) => f.endsWith('.test.ts'))
    // `e2e/run.ts search discovery` runs only the journey files whose names contain a word given.
    .filter((f) => only.length === 0 || only.some((word) => f.includes(word)))
    .sort()
    .map((f) => path.join(journeysDir, f));
  if (journeys.length === 0) {
    console.log('e2e: no journeys to run');
    return 0;
  }

  fs.mkdirSync(artifacts, { recursive: true });
  if (process.env.E2E_REUSE_BUILD !== '1' || !fs.existsSync(path.join(distDir, 'index.html'))) {
    console.log('e2e: exporting the web build');
    const build = spawnSync('npm', ['run', 'build:web', '--', '--output-dir', distDir], {
      cwd: root,
      stdio: 'inherit',
    });
    if (build.status !== 0) {
      console.error('e2e: the web build failed');
      return build.status ?? 1;
    }
  }

  // Each journey file gets its own service and fresh database, so what one file does to the demo
  // members (a match, a shortlist, a skip) never leaks into another; that also lets a few files run
  // at once. Each file's output is printed whole when it ends, so the log reads file by file.
  const concurrency = Math.max(
    1,
    Number(process.env.E2E_CONCURRENCY) || Math.min(3, Math.floor(os.cpus().length / 4)),
  );
  console.log(`e2e: ${journeys.length} journey file(s), ${concurrency} at a time`);
  const queue = [...journeys];
  let failed = 0;
  await Promise.all(
    Array.from({ length: Math.min(concurrency, queue.length) }, async () => {
      for (let journey = queue.shift(); journey; journey = queue.shift()) {
        const code = await runJourney(journey, chromium);
        if (code !== 0) failed += 1;
      }
    }),
  );
  console.log(`e2e: ${journeys.length - failed} of ${journeys.length} journey file(s) passed`);
  return failed === 0 ? 0 : 1;
}

async function runJourney(journey: string, chromium: string): Promise<number> {
  const name = path.basename(journey, '.test.ts');
  const log = fs.createWriteStream(path.join(artifacts, `service-${name}.log`));
  try {
    const service = await startMemberService({
      log,
      env: {
        MEMBER_SERVICE_OTP_SENDS_PER_PHONE: '100',
        MEMBER_SERVICE_OTP_SENDS_PER_IP: '1000',
        MEMBER_SERVICE_TEST_HOOKS: '1',
      },
    });
    try {
      const started = Date.now();
      const run = await new Promise<{ code: number; output: string }>((resolve) => {
        const chunks: Buffer[] = [];
        const child = spawn(process.execPath, ['--import', 'tsx', '--test', journey], {
          cwd: root,
          stdio: ['ignore', 'pipe', 'pipe'],
          env: {
            ...process.env,
            E2E_BASE_URL: service.url,
            E2E_SERVICE_DB: service.db,
            CHROMIUM_PATH: chromium,
          },
        });
        child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
        child.stderr.on('data', (chunk: Buffer) => chunks.push(chunk));
        child.on('close', (code) =>
          resolve({ code: code ?? 1, output: Buffer.concat(chunks).toString() }),
        );
      });
      const seconds = ((Date.now() - started) / 1000).toFixed(0);
      process.stdout.write(
        `e2e: ${name} against the member service at ${service.url} (${seconds} s)\n${run.output}`,
      );
      return run.code;
    } finally {
      await service.stop();
    }
  } finally {
    log.end();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error('e2e:', error);
    process.exit(1);
  },
);
