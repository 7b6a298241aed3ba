/**
 * Shared helpers for browser journeys: the member service, the phone-sized
 * browser, signing in as a demo member, request capture and screenshots.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
  type Request,
} from 'playwright-core';

export const artifactsDir = path.resolve(__dirname, 'artifacts');

/** The fixed code the service issues during journeys. */
export const fixedOtp = '123456';

const root = path.resolve(__dirname, '..');

/** The web export the journeys run against; E2E_DIST_DIR lets several checkouts of work share a machine. */
export const distDir = path.resolve(root, process.env.E2E_DIST_DIR || 'dist');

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

function stopProcess(service: ChildProcess): Promise<void> {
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

export interface MemberService {
  url: string;
  /** The service's database, for staff steps through `npm run service:admin`. */
  db: string;
  stop(): Promise<void>;
}

/**
 * Starts the member service on a free loopback port with a fresh demo database,
 * serving the web export in dist/, and waits until it answers.
 */
export async function startMemberService(
  options: { env?: Record<string, string>; log?: NodeJS.WritableStream } = {},
): Promise<MemberService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'member-e2e-'));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const service = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      MEMBER_SERVICE_DB: path.join(dataDir, 'member.sqlite'),
      MEMBER_SERVICE_MEDIA_DIR: path.join(dataDir, 'media'),
      MEMBER_SERVICE_DIST_DIR: distDir,
      MEMBER_SERVICE_SEED: 'demo',
      MEMBER_SERVICE_FIXED_OTP: fixedOtp,
      ...options.env,
    },
    stdio: ['ignore', options.log ? 'pipe' : 'ignore', options.log ? 'pipe' : 'ignore'],
  });
  if (options.log) {
    service.stdout?.pipe(options.log);
    service.stderr?.pipe(options.log);
  }
  const stop = async () => {
    await stopProcess(service);
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await waitForService(url, service);
  } catch (error) {
    await stop();
    throw error;
  }
  return { url, db: path.join(dataDir, 'member.sqlite'), stop };
}

export function findChromium(): string | undefined {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return fs.existsSync(configured) ? configured : undefined;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // Not on PATH under this name.
    }
  }
  return undefined;
}

export function baseUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: run journeys through `npm run test:e2e`');
  return url;
}

export interface Phone {
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  close(): Promise<void>;
}

/**
 * A fresh browser profile at a phone's size, with touch: a new installation. `zoom` is the
 * browser's zoom (2 = 200 %): the page gets that many times fewer CSS pixels, each drawn larger.
 */
export async function launchPhone(
  options: { reducedMotion?: boolean; zoom?: number } = {},
): Promise<Phone> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found');
  const args = [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath, headless: true, args });
  const context = await browser.newContext({
    baseURL: baseUrl(),
    viewport: {
      width: Math.round(390 / (options.zoom ?? 1)),
      height: Math.round(844 / (options.zoom ?? 1)),
    },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2 * (options.zoom ?? 1),
    locale: 'en-US',
    reducedMotion: options.reducedMotion ? 'reduce' : 'no-preference',
  });
  context.setDefaultTimeout(15_000);
  const page = await context.newPage();
  return {
    browser,
    context,
    page,
    close: async () => {
      await context.close();
      await browser.close();
    },
  };
}

export interface CapturedRequest {
  readonly method: string;
  readonly path: string;
  readonly body: string | null;
}

/** Every member-API request the page sends from now on, in order. */
export function collectRequests(page: Page): CapturedRequest[] {
  const seen: CapturedRequest[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith('/api/v1/')) return;
    seen.push({
      method: request.method(),
      path: url.pathname.slice('/api/v1'.length),
      body: request.postData(),
    });
  });
  return seen;
}

/** Whether the page's URL path is `pathname` (waits for it). */
export async function waitForPath(page: Page, pathname: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === pathname);
}

/**
 * Signs in from the login page as `phone` with the fixed code and waits until
 * the app has left the login page.
 */
export async function signIn(page: Page, phone: string): Promise<void> {
  await page.goto('/login');
  await page.getByLabel('Phone number').fill(phone);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await page.getByLabel('OTP').fill(fixedOtp);
  await page.getByRole('button', { name: 'Verify & continue' }).click();
  await page.waitForURL((url) => url.pathname !== '/login');
}

/** Runs a staff command (`npm run service:admin -- …`) on the journey's service database. */
export function serviceAdmin(...args: string[]): string {
  const db = process.env.E2E_SERVICE_DB;
  if (!db) throw new Error('E2E_SERVICE_DB is not set: run journeys through `npm run test:e2e`');
  return execFileSync(process.execPath, ['--import', 'tsx', 'server/src/admin.ts', ...args], {
    cwd: root,
    env: { ...process.env, MEMBER_SERVICE_DB: db },
    encoding: 'utf8',
  });
}

export async function screenshot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: path.join(artifactsDir, `${name}.png`) });
}

/**
 * How visible the first element showing `text` is: the product of its own and
 * every ancestor's opacity, and whether any of them is moved by a transform.
 */
export async function visibilityOf(
  page: Page,
  text: string,
): Promise<{ opacity: number; moved: boolean }> {
  const target = page.getByText(text).first();
  await target.waitFor({ state: 'attached' });
  return target.evaluate((el) => {
    let opacity = 1;
    let moved = false;
    for (let node: Element | null = el; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      opacity *= Number(style.opacity);
      if (
        style.transform &&
        style.transform !== 'none' &&
        style.transform !== 'matrix(1, 0, 0, 1, 0, 0)'
      )
        moved = true;
    }
    return { opacity, moved };
  });
}

/**
 * The box of an element once it has stopped moving: read every frame until two
 * readings agree, so a sheet or page still sliding in is not measured mid-way.
 */
export async function settledBox(
  target: Locator,
  timeoutMs = 3000,
): Promise<{ x: number; y: number; width: number; height: number }> {
  await target.waitFor();
  const deadline = Date.now() + timeoutMs;
  let last = await target.boundingBox();
  for (;;) {
    await target.page().waitForTimeout(50);
    const next = await target.boundingBox();
    const same =
      last &&
      next &&
      Math.abs(last.x - next.x) < 0.5 &&
      Math.abs(last.y - next.y) < 0.5 &&
      Math.abs(last.height - next.height) < 0.5;
    if (same && next) return next;
    if (Date.now() > deadline) throw new Error('the element kept moving');
    last = next;
  }
}

/** Calls the member service directly (not through the page), for a journey's own setup; fails on any non-2xx. */
export async function serviceCall<T>(
  path: string,
  init: { method?: string; token?: string; body?: unknown } = {},
): Promise<T> {
  const reply = await fetch(`${baseUrl()}/api/v1${path}`, {
    method: init.method ?? 'GET',
    headers: {
      'content-type': 'application/json',
      ...(init.token ? { authorization: `Bearer ${init.token}` } : {}),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  if (!reply.ok) throw new Error(`${path} answered ${reply.status}`);
  return ((await reply.json()) as { data: T }).data;
}

/** A session token for a member, signed in with the fixed code. */
export async function tokenFor(phone: string): Promise<string> {
  await serviceCall('/auth/otp/send', { method: 'POST', body: { phone } });
  const data = await serviceCall<{ token: string }>('/auth/otp/verify', {
    method: 'POST',
    body: { phone, code: fixedOtp },
  });
  return data.token;
}

/** Skips every suggestion the member's deck holds (a few pages of them), straight through the service. */
export async function skipEverySuggestion(token: string): Promise<void> {
  for (let round = 0; round < 5; round++) {
    const batch = await serviceCall<{ id: number }[]>('/browse?limit=30', { token });
    if (batch.length === 0) return;
    for (const { id } of batch) {
      await serviceCall('/interests', {
        method: 'POST',
        token,
        body: { profile_id: id, type: 'skipped' },
      });
    }
  }
}

/** A member's most recent conversation, read straight from the journey's database: who is on its other side. */
export function latestConversationPartner(
  memberPhone: string,
): { uuid: string; name: string; phone: string } | undefined {
  const db = new Database(process.env.E2E_SERVICE_DB as string, { readonly: true });
  try {
    return db
      .prepare(
        `SELECT c.uuid, p.name, a.phone FROM conversations c
           JOIN accounts me ON me.phone = ?
           JOIN profiles p ON p.id = CASE WHEN c.profile_a_id = me.active_profile_id
                                          THEN c.profile_b_id ELSE c.profile_a_id END
           JOIN accounts a ON a.id = p.account_id
          WHERE me.active_profile_id IN (c.profile_a_id, c.profile_b_id)
          ORDER BY c.last_message_at DESC LIMIT 1`,
      )
      .get(memberPhone) as { uuid: string; name: string; phone: string } | undefined;
  } finally {
    db.close();
  }
}

/** Opens a bottom-bar tab and waits for its page. */
export async function openTab(page: Page, name: RegExp, pathname: string): Promise<void> {
  // The tab bar's tabs; a page may hold a tab strip of its own (Interests) with other names.
  await page.getByRole('tab', { name }).click();
  await waitForPath(page, pathname);
}

/** A finger drag from a point by an offset, in even steps a frame apart, through Chromium's touch input. */
export async function fingerDrag(
  page: Page,
  from: { x: number; y: number },
  by: { dx?: number; dy?: number },
  steps: number,
): Promise<void> {
  const { dx = 0, dy = 0 } = by;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x, y, id: 1 }] });
  await touch('touchStart', from.x, from.y);
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', from.x + (dx * i) / steps, from.y + (dy * i) / steps);
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A sideways swipe to the left across the middle of the page, by touch or by mouse. */
export async function swipeLeft(page: Page, by: 'touch' | 'mouse'): Promise<void> {
  const y = 420;
  const xs = [300, 260, 200, 140, 80];
  if (by === 'mouse') {
    await page.mouse.move(xs[0], y);
    await page.mouse.down();
    for (const x of xs.slice(1)) await page.mouse.move(x, y, { steps: 3 });
    await page.mouse.up();
    return;
  }
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: xs[0], y }],
  });
  for (const x of xs.slice(1)) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * The page's uncaught errors and console errors from now on. The browser's own line for a
 * reply that failed is left out: journeys make replies fail on purpose, and the app's
 * handling of them is what they check.
 */
export function collectPageErrors(page: Page): string[] {
  const seen: string[] = [];
  page.on('pageerror', (error) => seen.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    if (message.text().startsWith('Failed to load resource')) return;
    seen.push(`console error: ${message.text()}`);
  });
  return seen;
}

/** The accessible name of the element that has the keyboard focus ('' for the page itself). */
export async function focusedName(page: Page): Promise<string> {
  return page.evaluate<string>(`(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return '';
    return (el.getAttribute('aria-label') || el.innerText || el.getAttribute('placeholder') || '')
      .trim()
      .replace(/\\s+/g, ' ');
  })()`);
}

/**
 * The controls on screen that a finger could miss: anything focusable or with a control's role
 * that is narrower or lower than `min` units, as "name width×height".
 */
export async function undersizedControls(page: Page, min = 44): Promise<string[]> {
  return page.evaluate<string[]>(`(() => {
    const found = [];
    const controls = document.querySelectorAll(
      'button, a[href], input, [tabindex="0"], [role=button], [role=tab], [role=radio], [role=checkbox], [role=switch], [role=menuitem], [role=link]',
    );
    for (const el of controls) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || box.bottom < 0 || box.top > innerHeight) continue;
      if (box.width >= ${min} && box.height >= ${min}) continue;
      // A drawn part of a larger control, hidden from touch and screen readers alike.
      if (el.closest('[aria-hidden="true"]')) continue;
      const name = (el.getAttribute('aria-label') || el.innerText || '').trim();
      found.push(name + ' ' + Math.round(box.width) + 'x' + Math.round(box.height));
    }
    return found;
  })()`);
}

/**
 * Every profile card on the page that a screen reader reaches (the deck's cards behind its top
 * card are hidden). A card's name starts with the member's name it shows.
 */
export function profileCards(page: Page): Locator {
  return page.getByRole('button').and(page.getByTestId('profile-card'));
}

/** The profile cards of the member named `name`. */
export function profileCard(page: Page, name: string): Locator {
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return page
    .getByRole('button', { name: new RegExp(`^${escaped}(,|\\s|$)`) })
    .and(page.getByTestId('profile-card'));
}

/**
 * The member's name a card shows: its label, or for a card named by its content its first
 * text a screen reader reaches, up to the first comma.
 */
export async function cardMemberName(card: Locator): Promise<string> {
  const read = await card.evaluate((el) => {
    const label = el.getAttribute('aria-label');
    if (label) return label;
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = (n.textContent ?? '').trim();
      if (text && !n.parentElement?.closest('[aria-hidden="true"]')) return text;
    }
    return '';
  });
  return read.split(', ')[0];
}

/**
 * The texts on screen (inside every match of `within`, when given) whose box cuts them: wider or taller
 * content than the box shows, as an ellipsis or a clipped line does.
 */
export function cutTexts(page: Page, within?: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const roots = selector ? [...document.querySelectorAll(selector)] : [document.body];
    if (roots.length === 0) throw new Error(`nothing matches ${selector}`);
    return roots
      .flatMap((root) => [...root.querySelectorAll('*')])
      .filter((e) => e.children.length === 0 && e.textContent?.trim())
      .filter((e) => {
        const box = e.getBoundingClientRect();
        return box.width > 0 && box.bottom > 0 && box.top < innerHeight;
      })
      .filter((e) => e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1)
      .map((e) => e.textContent ?? '');
  }, within);
}
