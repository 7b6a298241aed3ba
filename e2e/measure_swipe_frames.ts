/**
 * Measures how smooth the Discover deck is under the mouse: signs a demo member
 * in, throws 20 cards to the left with scripted drags, and reports the share of
 * animation frames that took longer than one 60 Hz frame (16.7 ms).
 *
 *   npm run build:web
 *   node --import tsx e2e/measure_swipe_frames.ts
 *
 * It starts its own member service on a free loopback port with a fresh demo
 * database and the web export in dist/ (or uses E2E_BASE_URL when set). Not
 * part of the journey run.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import {
  launchPhone,
  profileCards,
  signIn,
  startMemberService,
  type MemberService,
} from './support';

const SWIPES = 20;
const FRAME_BUDGET_MS = 1000 / 60;
const root = path.resolve(__dirname, '..');

async function startService(): Promise<MemberService> {
  if (!fs.existsSync(path.join(root, 'dist', 'index.html'))) {
    throw new Error('no web export in dist/: run `npm run build:web` first');
  }
  return startMemberService();
}

/** Starts collecting requestAnimationFrame timestamps in the page. */
async function recordFrames(page: Page): Promise<void> {
  // A string, so the bundler's helper names never reach the page.
  await page.evaluate(`(() => {
    window.__frames = [];
    window.__recording = true;
    const tick = (t) => {
      window.__frames.push(t);
      if (window.__recording) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
}

async function stopFrames(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __recording: boolean };
    w.__recording = false;
    return w.__frames;
  });
}

async function throwTopCardLeft(page: Page): Promise<void> {
  const card = profileCards(page);
  const before = await card.evaluate((el) => (el as HTMLElement).innerText);
  const box = await card.boundingBox();
  if (!box) throw new Error('no card on top of the deck');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 20; i++) {
    await page.mouse.move(x - i * 9, y + i * 0.5);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
  await page.waitForFunction(
    (label) => {
      const top = [
        ...document.querySelectorAll<HTMLElement>('[data-testid="profile-card"]'),
      ].find((el) => !el.closest('[aria-hidden="true"]'));
      return top !== undefined && top.innerText !== label;
    },
    before,
    { timeout: 10_000 },
  );
}

async function main(): Promise<void> {
  const external = process.env.E2E_BASE_URL;
  const service = external ? undefined : await startService();
  process.env.E2E_BASE_URL = external ?? service!.url;
  const phone = await launchPhone();
  try {
    const { page } = phone;
    await signIn(page, '9000000002');
    await profileCards(page).waitFor();
    await page.waitForTimeout(1500);

    await recordFrames(page);
    for (let i = 0; i < SWIPES; i++) await throwTopCardLeft(page);
    const frames = await stopFrames(page);

    const gaps = frames.slice(1).map((t, i) => t - frames[i]);
    // Frame timestamps jitter by a fraction of a millisecond around the budget; a frame that
    // really missed its vsync shows as a gap of about two budgets.
    const slow = gaps.filter((g) => g > FRAME_BUDGET_MS + 1);
    const missed = gaps.filter((g) => g > FRAME_BUDGET_MS * 1.5);
    const sorted = [...gaps].sort((a, b) => a - b);
    const pct = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
    console.log(`swipes: ${SWIPES}, frames: ${gaps.length}`);
    console.log(
      `frames over ${FRAME_BUDGET_MS.toFixed(1)} ms (1 ms jitter allowed): ${slow.length} (${((100 * slow.length) / gaps.length).toFixed(1)} %)`,
    );
    console.log(
      `frames that missed a vsync (over ${(FRAME_BUDGET_MS * 1.5).toFixed(1)} ms): ${missed.length} (${((100 * missed.length) / gaps.length).toFixed(1)} %)`,
    );
    console.log(
      `frame time median ${pct(0.5).toFixed(1)} ms, p95 ${pct(0.95).toFixed(1)} ms, worst ${sorted[sorted.length - 1].toFixed(1)} ms`,
    );
  } finally {
    await phone.close();
    await service?.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
