import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator } from 'playwright-core';

import {
  launchPhone,
  openTab,
  profileCard,
  profileCards,
  screenshot,
  signIn,
  waitForPath,
  type Phone,
} from '../support';

type Box = { x: number; y: number; width: number; height: number };

function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  assert.ok(box, 'the element is on screen');
  return box;
}

describe('what a new member trips over', () => {
  let phone: Phone;
  before(async () => {
    phone = await launchPhone({ reducedMotion: true });
  });
  after(async () => {
    await phone.close();
  });

  it('chooses Bride for a daughter at sign-up and links the terms', async () => {
    const { page } = phone;
    await page.goto('/login');
    await page.getByRole('button', { name: 'New here? Create account' }).click();
    await page.getByRole('radio', { name: 'Groom', checked: true }).waitFor();
    await page.getByRole('button', { name: 'Profile for, Myself' }).click();
    await page.getByRole('menuitem', { name: 'Daughter' }).click();
    await page.getByRole('radio', { name: 'Bride', checked: true }).waitFor();
    await page.getByRole('link', { name: 'Terms of use' }).waitFor();
    await page.getByRole('link', { name: 'Privacy policy' }).waitFor();
    await screenshot(page, 'newcomer-sign-up');
  });

  it('keeps Discover messages off the action row', async () => {
    const { page } = phone;
    await signIn(page, '9000000002');
    await waitForPath(page, '/app/browse');
    await profileCards(page).first().waitFor();
    await page.getByRole('button', { name: 'Shortlist' }).click();
    const message = page.getByText('Added to shortlist');
    await message.waitFor();
    const snack = await boxOf(message);
    for (const name of ['Skip', 'Shortlist', 'Send interest']) {
      const control = await boxOf(page.getByRole('button', { name, exact: true }));
      assert.ok(!overlaps(snack, control), `the message covers ${name}`);
    }
    await screenshot(page, 'newcomer-discover-snack');
  });

  it('reads "Finding profiles…" on the first search, then fills the heart once sent', async () => {
    const { page } = phone;
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route(/\/api\/v1\/search/, async (route) => {
      await held;
      await route.continue();
    });
    await openTab(page, /^Search/, '/app/search');
    await page.getByText('Finding profiles…').waitFor();
    await page.getByRole('progressbar').first().waitFor();
    assert.equal(await page.getByText('0 profiles', { exact: true }).count(), 0);
    release();
    await page.getByText(/^\d+ profiles$/).waitFor();
    await page.unroute(/\/api\/v1\/search/);

    const before = await page.getByRole('button', { name: /^Interest sent to / }).count();
    await page.getByRole('button', { name: /^Send interest to / }).last().click();
    await page.getByText('Interest sent', { exact: true }).first().waitFor();
    await page.waitForFunction(
      (n) => document.querySelectorAll('[aria-label^="Interest sent to "]').length > n,
      before,
    );
    await screenshot(page, 'newcomer-search-heart');
  });

  it('shows the details of a seeded member and offers her interest to accept', async () => {
    const { page } = phone;
    await page.getByLabel('Search by name, city or bio').fill('Lakshmi');
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await profileCard(page, 'Lakshmi Varma').first().click();
    await page.getByRole('heading', { name: 'Details' }).waitFor();
    for (const text of ['Weight', '52 kg', 'Partner expectations', 'Community'])
      await page.getByText(text, { exact: true }).first().waitFor();
    await screenshot(page, 'newcomer-profile-details');

    await page.getByRole('button', { name: 'Accept interest' }).click();
    await page.getByText("It's a Match!").waitFor();
    await page.getByRole('button', { name: 'Keep discovering' }).click();
    const matched = page.getByRole('button', { name: 'Matched' });
    await matched.waitFor();
    assert.equal(await matched.isDisabled(), true);
  });

  it('fits the profile page action row on a 320-wide phone', async () => {
    const { page } = phone;
    await page.setViewportSize({ width: 320, height: 640 });
    const label = page.getByRole('button', { name: 'Message' }).getByText('Message');
    await label.waitFor();
    const sizes = await label.evaluate((e) => ({ scroll: e.scrollWidth, client: e.clientWidth }));
    assert.ok(sizes.scroll <= sizes.client, `"Message" is cut: ${JSON.stringify(sizes)}`);
    await screenshot(page, 'newcomer-profile-320');
  });

  it('cuts no label of the filter sheet on a 320-wide phone', async () => {
    const { page } = phone;
    await page.goto('/app/search');
    await page.getByRole('button', { name: 'Filters', exact: true }).click();
    await page.getByText('Your preferences').waitFor();
    await page.getByRole('button', { name: 'Show profiles' }).waitFor();
    const cut = await page.evaluate(() =>
      [...document.querySelectorAll('*')]
        .filter((e) => e.children.length === 0 && e.textContent?.trim())
        .filter((e) => e.scrollWidth > e.clientWidth + 1)
        .map((e) => e.textContent),
    );
    assert.deepEqual(cut, []);
    await screenshot(page, 'newcomer-filters-320');
  });
});
