/**
 * npm run bench:web [-- --rounds N] [--swipes N] [--reuse] [--baseline DIR]
 *
 * First load in a phone browser, the member app against a blank Expo Router app of the same SDK
 * (bench/web-baseline), both exported by `npm run build:web` and served Brotli-compressed by the
 * member service. Every round opens each app once, interleaved, in a fresh browser profile (cold
 * cache: the cache starts empty but works within the load, as a phone's does, so a file the page
 * asks for twice crosses the wire once) at 390×844 with the CPU slowed 4×, and reads what reached the browser until the first
 * screen was usable ("Meet with intention" visible). Then, signed in to the member app, the time to
 * the first deck card and the JavaScript heap after 10 and after all swipes.
 *
 * Medians over the rounds; the last column is app ÷ baseline.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';

import { findChromium, fixedOtp, startMemberService, type MemberService } from '../../e2e/support';

const root = path.resolve(__dirname, '..', '..');
const args = process.argv.slice(2);
const option = (name: string, fallback: number) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && args[i + 1] ? Number(args[i + 1]) : fallback;
};
const ROUNDS = option('rounds', 9);
const SWIPES = option('swipes', 300);
const REUSE = args.includes('--reuse');
// Another fixture app as the yardstick, e.g. one that adds a library to the blank app to see what
// that library alone costs.
const BASELINE = (() => {
  const i = args.indexOf('--baseline');
  return i >= 0 && args[i + 1] ? args[i + 1] : 'bench/web-baseline';
})();
const CPU_SLOWDOWN = 4;
const USABLE_TEXT = 'Meet with intention';

interface LoadFigures {
  jsKb: number;
  allKb: number;
  requests: number;
  usableMs: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  heapMb: number;
}

const figureNames: Record<keyof LoadFigures, string> = {
  jsKb: 'JavaScript to first screen (KB)',
  allKb: 'all bytes to first screen (KB)',
  requests: 'requests to first screen',
  usableMs: 'first screen usable (ms)',
  fcpMs: 'first contentful paint (ms)',
  lcpMs: 'largest contentful paint (ms)',
  tbtMs: 'total blocking time (ms)',
  cls: 'cumulative layout shift',
  heapMb: 'JS heap after GC (MB)',
};

function build(project: string, outputDir: string): void {
  if (REUSE && fs.existsSync(path.join(outputDir, 'index.html'))) return;
  const run = spawnSync(
    process.execPath,
    [path.join(root, 'scripts', 'build_web.mjs'), '--project', project, '--output-dir', outputDir],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (run.status !== 0) throw new Error(`the web export of ${project} failed`);
}

// Layout shifts, the largest paint and long tasks, observed from the first byte of the page.
const observers = `(() => {
  const w = window;
  w.__bench = { cls: 0, lcp: 0, longTasks: [] };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (!e.hadRecentInput) w.__bench.cls += e.value;
  }).observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__bench.lcp = e.renderTime || e.loadTime || e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__bench.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
})()`;

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

async function newPhone(browser: Browser, baseURL: string) {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'en-US',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

/** Bytes as they crossed the wire (compressed), by type, for every response finished so far. */
function trackBytes(cdp: CDPSession) {
  const types = new Map<string, string>();
  const finished: { type: string; bytes: number }[] = [];
  cdp.on('Network.responseReceived', (e) => types.set(e.requestId, e.type));
  cdp.on('Network.loadingFinished', (e) =>
    finished.push({ type: types.get(e.requestId) ?? 'Other', bytes: e.encodedDataLength }),
  );
  return finished;
}

async function firstLoad(browser: Browser, baseURL: string): Promise<LoadFigures> {
  const { context, page, cdp } = await newPhone(browser, baseURL);
  try {
    await cdp.send('Network.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const finished = trackBytes(cdp);
    await page.addInitScript(observers);
    await page.goto('/', { waitUntil: 'commit' });
    await page.getByText(USABLE_TEXT).first().waitFor({ state: 'visible', timeout: 60_000 });
    const usableMs = await page.evaluate(() => performance.now());
    const atUsable = [...finished];
    // Let late shifts and the largest paint settle before reading them.
    await page.waitForTimeout(1500);
    const seen = await page.evaluate(() => {
      const b = (
        window as unknown as { __bench: { cls: number; lcp: number; longTasks: number[][] } }
      ).__bench;
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0;
      return { ...b, fcp };
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const heapMb = await heapAfterGc(cdp);
    // Blocking time between the first paint and the screen becoming usable.
    const tbtMs = seen.longTasks
      .filter(([start]) => start >= seen.fcp && start <= usableMs)
      .reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0);
    return {
      jsKb: atUsable.filter((r) => r.type === 'Script').reduce((s, r) => s + r.bytes, 0) / 1024,
      allKb: atUsable.reduce((s, r) => s + r.bytes, 0) / 1024,
      requests: atUsable.length,
      usableMs,
      fcpMs: seen.fcp,
      lcpMs: seen.lcp,
      tbtMs,
      cls: seen.cls,
      heapMb,
    };
  } finally {
    await context.close();
  }
}

/** Layout shift from a page's first byte until `ready` is visible and 1.5 s more have passed. */
async function shiftWhileLoading(
  page: Page,
  path: string,
  ready: string | RegExp,
): Promise<number> {
  await page.addInitScript(observers);
  await page.goto(path, { waitUntil: 'commit' });
  await page.getByText(ready).first().waitFor({ state: 'visible', timeout: 60_000 });
  await page.waitForTimeout(1500);
  return page.evaluate(() => (window as unknown as { __bench: { cls: number } }).__bench.cls);
}

/** Layout shift of the other first screens: login (onboarding seen) and Discover (signed in). */
async function otherFirstScreens(browser: Browser, baseURL: string) {
  const { context, page } = await newPhone(browser, baseURL);
  try {
    await page.addInitScript(() => localStorage.setItem('onboarding_done', 'true'));
    const login = await shiftWhileLoading(page, '/login', 'Send OTP');
    await page.getByLabel('Phone number').fill('9000000002');
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await page.getByLabel('OTP').fill(fixedOtp);
    await page.getByRole('button', { name: 'Verify & continue' }).click();
    await page
      .getByRole('button', { name: /^View profile for / })
      .first()
      .waitFor();
    const fresh = await context.newPage();
    const discover = await shiftWhileLoading(fresh, '/app/browse', /^Discover$/);
    return { login, discover };
  } finally {
    await context.close();
  }
}

async function signedIn(browser: Browser, baseURL: string) {
  const { context, page, cdp } = await newPhone(browser, baseURL);
  try {
    await page.goto('/login');
    await page.getByLabel('Phone number').fill('9000000002');
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await page.getByLabel('OTP').fill(fixedOtp);
    const started = Date.now();
    await page.getByRole('button', { name: 'Verify & continue' }).click();
    const card = page.getByRole('button', { name: /^View profile for / });
    await card.first().waitFor({ timeout: 60_000 });
    const firstCardMs = Date.now() - started;
    let heapAt10 = 0;
    for (let i = 1; i <= SWIPES; i++) {
      await skipTopCard(page);
      if (i === 10) heapAt10 = await heapAfterGc(cdp);
    }
    const heapAtEnd = await heapAfterGc(cdp);
    return { firstCardMs, heapAt10, heapAtEnd };
  } finally {
    await context.close();
  }
}

/** Skips the top card with the Skip button; an empty deck has its skips cleared in the app first. */
async function skipTopCard(page: Page): Promise<void> {
  const top = () =>
    page.evaluate(() => {
      const el = [...document.querySelectorAll('[aria-label^="View profile for "]')].find(
        (e) => !e.closest('[aria-hidden="true"]'),
      );
      return el?.getAttribute('aria-label') ?? null;
    });
  let before = await top();
  if (!before) {
    await page.getByRole('button', { name: /^Review \d+ skipped$/ }).click();
    await page.getByRole('button', { name: 'Clear all skips' }).click();
    await page.getByRole('button', { name: 'Clear skips' }).click();
    await page
      .getByRole('button', { name: /^View profile for / })
      .first()
      .waitFor();
    before = await top();
  }
  await page.getByRole('button', { name: 'Skip', exact: true }).click();
  await page.waitForFunction(
    (label) => {
      const el = [...document.querySelectorAll('[aria-label^="View profile for "]')].find(
        (e) => !e.closest('[aria-hidden="true"]'),
      );
      return (
        (el?.getAttribute('aria-label') ?? null) !== label ||
        !!document.body.innerText.match(/Review \d+ skipped/)
      );
    },
    before,
    { timeout: 15_000 },
  );
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const show = (value: number, key: string) =>
  key === 'cls' ? value.toFixed(3) : key === 'heapMb' ? value.toFixed(1) : value.toFixed(0);

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH or install chromium)');
  const work = path.join(os.tmpdir(), 'bench-web');
  const appDist = path.join(work, 'app');
  const baselineDist = path.join(work, path.basename(BASELINE));
  console.log('bench:web: exporting the member app and the baseline');
  build('.', appDist);
  build(BASELINE, baselineDist);

  const services: MemberService[] = [];
  const browserArgs = [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
  ];
  if (process.getuid?.() === 0) browserArgs.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath, headless: true, args: browserArgs });
  try {
    const app = await startMemberService({ env: { MEMBER_SERVICE_DIST_DIR: appDist } });
    services.push(app);
    const baseline = await startMemberService({
      env: { MEMBER_SERVICE_DIST_DIR: baselineDist, MEMBER_SERVICE_SEED: 'none' },
    });
    services.push(baseline);

    const rounds: { app: LoadFigures; baseline: LoadFigures }[] = [];
    for (let round = 1; round <= ROUNDS; round++) {
      // Alternate which goes first, so neither always meets a warmer machine.
      const appFirst = round % 2 === 1;
      const a = appFirst ? await firstLoad(browser, app.url) : undefined;
      const b = await firstLoad(browser, baseline.url);
      const a2 = a ?? (await firstLoad(browser, app.url));
      rounds.push({ app: a2, baseline: b });
      process.stdout.write(`bench:web: round ${round}/${ROUNDS} done\n`);
    }

    console.log(
      `\nFirst load, median of ${ROUNDS} interleaved rounds (390×844, CPU ${CPU_SLOWDOWN}× slower, cold cache, Brotli):\n`,
    );
    console.log('| figure | app | baseline | app/baseline |');
    console.log('|---|---|---|---|');
    for (const key of Object.keys(figureNames) as (keyof LoadFigures)[]) {
      const appValue = median(rounds.map((r) => r.app[key]));
      const baseValue = median(rounds.map((r) => r.baseline[key]));
      const ratio = baseValue > 0 ? `${(appValue / baseValue).toFixed(2)}×` : '—';
      console.log(
        `| ${figureNames[key]} | ${show(appValue, key)} | ${show(baseValue, key)} | ${ratio} |`,
      );
    }

    const shifts = await otherFirstScreens(browser, app.url);
    console.log(`\nLayout shift of the other first screens (CPU not slowed):`);
    console.log(`| login (onboarding seen) | ${shifts.login.toFixed(3)} |`);
    console.log(`| Discover (signed in, page reloaded) | ${shifts.discover.toFixed(3)} |`);

    const session = await signedIn(browser, app.url);
    console.log(`\nSigned in as 9000000002 (CPU not slowed):`);
    console.log(
      `| time from "Verify & continue" to the first deck card (ms) | ${session.firstCardMs} |`,
    );
    console.log(`| JS heap after GC, after 10 swipes (MB) | ${session.heapAt10.toFixed(1)} |`);
    console.log(
      `| JS heap after GC, after ${SWIPES} swipes (MB) | ${session.heapAtEnd.toFixed(1)} |`,
    );
    console.log(
      `| heap after ${SWIPES} ÷ after 10 | ${(session.heapAtEnd / session.heapAt10).toFixed(2)}× |`,
    );
  } finally {
    await browser.close();
    for (const service of services) await service.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
