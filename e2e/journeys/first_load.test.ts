import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { launchPhone, screenshot, type Phone } from '../support';

describe('first load in a phone browser', () => {
  let phone: Phone;
  before(async () => {
    phone = await launchPhone();
  });
  after(async () => {
    await phone.close();
  });

  it('shows the brand splash from the first paint until the first page, then leaves a quiet console', async () => {
    const { page, context } = phone;
    const warnings: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'warning' || message.type() === 'error') warnings.push(message.text());
    });
    // A slow phone: the script takes seconds to arrive and run, the page's own markup does not.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });

    await page.goto('/', { waitUntil: 'commit' });
    const splash = page.locator('#boot-splash');
    await splash.waitFor({ state: 'visible' });
    // Read before the picture: on a busy machine taking it can outlast the splash.
    const early = await page.evaluate(() => {
      const el = document.getElementById('boot-splash');
      const names = el
        ? getComputedStyle(el.querySelector('.boot-name') as Element, '::before').content
        : '';
      return {
        background: el ? getComputedStyle(el).backgroundColor : '',
        covers: el ? el.getBoundingClientRect().height >= window.innerHeight : false,
        names,
      };
    });
    await screenshot(page, 'first-load-splash');
    assert.deepEqual(early, {
      background: 'rgb(247, 248, 245)',
      covers: true,
      names: '"Zorazav"',
    });

    await page.getByText('Meet with intention').waitFor();
    await splash.waitFor({ state: 'detached' });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByLabel('Page 2 of 3').waitFor();
    assert.deepEqual(warnings, []);

    // A returning member's page preloads nothing it does not use: the browser warns about an
    // unused preload a few seconds after the load, so this is a wait on the clock by nature.
    await page.getByRole('button', { name: 'Skip' }).click();
    await page.waitForURL((url) => url.pathname === '/login');
    await page.reload();
    await page.getByText('Welcome back — sign in with OTP').waitFor();
    await page.waitForTimeout(4000);
    assert.deepEqual(warnings, []);
  });
});
