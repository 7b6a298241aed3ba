import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  focusedName,
  launchPhone,
  profileCards,
  screenshot,
  signIn,
  waitForPath,
  type Phone,
} from '../support';

/**
 * Where the focused control's keyboard focus ring is cut, or '' when it shows whole: the ring
 * (drawn `outline-offset` beyond the control's edge, about 2 units thick) must lie inside every
 * box above it that clips what it holds, and a round box of the control's own size needs a ring
 * at least as round.
 */
async function cutRing(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return 'nothing has the focus';
    const own = getComputedStyle(el);
    if (own.outlineStyle === 'none') return 'no ring';
    const reach = parseFloat(own.outlineOffset) + Math.max(2, parseFloat(own.outlineWidth));
    const box = el.getBoundingClientRect();
    const radius = parseFloat(own.borderTopLeftRadius);
    for (let p = el.parentElement; p; p = p.parentElement) {
      const style = getComputedStyle(p);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const clip = p.getBoundingClientRect();
      if (
        box.left - reach < clip.left - 0.5 ||
        box.top - reach < clip.top - 0.5 ||
        box.right + reach > clip.right + 0.5 ||
        box.bottom + reach > clip.bottom + 0.5
      ) {
        return `cut by its ${Math.round(clip.width)}×${Math.round(clip.height)} box (ring reaches ${reach} past the edge)`;
      }
      const sameSize =
        Math.abs(clip.width - box.width) < 1 && Math.abs(clip.height - box.height) < 1;
      if (sameSize && parseFloat(style.borderTopLeftRadius) > radius) {
        return `corners cut by its round ${Math.round(clip.width)}×${Math.round(clip.height)} face`;
      }
    }
    return '';
  });
}

/** Presses Tab until the control named `name` has the focus. */
async function tabTo(page: Page, name: string | RegExp, key = 'Tab'): Promise<void> {
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press(key);
    const got = await focusedName(page);
    if (typeof name === 'string' ? got === name : name.test(got)) return;
  }
  assert.fail(`${key} never reached "${name}"`);
}

describe('focus rings', () => {
  let phone: Phone;
  before(async () => {
    phone = await launchPhone();
  });
  after(async () => {
    await phone.close();
  });

  it('show whole on every kind of icon button the keyboard reaches', async () => {
    const { page } = phone;
    await page.goto('/login');
    await page.getByLabel('Phone number').waitFor();
    await signIn(page, '9000000002');
    await waitForPath(page, '/app/browse');
    await profileCards(page).first().waitFor();
    await page.waitForTimeout(800); // the deck's entrance

    const cut: string[] = [];
    const check = async (name: string | RegExp, where: string, key = 'Tab') => {
      await tabTo(page, name, key);
      const fault = await cutRing(page);
      if (fault) cut.push(`${where} "${await focusedName(page)}": ${fault}`);
    };

    // Top bar actions, a round button on a card's banner.
    await check('Discovery options', 'Discover');
    await check('Notifications', 'Discover');
    await screenshot(page, 'focus-ring-discover-bell');
    await check('Partner preferences', 'Discover');

    // A text field's own button, and a result's heart in a list row.
    await page.goto('/app/search');
    await check('Search', 'search');
    await check(/^Send interest to /, 'search');

    // The buttons floating over a profile's header, and a top bar's Back.
    await page.goto('/app/search');
    await profileCards(page).first().click();
    await page.waitForURL((url) => url.pathname.startsWith('/profile/'));
    await page.getByRole('button', { name: 'More options' }).waitFor();
    await page.waitForTimeout(800);
    await check('Back', 'profile page', 'Shift+Tab');
    await check('More options', 'profile page');
    await page.goto('/profiles');
    await check('Back', 'family profiles');

    assert.deepEqual(cut, []);
  });
});
