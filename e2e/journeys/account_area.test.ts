/*
 * Walks the account screens in a browser: the profile hub and its rows, family profiles,
 * notifications, photo lock, the RM page and the blog. Each test gets its signed-in phones from
 * phoneFor, which records them in a shared list that afterEach empties. Expected values such as
 * counts, slugs and article texts are fetched with serviceCall and a member's token, then compared
 * with what the page shows. Some tests undo their changes, as with the added family profile and
 * the photo lock; the read notifications, the flipped preference, the dismissed pick and the RM
 * request are left as they end.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { expectAccessible, expectNoAxeViolations } from '../a11y';
import {
  collectPageErrors,
  collectRequests,
  focusedName,
  launchPhone,
  openTab,
  screenshot,
  serviceCall,
  signIn,
  tokenFor,
  waitForPath,
  type Phone,
  profileCards,
} from '../support';

const BRIDE = '9000000001'; // complete, photos locked, notifications, the RM service
const GROOM = '9000000002'; // complete, no RM service
const DIVYA = '9000000003'; // one profile, 40 % complete
/**
 * Tested against a URL's pathname, so a query string plays no part. It wants a numeric id and then
 * one lowercase word: /api/v1/media/photos/7/abc matches, /api/v1/media/photos/7 does not.
 */
const PHOTO_PATH = /^\/api\/v1\/media\/photos\/\d+\/[a-z]+$/;

/** The Profile tab, from anywhere the tab bar shows. */
async function openHub(page: Page): Promise<void> {
  await openTab(page, /^Profile/, '/app/profile');
  // The path can change before the screen is drawn, so the Log out button is the sign that the hub
  // is there to act on.
  await page.getByRole('button', { name: 'Log out' }).waitFor();
}

async function back(page: Page): Promise<void> {
  // A Playwright click fails when its locator matches several elements; first() keeps it working
  // if more than one Back button is in the page.
  await page.getByRole('button', { name: 'Back' }).first().click();
}

/** The hub's tile for `label`, read as its count ("—" not loaded yet). */
async function tileCount(page: Page, label: string): Promise<string> {
  // The pattern demands digits, so a tile still showing "—" does not match and the wait lasts
  // until the number arrives. The label goes into the pattern unescaped and must hold no special
  // characters.
  const tile = page.getByRole('button', { name: new RegExp(`^${label}: \\d+$`) });
  await tile.waitFor();
  const name = (await tile.getAttribute('aria-label')) ?? '';
  // "Received: 4" splits into "Received" and "4"; the count is returned as text, so callers
  // compare it with a string.
  return name.split(': ')[1];
}

/** Waits until a switch shows `on`: it moves only once the server's answer is back. */
async function untilChecked(target: Locator, on: boolean): Promise<void> {
  // isChecked reads the state once without waiting for a change, hence the polling every 100 ms.
  // After 10 seconds it throws, so a change the server refused fails the test instead of hanging
  // it.
  const deadline = Date.now() + 10_000;
  while ((await target.isChecked()) !== on) {
    if (Date.now() > deadline) throw new Error(`the switch did not turn ${on ? 'on' : 'off'}`);
    await target.page().waitForTimeout(100);
  }
}

/** A request's answer menu opens on its first answer, holds the keyboard, and Escape closes it. */
async function checkRespondMenu(page: Page): Promise<void> {
  const respond = page.getByRole('button', { name: 'Respond' }).first();
  await respond.click();
  const approve = page.getByRole('menuitem', { name: 'Approve' });
  await approve.waitFor();
  // The menu items can be visible a moment before the focus reaches them. Without this wait the
  // check below could still see the focus on the Respond button.
  await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'menuitem');
  assert.ok(await approve.evaluate((e) => e === document.activeElement), 'opens on "Approve"');
  await expectAccessible(page, 'the answer menu of an access request');
  // Escape leaves the request unanswered, so this check changes no data. The items must be gone
  // before the focus is read, because it returns to the button as the menu closes.
  await page.keyboard.press('Escape');
  await page.getByRole('menuitem').first().waitFor({ state: 'detached' });
  assert.equal(await focusedName(page), 'Respond');
}

const journeyPhones: Phone[] = [];
async function phoneFor(member: string): Promise<Phone> {
  const phone = await launchPhone();
  // Recorded before signing in, so that a phone whose sign-in fails is still closed by afterEach.
  journeyPhones.push(phone);
  await signIn(phone.page, member);
  return phone;
}

describe('account area', () => {
  let errors: string[] = [];
  // Runs after a failed test too. Popping empties the list as it closes the phones, newest first,
  // so the next test starts with none open.
  afterEach(async () => {
    while (journeyPhones.length) await journeyPhones.pop()!.close();
  });
  after(() => {
    assert.deepEqual(errors, [], 'no page errors');
  });
  before(() => {
    errors = [];
  });

  it('shows the complete bride her hub, with counts as the service has them, and every row opens', async () => {
    const { page } = await phoneFor(BRIDE);
    errors.push(...collectPageErrors(page));
    await openHub(page);
    await page.getByRole('heading', { name: 'Meera Krishnan' }).waitFor();
    await page.getByText('100%').waitFor();
    // count() answers at once and would also be 0 on a page still loading. It proves the banner's
    // absence only because the 100% text has already been waited for.
    assert.equal(
      await page.getByRole('button', { name: 'Finish profile to unlock Discover' }).count(),
      0,
    );
    const token = await tokenFor(BRIDE);
    // Pairs each tile's label with the direction the service knows it by. If the service lists
    // three mutual interests, the Matches tile must read "3".
    for (const [label, direction] of [
      ['Matches', 'mutual'],
      ['Received', 'received'],
      ['Sent', 'sent'],
    ] as const) {
      const list = await serviceCall<unknown[]>(`/interests?direction=${direction}`, { token });
      assert.equal(await tileCount(page, label), String(list.length), label);
    }
    await screenshot(page, 'account-hub');
    await expectAccessible(page, 'the Profile tab');

    const rows: [string, string][] = [
      ['Family profiles', '/profiles'],
      ['Edit / complete', '/profile/complete'],
      ['Photos', '/photos'],
      ['Partner preferences', '/profile/preferences'],
      ['Shortlist', '/bookmarks'],
      ['Access requests', '/unlock-requests'],
      ['KYC', '/kyc'],
      ['Relationship Manager', '/rm'],
      ['Blog', '/blog'],
    ];
    for (const [label, path] of rows) {
      // Without exact, a name matches any button that contains it in any letter case, and a click
      // that finds two buttons fails.
      await page.getByRole('button', { name: label, exact: true }).click();
      await waitForPath(page, path);
      await page.getByRole('button', { name: 'Back' }).first().waitFor();
      await expectAccessible(page, label);
      // Done during the visit to this row, while the list is open. The menu is closed again before
      // the step back to the hub.
      if (path === '/unlock-requests') await checkRespondMenu(page);
      await back(page);
      await waitForPath(page, '/app/profile');
    }
    for (const [label, path, title] of [
      ['Notifications', '/notifications', 'Notifications'],
      ['Settings', '/settings', 'Settings'],
    ]) {
      // The bar's button and the menu's row lead to the same page.
      for (const index of [0, 1]) {
        // nth counts matches in document order from 0, so both the bar's button and the menu's row
        // must be present, or the click times out.
        await page.getByRole('button', { name: label, exact: true }).nth(index).click();
        await waitForPath(page, path);
        await page.getByRole('heading', { name: title }).waitFor();
        await back(page);
        await waitForPath(page, '/app/profile');
      }
    }
  });

  it('sends a 40 % profile from the banner to the wizard', async () => {
    const { page } = await phoneFor(DIVYA);
    // Signing in takes this incomplete profile to the wizard. Waiting for that to finish keeps the
    // redirect from overtaking the goto that follows.
    await waitForPath(page, '/profile/complete');
    await page.goto('/app/profile');
    const banner = page.getByRole('button', { name: 'Finish profile to unlock Discover' });
    await banner.waitFor();
    await page.getByText('40%').waitFor();
    await screenshot(page, 'account-hub-banner');
    await banner.click();
    await waitForPath(page, '/profile/complete');
  });

  it('adds, switches to, switches back from and removes a family profile', async () => {
    const { page } = await phoneFor(BRIDE);
    // Starts recording before anything is opened. The list is read twice further down, to compare
    // the number of deck requests before and after a switch.
    const requests = collectRequests(page);
    await openHub(page);
    await page.getByRole('button', { name: 'Family profiles', exact: true }).click();
    await waitForPath(page, '/profiles');
    await page.getByText('Manage profiles for your family from one account.').waitFor();
    await page.getByText('Active', { exact: true }).waitFor();

    await page.getByRole('button', { name: 'Add family profile' }).click();
    const dialog = page.getByRole('dialog', { name: 'Add a family profile' });
    await dialog.waitFor();
    await expectAccessible(page, 'add a family profile');
    await page.getByLabel('Profile name').fill('Anjali');
    // Each choice opens on the chosen entry and keeps the keyboard; Escape closes only the
    // choices and gives the focus back to their field.
    for (const [field, chosen, pick] of [
      ['Profile is for', 'Son', 'Daughter'],
      ['Gender', 'Male', 'Female'],
    ]) {
      // The field's button carries its current value in its name, for example "Gender: Male". This
      // locator therefore finds it only until another entry is picked.
      const button = dialog.getByRole('button', { name: `${field}: ${chosen}` });
      await button.click();
      await dialog.getByRole('menuitemradio', { name: chosen, checked: true }).waitFor();
      assert.equal(await focusedName(page), chosen);
      await screenshot(page, `account-family-add-${chosen.toLowerCase()}`);
      await expectAccessible(page, `the ${field} choices`);
      await page.keyboard.press('Escape');
      await dialog.getByRole('menuitemradio').first().waitFor({ state: 'detached' });
      // The name still ends in the old choice, which shows that Escape changed nothing as well as
      // where the focus went.
      assert.equal(await focusedName(page), `${field}: ${chosen}`);
      await button.click();
      await dialog.getByRole('menuitemradio', { name: pick }).click();
      // After picking Female the button is called "Gender: Female", so a new locator is needed;
      // expanded: false also waits for the choices to close.
      await dialog.getByRole('button', { name: `${field}: ${pick}`, expanded: false }).waitFor();
    }
    await screenshot(page, 'account-family-add');
    await page.getByRole('button', { name: 'Create' }).click();
    // The card repeats the picked relation in lower case, as in "Anjali, daughter · 20% complete".
    // Any percentage is accepted, since only the name and relation were set here.
    const card = page.getByRole('button', { name: /^Anjali, daughter · \d+% complete$/ });
    await card.waitFor();
    assert.match(await focusedName(page), /Add family profile$/, 'the focus is back on its opener');
    await screenshot(page, 'account-family');
    await expectNoAxeViolations(page, 'family profiles');

    await card.click();
    await waitForPath(page, '/app/profile');
    await page.getByRole('heading', { name: 'Anjali' }).waitFor();
    await page.getByRole('button', { name: 'Finish profile to unlock Discover' }).waitFor();

    // Back to the bride: Discover starts over with her deck.
    await page.getByRole('button', { name: 'Family profiles', exact: true }).click();
    // Counted just before the switch, so earlier deck requests cannot satisfy the check. With 2
    // counted here, at least 3 are needed once Discover has opened.
    const browsedBefore = requests.filter((r) => r.path.startsWith('/browse')).length;
    await page.getByRole('button', { name: /^Meera Krishnan, / }).click();
    await waitForPath(page, '/app/profile');
    await page.getByRole('heading', { name: 'Meera Krishnan' }).waitFor();
    await openTab(page, /^Discover/, '/app/browse');
    await profileCards(page).first().waitFor();
    assert.ok(
      requests.filter((r) => r.path.startsWith('/browse')).length > browsedBefore,
      'the deck loaded again for the switched profile',
    );

    await openHub(page);
    await page.getByRole('button', { name: 'Family profiles', exact: true }).click();
    await page.getByRole('button', { name: /^Anjali, / }).waitFor();
    // A locator looks its element up again at each use, so this one serves for both openings of
    // the menu.
    const options = page.getByRole('button', { name: 'Profile options: Anjali' });
    await expectAccessible(page, 'family profiles');
    await options.click();
    await page.getByRole('menuitem', { name: 'Make active' }).waitFor();
    // The open menu starts on its first item and keeps Tab among its items; Escape hands the
    // focus back to its button.
    await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'menuitem');
    assert.equal(await focusedName(page), 'Make active');
    await expectAccessible(page, 'family profile menu');
    await page.keyboard.press('Escape');
    await page.getByRole('menuitem').first().waitFor({ state: 'detached' });
    assert.equal(await focusedName(page), 'Profile options: Anjali');
    // The first opening only tested the keyboard and ended with Escape; this one goes on to the
    // removal. The menu item merely opens a dialog, and the profile goes once Remove is pressed
    // there.
    await options.click();
    await page.getByRole('menuitem', { name: 'Remove profile' }).click();
    await page.getByRole('dialog', { name: 'Remove this profile?' }).waitFor();
    await expectAccessible(page, 'remove this profile?');
    await page.getByText('Anjali will no longer appear in this account’s profile list.').waitFor();
    await page.getByRole('button', { name: 'Remove', exact: true }).click();
    await page.getByRole('button', { name: /^Anjali, / }).waitFor({ state: 'detached' });
    await page.getByText('Active', { exact: true }).waitFor();
    // The count is taken at once, so it has to follow the waits for Anjali's card to go and for
    // the Active mark to show.
    assert.equal(await page.getByRole('button', { name: /^Active profile/ }).count(), 0);
  });

  it('marks notifications read one by one and all at once; a preference stays flipped', async () => {
    const { page } = await phoneFor(BRIDE);
    await page.goto('/notifications');
    const unread = page.getByTestId('notification-unread');
    await unread.first().waitFor();
    const before = await unread.count();
    // More than one is needed so that something is left for "Mark all read" after the single
    // click. With 3 unread, the click leaves 2 and the button leaves none.
    assert.ok(before > 1, 'the bride has unread notifications');
    await screenshot(page, 'account-notifications');
    await expectAccessible(page, 'notifications');
    await unread.first().click();
    await page.waitForFunction(
      (n) => document.querySelectorAll('[data-testid="notification-unread"]').length === n,
      before - 1,
    );
    await page.getByRole('button', { name: 'Mark all read' }).click();
    await unread.first().waitFor({ state: 'detached' });
    // At least, not exactly, as many as were unread: notifications that were read before the test
    // are counted here too.
    assert.ok((await page.getByTestId('notification-read').count()) >= before);

    await page.goto('/notification-preferences');
    const marketing = page.getByRole('switch', { name: 'Marketing' });
    await marketing.waitFor();
    const wasOn = await marketing.isChecked();
    // Set up before the click, because an answer that arrived before the listener would be missed
    // and the wait would time out.
    const saved = page.waitForResponse(
      (r) => r.url().endsWith('/notification-preferences') && r.request().method() === 'PUT',
    );
    await marketing.click();
    // The page must not be left before the PUT is answered; otherwise the later load could read
    // the old setting.
    await saved;
    await screenshot(page, 'account-notification-preferences');
    await expectAccessible(page, 'notification settings');
    await back(page);
    // goto loads the page afresh, so the switch shows a stored value and not one kept in the
    // page's memory.
    await page.goto('/notification-preferences');
    await page.getByRole('switch', { name: 'Marketing' }).waitFor();
    assert.equal(await page.getByRole('switch', { name: 'Marketing' }).isChecked(), !wasOn);
  });

  it('photo lock off lets a stranger load her photos, on again locks them; the policy opens', async () => {
    const bride = await phoneFor(BRIDE);
    const token = await tokenFor(BRIDE);
    const own = await serviceCall<{ slug: string }[]>('/profiles', { token });
    const slug = own[0].slug;
    await bride.page.goto('/settings');
    const lock = bride.page.getByRole('switch', { name: 'Photo lock' });
    await lock.waitFor();
    // The test needs the lock on at the start: the first click turns it off and the second turns
    // it on again.
    assert.equal(await lock.isChecked(), true);
    await expectAccessible(bride.page, 'settings');
    await screenshot(bride.page, 'account-settings');
    await lock.click();
    // The stranger's visit comes after this wait, since a profile opened too early could still
    // have its photos locked.
    await untilChecked(lock, false);

    const stranger = await phoneFor(GROOM);
    const photoRequests = (page: Page) => {
      const seen: string[] = [];
      page.on('response', (r) => {
        const path = new URL(r.url()).pathname;
        if (PHOTO_PATH.test(path) && r.status() === 200) seen.push(path);
      });
      return seen;
    };
    // Listening starts before the goto, so photos that load early in the visit are recorded as
    // well. Only answers with status 200 count.
    const seen = photoRequests(stranger.page);
    await stranger.page.goto(`/profile/${slug}`);
    // An img element exists before its file arrives. A naturalWidth above 0 shows that the picture
    // was really loaded and decoded.
    await stranger.page.waitForFunction(() =>
      [...document.querySelectorAll('img')].some(
        (i) => i.src.includes('/media/photos/') && i.naturalWidth > 0,
      ),
    );
    assert.ok(seen.length > 0, 'the unlocked photos loaded for a stranger');

    await lock.click();
    await untilChecked(lock, true);
    // Empties the same array the response listener pushes to. Assigning a new one would leave the
    // listener filling the old, and the final check would see nothing.
    seen.length = 0;
    await stranger.page.reload();
    await stranger.page.getByText('Request photos').waitFor();
    // An absence cannot be waited for, so a late photo answer gets one second to turn up before
    // the list is judged empty.
    await stranger.page.waitForTimeout(1000);
    assert.deepEqual(seen, [], 'locked again: no photo bytes for the stranger');

    // The policy opens as a new page in the same browser context. The wait is started before the
    // click so that the event is not missed.
    const opened = bride.page.context().waitForEvent('page');
    await bride.page.getByRole('button', { name: 'Privacy policy' }).click();
    const policy = await opened;
    await policy.waitForLoadState();
    assert.equal(new URL(policy.url()).pathname, '/privacy-policy');
  });

  it('shows the bride her curated picks and the groom the request form', async () => {
    const bride = await phoneFor(BRIDE);
    await bride.page.goto('/rm');
    await bride.page.getByText('RM active').waitFor();
    await bride.page.getByText('Curated picks').waitFor();
    const dismissals = bride.page.getByRole('button', { name: /^Dismiss / });
    await dismissals.first().waitFor();
    const before = await dismissals.count();
    await screenshot(bride.page, 'account-rm-active');
    await expectAccessible(bride.page, 'relationship manager, active');
    // Cuts the 8 characters of "Dismiss " off the label, which leaves the name. It must be read
    // before the click, as the button then disappears.
    const name = ((await dismissals.first().getAttribute('aria-label')) ?? '').slice(
      'Dismiss '.length,
    );
    await dismissals.first().click();
    await bride.page.getByText('RM active').waitFor();
    await bride.page.waitForFunction(
      (n) => document.querySelectorAll('[aria-label^="Dismiss "]').length === n,
      before - 1,
    );
    // The lower count shows that one pick went; this shows that it was the one dismissed.
    assert.equal(await bride.page.getByRole('button', { name: `Dismiss ${name}` }).count(), 0);

    const groom = await phoneFor(GROOM);
    await groom.page.goto('/rm');
    await groom.page.getByLabel('Message (optional)').fill('Please find a match in Kochi');
    await screenshot(groom.page, 'account-rm-request');
    await expectAccessible(groom.page, 'relationship manager, request');
    await groom.page.getByRole('button', { name: 'Request RM assistance' }).click();
    await groom.page.getByText('RM request submitted').waitFor();
    await groom.page.getByText('Request: pending').waitFor();
  });

  it('lists the blog and shows one article whole', async () => {
    const { page } = await phoneFor(GROOM);
    await page.goto('/blog');
    const cards = page.getByRole('link');
    await cards.first().waitFor();
    assert.ok((await cards.count()) > 0);
    await screenshot(page, 'account-blog');
    await expectAccessible(page, 'the blog');
    const token = await tokenFor(GROOM);
    const posts = await serviceCall<{ slug: string; title: string }[]>('/blog', { token });
    // The list supplies the slug, and the article is fetched by itself for its author, body and
    // tags, each of which may be missing.
    const post = await serviceCall<{
      title: string;
      author?: string;
      body?: string;
      tags?: string[];
    }>(`/blog/${posts[0].slug}`, { token });
    await page.getByRole('link', { name: posts[0].title }).click();
    await waitForPath(page, `/blog/${posts[0].slug}`);
    await page.getByRole('heading', { name: post.title }).waitFor();
    // An article without an author must show "Team", as in "Team · 4 min read"; the number of
    // minutes is left open.
    await page.getByText(new RegExp(`^${post.author ?? 'Team'} · \\d+ min read$`)).waitFor();
    // The opening 40 characters are enough to find the body's text; first() allows for the same
    // words appearing elsewhere on the page.
    if (post.body) await page.getByText(post.body.slice(0, 40)).first().waitFor();
    for (const tag of post.tags ?? []) await page.getByText(tag, { exact: true }).first().waitFor();
    await screenshot(page, 'account-blog-article');
    await expectAccessible(page, 'a blog article');
  });
});
