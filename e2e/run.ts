/**
 * Browser journeys: exports the web build, starts the member service on a
 * free loopback port with a fresh database, runs every journey file against it
 * in headless Chromium, then stops the service.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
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
      console.log(`e2e: ${name} against the member service at ${service.url}`);
      const run = spawnSync(process.execPath, ['--import', 'tsx', '--test', journey], {
        cwd: root,
        stdio: 'inherit',
        env: { ...process.env, E2E_BASE_URL: service.url, CHROMIUM_PATH: chromium },
      });
      return run.status ?? 1;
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
