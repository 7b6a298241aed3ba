/*
 * Drives one emulated phone through a new member's path: sign-up, Discover, search, a match, the
 * photo gallery, a locked profile, then layout checks on a narrow window. The tests are not
 * independent. They share the phone opened in `before` and must run in order, since most start on
 * the page the previous one left. Sign-in happens once, the interest accepted midway decides what
 * the deck and chat show later, and the 320-wide window set for one test stays for those after it.
 * The box helpers at the top turn "covers" and "is cut" into comparisons of rectangles.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { expectAccessible } from '../a11y';
import {
  collectRequests,
  fingerDrag,
  launchPhone,
  openTab,
  profileCard,
  profileCards,
  screenshot,
  settledBox,
  signIn,
  waitForPath,
  type Phone,
  cutTexts,
} from '../support';

/**
 * Window coordinates, with `x` and `y` at the top left corner, so boxes compare only when nothing
 * scrolls between two readings.
 */
type Box = { x: number; y: number; width: number; height: number };

/**
 * True when the boxes share some area on both axes. The comparisons are strict, so boxes that
 * merely touch do not overlap: a message from y 560 with height 40 ends at 600 and is clear of a
 * bar starting at 600.
 */
function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/**
 * A single reading that does not wait for movement to end. `boundingBox` gives null for an element
 * that is not visible, and the assertion turns that into a failure here instead of a type error in
 * the comparison.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  assert.ok(box, 'the element is on screen');
  return box;
}

/** The box of the message showing `text`: its drawn surface, not only the words. */
async function messageBox(page: Page, text: string | RegExp): Promise<Box> {
  const words = page.getByText(text).first();
  await words.waitFor();
  const box = await words.evaluate((e) => {
    // Climbs from the words' own element towards the root and stops at the first one that paints a
    // background. An unset background computes to `rgba(0, 0, 0, 0)`, so bare text wrappers are
    // passed over; a half-transparent fill still counts as the surface.
    for (let n: Element | null = e; n; n = n.parentElement) {
      const fill = getComputedStyle(n).backgroundColor;
      if (fill !== 'rgba(0, 0, 0, 0)' && fill !== 'transparent') {
        const { x, y, width, height } = n.getBoundingClientRect();
        return { x, y, width, height };
      }
    }
    // Nothing up to the root has a fill: the assertion below fails with the message's text.
    return null;
  });
  assert.ok(box, `no surface under "${String(text)}"`);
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
    // Groom has to be the starting choice, otherwise Bride being checked at the end would not
    // prove that picking Daughter changed it.
    await page.getByRole('radio', { name: 'Groom', checked: true }).waitFor();
    await page.getByRole('button', { name: 'Profile for, Myself' }).click();
    // The menu must be open before the accessibility check, or the check would look at the form
    // alone.
    await page.getByRole('menuitemradio', { name: 'Myself', checked: true }).waitFor();
    await expectAccessible(page, 'the Profile for menu');
    await page.getByRole('menuitemradio', { name: 'Daughter' }).click();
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
    // Measured as soon as the message is up, before the buttons, because it may not stay on screen
    // for long.
    const snack = await boxOf(message);
    for (const name of ['Skip', 'Shortlist', 'Send interest']) {
      // Without `exact`, a name matches as a case-insensitive substring, and a longer label
      // containing "Skip" could match too.
      const control = await boxOf(page.getByRole('button', { name, exact: true }));
      assert.ok(!overlaps(snack, control), `the message covers ${name}`);
    }
    await screenshot(page, 'newcomer-discover-snack');
  });

  it('reads "Finding profiles…" on the first search, then fills the heart once sent', async () => {
    const { page } = phone;
    // The promise's executor runs at once, so `release` is assigned before anything calls it; the
    // `!` tells the compiler what it cannot work out.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Holds each search request until `release()`, so the loading state lasts as long as the
    // checks need. It has to be in place before the tab opens and sends the first search.
    await page.route(/\/api\/v1\/search/, async (route) => {
      await held;
      await route.continue();
    });
    await openTab(page, /^Search/, '/app/search');
    await page.getByText('Finding profiles…').waitFor();
    await page.getByRole('progressbar').first().waitFor();
    // `count()` does not wait, so this reads the page as it is while the answer is still held: an
    // unfinished search must not claim to have found nobody.
    assert.equal(await page.getByText('0 profiles', { exact: true }).count(), 0);
    release();
    await page.getByText(/^\d+ profiles$/).waitFor();
    // Later tests search as well, and their requests should not pass through this handler.
    await page.unroute(/\/api\/v1\/search/);

    // Some hearts may be filled already, so the test compares with this count: from 2, it waits
    // for at least 3.
    const before = await page.getByRole('button', { name: /^Interest sent to / }).count();
    await page
      .getByRole('button', { name: /^Send interest to / })
      .last()
      .click();
    await page.getByText('Interest sent', { exact: true }).first().waitFor();
    // The function runs inside the page and cannot see the test's variables, so `before` is handed
    // over as an argument.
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

    // Later tests build on this match: it takes her out of the deck, and it opens the chat used at
    // the end.
    await page.getByRole('button', { name: 'Accept interest' }).click();
    await page.getByText("It's a Match!").waitFor();
    await page.getByRole('button', { name: 'Keep discovering' }).click();
    const matched = page.getByRole('button', { name: 'Matched' });
    await matched.waitFor();
    assert.equal(await matched.isDisabled(), true);
  });

  it('pages through her three photos by swipe and arrow, and full screen', async () => {
    const { page } = phone;
    const requests = collectRequests(page);
    // The pattern leaves the number open, so this locator finds whichever photo is current each
    // time it is used.
    const current = page.getByRole('button', { name: /^View photo \d of 3 full screen$/ });
    // Zero-based position of the current dot, so photo 3 reads as 2; -1 when no dot is current.
    const dot = () =>
      page.evaluate(() => {
        const dots = [...document.querySelectorAll('[data-testid^="page-dot"]')];
        return dots.findIndex((d) => d.getAttribute('data-testid') === 'page-dot-current');
      });
    await page.getByRole('button', { name: 'View photo 1 of 3 full screen' }).waitFor();
    assert.equal(await dot(), 0);

    const box = await boxOf(current);
    // Starts at 85 % of the photo's width and moves left by 70 %, ending at 15 %: on a 400-wide
    // photo, from 340 to 60, both inside it.
    const middle = { x: box.x + box.width * 0.85, y: box.y + box.height / 2 };
    await fingerDrag(page, middle, { dx: -box.width * 0.7 }, 12);
    await page.getByRole('button', { name: 'View photo 2 of 3 full screen' }).waitFor();
    await page.waitForFunction(
      () =>
        document.querySelectorAll('[data-testid^="page-dot"]')[1]?.getAttribute('data-testid') ===
        'page-dot-current',
    );
    // The arrow key goes to the focused element, so the photo takes the focus first.
    await current.focus();
    await page.keyboard.press('ArrowRight');
    await page.getByRole('button', { name: 'View photo 3 of 3 full screen' }).waitFor();
    assert.equal(await dot(), 2);
    await screenshot(page, 'newcomer-gallery-third');

    await current.click();
    const close = page.getByRole('button', { name: 'Close photo' });
    await close.waitFor();
    await page.getByRole('heading', { name: '3 / 3' }).waitFor();
    // The full-size photos, signed for this member, not the card renditions.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[role=dialog] img')].some((i) =>
        /\/full\?/.test((i as HTMLImageElement).src),
      ),
    );
    assert.ok(requests.some((r) => /^\/media\/photos\/\d+\/full$/.test(r.path)));
    await expectAccessible(page, 'the full-screen photos');
    // A drag to the right goes back one photo, from the third to the second.
    await fingerDrag(page, { x: 60, y: 420 }, { dx: 280 }, 12);
    await page.getByRole('heading', { name: '2 / 3' }).waitFor();
    // The snap has come to rest on the second photo.
    await page.waitForFunction(() => {
      const strip = document.querySelector('[data-testid="viewer-pager"] > [tabindex="0"]');
      // Each photo is as wide as the strip, so the second rests at exactly one width: 400 on a
      // 400-wide strip. A snap still under way gives another offset and keeps the wait going.
      return strip !== null && strip.scrollLeft === strip.clientWidth;
    });
    await screenshot(page, 'newcomer-gallery-full-screen');
    await close.click();
    await close.waitFor({ state: 'detached' });
    // The gallery follows the viewer: it was on photo 3 when the viewer opened and shows photo 2
    // after closing.
    await page.getByRole('button', { name: 'View photo 2 of 3 full screen' }).waitFor();
    assert.equal(await dot(), 1);
    // Its Tab walk scrolls the page: last, so the swipes above find the gallery in place.
    await expectAccessible(page, 'the profile page with its gallery');
  });

  it('never asks for the photos of a member who locked them', async () => {
    const { page } = phone;
    // Collecting starts before the search, so that requests made by the result cards count too.
    const requests = collectRequests(page);
    await page.goto('/app/search');
    await page.getByLabel('Search by name, city or bio').fill('Meera');
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    // Set up before the click, since a response arriving before anyone listens would be missed.
    const loaded = page.waitForResponse((r) => /\/api\/v1\/profiles\/meera-/.test(r.url()));
    await profileCard(page, 'Meera Krishnan').first().click();
    const { data } = (await (await loaded).json()) as {
      data: { photos_blurred: boolean; photo_url: string; photos: unknown[] };
    };
    assert.equal(data.photos_blurred, true);
    await page.getByRole('button', { name: 'Request photos' }).waitFor();
    assert.equal(await page.locator('[aria-label^="View photo"]').count(), 0);
    // Puts the address in the form the collected paths are compared in:
    // `/api/v1/media/photos/12/card` becomes `/media/photos/12/card`. Dropping the final `card`
    // below leaves `/media/photos/12/`, a prefix that catches the other sizes of the same photo.
    const locked = new URL(data.photo_url).pathname.slice('/api/v1'.length);
    // Her card in the results was locked as well: nothing of hers was ever fetched.
    assert.deepEqual(
      requests.filter((r) => r.path === locked || r.path.startsWith(locked.replace(/card$/, ''))),
      [],
    );
  });

  it('fits the profile page action row on a 320-wide phone', async () => {
    const { page } = phone;
    // Nothing sets the width back, so the tests below run at 320 as well.
    await page.setViewportSize({ width: 320, height: 640 });
    const label = page.getByRole('button', { name: 'Message' }).getByText('Message');
    await label.waitFor();
    const sizes = await label.evaluate((e) => ({ scroll: e.scrollWidth, client: e.clientWidth }));
    assert.ok(sizes.scroll <= sizes.client, `"Message" is cut: ${JSON.stringify(sizes)}`);
    // Nor anything else the page shows, name, facts and buttons alike.
    assert.deepEqual(await cutTexts(page), []);
    await screenshot(page, 'newcomer-profile-320');
  });

  it('cuts no label of the filter sheet on a 320-wide phone', async () => {
    const { page } = phone;
    await page.goto('/app/search');
    await page.getByRole('button', { name: 'Filters', exact: true }).click();
    await page.getByText('Your preferences').waitFor();
    await page.getByRole('button', { name: 'Show profiles' }).waitFor();
    // Looks only at elements with text and no child elements, where the words themselves are laid
    // out. One unit of slack absorbs rounding: 81 in an 80-wide box passes, 82 is reported.
    const cut = await page.evaluate(() =>
      [...document.querySelectorAll('*')]
        .filter((e) => e.children.length === 0 && e.textContent?.trim())
        .filter((e) => e.scrollWidth > e.clientWidth + 1)
        .map((e) => e.textContent),
    );
    assert.deepEqual(cut, []);
    await screenshot(page, 'newcomer-filters-320');
  });

  it('keeps a locked deck card whole on a 320-wide phone, its lock clear of the name', async () => {
    const { page } = phone;
    await page.goto('/app/browse');
    // Her interest accepted above, Lakshmi Varma has left the deck: next is a locked member.
    const card = profileCard(page, 'Meera Krishnan').first();
    await card.waitFor();
    const name = card.getByText('Meera Krishnan, 27');
    // Takes the overlay's first child, because the overlay's own box may be larger than the lock
    // drawn in it.
    const lock = page.locator('[data-testid="lock-overlay"] > *').first();
    await lock.waitFor();
    const nameBox = await settledBox(name);
    for (const [what, box] of [
      ['the lock', await boxOf(lock)],
      ['the "Photos locked" chip', await boxOf(card.getByText('Photos locked'))],
    ] as const)
      assert.ok(!overlaps(box, nameBox), `${what} runs into the name`);
    assert.deepEqual(await cutTexts(page, '[data-testid="profile-card"]'), []);
    // All five tabs fit the bar, the last one too.
    assert.deepEqual(await cutTexts(page, '[role="tablist"]'), []);
    const profileTab = await boxOf(page.getByRole('tab', { name: /^Profile/ }));
    assert.ok(profileTab.x + profileTab.width <= 320 + 1, 'the Profile tab is pushed off the bar');
    await screenshot(page, 'newcomer-deck-320');
  });

  it('fits the Discover banner on one line and the preference steps on a 320-wide phone', async () => {
    const { page } = phone;
    // The deck above is on screen: the banner's button stays beside its words, which wrap.
    const words = await boxOf(page.getByText('A meaningful connection'));
    const button = await boxOf(page.getByRole('button', { name: 'Partner preferences' }));
    // Beside the words means the button starts above their foot: with words from 100 to 140, a
    // button at 140 has wrapped below them.
    assert.ok(button.y < words.y + words.height, 'the banner button went under its words');
    assert.ok(button.x + button.width <= 320, 'the banner button is past the window');

    await page.getByRole('button', { name: 'Partner preferences' }).click();
    await page.getByRole('button', { name: /^Step 3, Advanced/ }).waitFor();
    // The strip is found two levels above the step's button, so a wrapper added or removed in that
    // markup changes what is measured here.
    const strip = await page.getByRole('button', { name: /^Step 3, Advanced/ }).evaluate((e) => {
      const bar = e.parentElement!.parentElement!;
      return {
        scroll: bar.scrollWidth,
        client: bar.clientWidth,
        right: e.getBoundingClientRect().right,
      };
    });
    assert.ok(
      strip.scroll <= strip.client && strip.right <= 320,
      `steps cut: ${JSON.stringify(strip)}`,
    );
    assert.deepEqual(await cutTexts(page), []);
    await screenshot(page, 'newcomer-preferences-320');
    // The next test starts from the tab bar, so this one goes back to Discover.
    await page.getByRole('button', { name: 'Back' }).click();
    await waitForPath(page, '/app/browse');
  });

  it('shows its messages above the tab bar, the action bar and a grown compose bar', async () => {
    const { page } = phone;
    await openTab(page, /^Search/, '/app/search');
    await page
      .getByRole('button', { name: /^Send interest to / })
      .first()
      .click();
    const sent = await messageBox(page, 'Interest sent');
    assert.ok(!overlaps(sent, await boxOf(page.getByRole('tablist'))), 'it covers the tab bar');

    await page.getByLabel('Search by name, city or bio').fill('Lakshmi');
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await profileCard(page, 'Lakshmi Varma').first().click();
    await page.getByRole('button', { name: 'Shortlist', exact: true }).click();
    // The button toggles, so either wording is accepted; the member may already be on the
    // shortlist.
    const saved = await messageBox(page, /from shortlist$|to shortlist$/);
    for (const name of ['Close', 'Shortlist', 'Message', 'Matched'])
      assert.ok(
        !overlaps(saved, await boxOf(page.getByRole('button', { name, exact: true }))),
        `it covers ${name}`,
      );

    // Matched above, the two can talk: a send that fails under a draft of four lines.
    await page.getByRole('button', { name: 'Message', exact: true }).click();
    const field = page.getByLabel('Type a message…');
    await field.waitFor();
    // Only the sending fails. Other requests to the same address go through, so the thread can
    // still load its messages.
    await page.route(/\/messages$/, (route) =>
      route.request().method() === 'POST' ? route.abort() : route.continue(),
    );
    await field.fill('Hello\nI read your profile\nand liked it\nWould you talk?');
    await page.getByRole('button', { name: 'Send' }).click();
    const failed = await messageBox(page, 'Check your connection and try again.');
    // The field is measured again now, after the draft has made it grow, not when it was empty.
    assert.ok(!overlaps(failed, await boxOf(field)), 'it covers the draft');
    assert.ok(!overlaps(failed, await boxOf(page.getByRole('button', { name: 'Send' }))));
    // Nor is anything in the thread cut at this width, its title included.
    assert.deepEqual(await cutTexts(page), []);
    await screenshot(page, 'newcomer-chat-message');
    await page.unroute(/\/messages$/);
  });
});
