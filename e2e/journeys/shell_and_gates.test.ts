/*
 * Checks the frame around the app's pages: the tab shell, the redirects that keep members where
 * they belong, and the reduced-motion display. Each suite launches its own phone, and the tests
 * inside it share that phone's page and session. Order therefore matters: the first shell test
 * signs in for the rest, and several tests end by returning to a page a later one starts from.
 * Waits on path, focus or detachment come before the immediate reads, because a count or a focus
 * query does not wait by itself.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  focusedName,
  launchPhone,
  openTab,
  screenshot,
  signIn,
  visibilityOf,
  waitForPath,
  type Phone,
  profileCards,
} from '../support';

/**
 * The tests match these as prefixes, since a tab's accessible name can carry more than its label,
 * as in "Profile, profile incomplete".
 */
const tabs = ['Discover', 'Search', 'Interests', 'Chat', 'Profile'];

/** The text a mouse drag from one point to another leaves selected on the page. */
async function selectedByDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
): Promise<string> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // Moving in 8 steps sends intermediate mouse moves, as a real drag would, instead of one jump.
  // The selection outlives the button release, so it can be read afterwards.
  await page.mouse.move(to.x, to.y, { steps: 8 });
  await page.mouse.up();
  return page.evaluate(() => window.getSelection()?.toString() ?? '');
}

describe('home shell', () => {
  let phone: Phone;
  before(async () => {
    phone = await launchPhone();
  });
  after(async () => {
    await phone.close();
  });

  it('opens Discover with all five tabs after a complete member signs in', async () => {
    const { page } = phone;
    await signIn(page, '9000000002');
    await waitForPath(page, '/app/browse');
    const tabList = page.getByRole('tablist');
    for (const label of tabs) {
      await tabList.getByRole('tab', { name: new RegExp(`^${label}`) }).waitFor();
    }
    await screenshot(page, 'shell-discover');
  });

  it('selects no text when a drag runs along the top bar or the tab bar', async () => {
    const { page } = phone;
    // The const assertion keeps each row a fixed pair, so name is typed as text and bar as a
    // locator instead of both being a union of the two.
    const bars = [
      ['top bar', page.getByRole('heading', { name: 'Discover' })],
      ['tab bar', page.getByRole('tablist')],
    ] as const;
    for (const [name, bar] of bars) {
      const box = await bar.boundingBox();
      assert.ok(box, name);
      const y = box.y + box.height / 2;
      const picked = await selectedByDrag(page, { x: 4, y }, { x: 386, y });
      assert.equal(picked.trim(), '', name);
    }
  });

  it('keeps each tab alive while the member switches', async () => {
    const { page } = phone;
    await openTab(page, /^Search/, '/app/search');
    // Mark the Search page's own DOM; a rebuilt page would not carry the mark.
    await page.evaluate(() => {
      // The tab list has its own "Search" label, which stays on screen whichever tab is open.
      // Marking it would let the test pass even if the page were rebuilt, so elements inside a tab
      // list are left out.
      const panels = [...document.querySelectorAll('[role="tablist"]')];
      const scenes = [...document.querySelectorAll('body *')].filter(
        (el) => el.textContent === 'Search' && !panels.some((p) => p.contains(el)),
      );
      for (const el of scenes) (el as HTMLElement).dataset.kept = 'yes';
    });
    await openTab(page, /^Interests/, '/app/interests');
    await openTab(page, /^Search/, '/app/search');
    // The mark was set before going to Interests and back, so a single element still carrying it
    // shows the page was kept.
    assert.ok((await page.locator('[data-kept="yes"]').count()) > 0);
    await openTab(page, /^Discover/, '/app/browse');
  });

  it('switches tabs with Enter and Space', async () => {
    const { page } = phone;
    const tabList = page.getByRole('tablist');
    // The order of the rows matters: the second one brings the page back to Discover, where the
    // next test presses Skip.
    for (const [key, label, pathname] of [
      ['Enter', 'Search', '/app/search'],
      ['Space', 'Discover', '/app/browse'],
    ] as const) {
      await tabList.getByRole('tab', { name: label }).focus();
      await page.keyboard.press(key);
      await waitForPath(page, pathname);
      await tabList.getByRole('tab', { name: label, selected: true }).waitFor();
    }
  });

  it('keeps the focus in a sheet while it is open and gives it back on Escape', async () => {
    const { page } = phone;
    // Skipping a profile first gives the review sheet at least one "See again" entry to wait for.
    await page.getByRole('button', { name: 'Skip', exact: true }).click();
    const options = page.getByRole('button', { name: 'Discovery options' });
    await options.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('menuitem', { name: /^Review skipped/ }).focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog');
    await sheet
      .getByRole('button', { name: /^See again, / })
      .first()
      .waitFor();
    const inSheet = () =>
      page.evaluate(() => !!document.activeElement?.closest('[aria-modal="true"]'));
    const stops: string[] = [];
    for (let i = 0; i < 4; i++) {
      // Focus may arrive in the sheet a moment after it opens or after a Tab press, so each round
      // waits for it before noting the name. If focus left for good, this wait would time out. The
      // loop ends with a fourth Tab, whose result is checked after it.
      await page.waitForFunction(() => !!document.activeElement?.closest('[aria-modal="true"]'));
      stops.push(await focusedName(page));
      await page.keyboard.press('Tab');
    }
    assert.ok(await inSheet(), 'the focus left the open sheet');
    // The scrim behind the sheet is for fingers; the keyboard has Escape.
    assert.ok(!stops.includes('Dismiss'), stops.join(', '));
    await page.keyboard.press('Escape');
    // Focus is checked only once the sheet is gone, so the result describes the state after
    // closing and not a moment during it.
    await sheet.waitFor({ state: 'detached' });
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'Discovery options',
    );

    // A sheet built only when asked for, from a menu item gone by the time it closes.
    await profileCards(page).last().click();
    await page.getByRole('button', { name: 'More options' }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('menuitem', { name: 'Report' }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('dialog').getByRole('button', { name: 'Submit report' }).waitFor();
    await page.waitForFunction(() => !!document.activeElement?.closest('[aria-modal="true"]'));
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'More options',
    );
    // The report was opened from a profile page, so this returns to Discover for the tests that
    // follow.
    await page.goBack();
    await waitForPath(page, '/app/browse');
  });

  it("offers no back arrow on a tab's first page", async () => {
    const { page } = phone;
    const firstPages = [
      [/^Search/, '/app/search'],
      [/^Interests/, '/app/interests'],
      [/^Chat/, '/app/chat'],
      [/^Profile/, '/app/profile'],
      [/^Discover/, '/app/browse'],
    ] as const;
    for (const [tab, pathname] of firstPages) {
      await openTab(page, tab, pathname);
      // count() reads the page as it is, without waiting, so it relies on openTab having reached
      // the path first.
      assert.equal(await page.getByRole('button', { name: 'Back' }).count(), 0, pathname);
    }
  });

  it('keeps the title level in every top bar, with or without actions or a way back', async () => {
    const { page } = phone;
    // Discover's bar holds actions, Interests' and Chat's only a title, Settings' a back arrow.
    const bars = [
      ['Discover', '/app/browse'],
      ['Interests', '/app/interests'],
      ['Messages', '/app/chat'],
      ['Settings', '/settings'],
    ] as const;
    const middles: number[] = [];
    for (const [title, pathname] of bars) {
      // Settings has no tab of its own and is reached through a button on the Profile tab.
      if (pathname === '/settings') {
        await openTab(page, /^Profile/, '/app/profile');
        await page.getByRole('button', { name: 'Settings' }).first().click();
        await waitForPath(page, pathname);
      } else {
        // The chat page's heading differs from its tab label, so "Messages" becomes /^Chat/ while
        // "Discover" simply becomes /^Discover/.
        await openTab(page, new RegExp(`^${title === 'Messages' ? 'Chat' : title}`), pathname);
      }
      const box = await page.getByRole('heading', { name: title, exact: true }).boundingBox();
      assert.ok(box, title);
      middles.push(Math.round(box.y + box.height / 2));
    }
    // The gap between the highest and the lowest title middle. Middles of 28, 28, 29 and 30 give 2
    // and pass; a 31 in place of the 30 gives 3 and fails.
    const spread = Math.max(...middles) - Math.min(...middles);
    assert.ok(spread <= 2, `title middles ${middles.join(', ')}`);
    await page.goBack();
    await waitForPath(page, '/app/profile');
  });
});

describe('gates', () => {
  let phone: Phone;
  before(async () => {
    phone = await launchPhone();
  });
  after(async () => {
    await phone.close();
  });

  it('sends a signed-out member from a protected page to login', async () => {
    const { page } = phone;
    // Nobody has signed in on this phone yet. The next test signs in, so this one has to run
    // before it.
    await page.goto('/profiles');
    await waitForPath(page, '/login');
    await page.getByText('Welcome back — sign in with OTP').waitFor();
    const mark = await page.getByRole('img', { name: 'Zorazav Matrimony' }).boundingBox();
    assert.ok(mark);
    // The drag starts 10 pixels outside one corner of the mark and ends 10 pixels outside the
    // opposite one, so it crosses the whole mark. Nearby text may be picked up on the way, which
    // is why only the mark's own words are ruled out and not every selection.
    const picked = await selectedByDrag(
      page,
      { x: mark.x - 10, y: mark.y - 10 },
      { x: mark.x + mark.width + 10, y: mark.y + mark.height + 10 },
    );
    assert.doesNotMatch(picked, /Zorazav|Matrimony/);
  });

  it('holds a member with an unfinished profile to the wizard', async () => {
    const { page } = phone;
    await signIn(page, '9000000003');
    await waitForPath(page, '/profile/complete');
    // A full load of a protected address, so the gate is tested on a fresh start as well as right
    // after sign-in.
    await page.goto('/app/search');
    await waitForPath(page, '/profile/complete');
    await screenshot(page, 'gate-unfinished-profile');
  });

  it('lets him open the Profile tab, warns there, and turns the Search tab back to the wizard', async () => {
    const { page } = phone;
    // Relies on the session of the unfinished member left by the test before.
    await page.goto('/app/profile');
    const tabList = page.getByRole('tablist');
    await tabList.getByRole('tab', { name: 'Profile, profile incomplete' }).waitFor();
    await screenshot(page, 'gate-profile-tab-warning');
    await tabList.getByRole('tab', { name: /^Search/ }).click();
    await waitForPath(page, '/profile/complete');
  });
});

describe('reduced motion', () => {
  let phone: Phone;
  before(async () => {
    // Set at launch, so it holds for every page this suite opens.
    phone = await launchPhone({ reducedMotion: true });
  });
  after(async () => {
    await phone.close();
  });

  it('shows the login page complete at once', async () => {
    const { page } = phone;
    await page.goto('/login');
    for (const text of [
      'Welcome back — sign in with OTP',
      'Send OTP',
      'New here? Create account',
    ]) {
      const seen = await visibilityOf(page, text);
      assert.deepEqual(seen, { opacity: 1, moved: false }, text);
    }
  });

  it("opens the login page's menu complete at once", async () => {
    const { page } = phone;
    await page.goto('/login');
    await page.getByRole('button', { name: 'New here? Create account' }).click();
    // The menu's opacity in every frame of the 400 ms after the tap that shows it at all (it is
    // laid out unseen first). Page source, as the test runner's transpiler would wrap named
    // functions in a helper the page does not have.
    const frames = page.evaluate<number[]>(`new Promise((resolve) => {
      const started = performance.now();
      const seen = [];
      function sample() {
        const item = document.querySelector('[role=menuitemradio]');
        if (item) {
          let opacity = 1;
          for (let node = item; node; node = node.parentElement)
            opacity *= Number(getComputedStyle(node).opacity);
          if (opacity > 0) seen.push(Math.round(opacity * 100) / 100);
        }
        if (performance.now() - started < 400) requestAnimationFrame(sample);
        else resolve(seen);
      }
      sample();
    })`);
    // The sampling promise was started without being awaited, so it is already running when this
    // click opens the menu. Each sample multiplies the opacity of the item and all its ancestors:
    // an opaque item in a half-faded parent counts as 0.5. Rounding to two decimals turns 0.996
    // into 1, so tiny remainders are not taken for a fade.
    await page.getByRole('button', { name: 'Profile for, Myself' }).click();
    const opacities = await frames;
    // An empty list would also pass the filter below, so a menu that never appeared has to be
    // caught here.
    assert.ok(opacities.length > 0, 'the menu never showed');
    assert.deepEqual(
      opacities.filter((o) => o < 1),
      [],
    );
    await page.keyboard.press('Escape');
  });

  it('shows the splash complete at once', async () => {
    const { page } = phone;
    await signIn(page, '9000000001');
    // Hold the account call so the splash stays up while it is measured.
    let release: () => void = () => {};
    // The promise callback runs at once, so release is the real resolver from this line on; the
    // empty function above only gives the variable a value until then.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The handler stays installed after release, but held is resolved by then, so later account
    // calls pass straight through.
    await page.route('**/api/v1/user', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    const seen = await visibilityOf(page, 'Rooted in Zorazav.');
    await screenshot(page, 'splash-reduced-motion');
    const picked = await selectedByDrag(page, { x: 20, y: 300 }, { x: 370, y: 520 });
    // Everything that needs the splash is measured before this call. The assertions come after it,
    // so a failing one does not leave the account request hanging.
    release();
    assert.deepEqual(seen, { opacity: 1, moved: false });
    assert.equal(picked.trim(), '');
    await waitForPath(page, '/app/browse');
  });
});
