/*
 * Drives the discovery deck as one signed-in member, with mouse, touch and keyboard, while a
 * second member acts through the API. The tests share one page and run in order, and the number of
 * skips made so far is carried between them because a menu label shows it. Most steps read the
 * name on the top card, act on it, and wait for another name before going on, since a card takes
 * time to leave. Matches, skips, the shortlist and keyboard focus are checked along the way, and
 * the last test empties the deck, so it has to stay last.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { expectAccessible, expectNoAxeViolations } from '../a11y';
import {
  focusedName,
  launchPhone,
  screenshot,
  settledBox,
  signIn,
  skipEverySuggestion,
  undersizedControls,
  waitForPath,
  type Phone,
  fingerDrag,
  openTab,
  serviceCall,
  swipeLeft,
  tokenFor,
  cardMemberName,
  profileCard,
  profileCards,
} from '../support';

const GROOM = '9000000002';
const BRIDE = '9000000001';

/** The name on the card on top of the deck (cards behind it are hidden from assistive tech). */
async function topCard(page: Page): Promise<string> {
  const card = profileCards(page);
  await card.waitFor();
  return cardMemberName(card);
}

/**
 * Call it with the name read before the action. The check runs in the browser, so it filters out
 * the hidden cards itself. A card reading "Anu, 27" gives "Anu". An empty deck keeps it waiting
 * until it times out, and so would a next member with the same name.
 */
async function waitForNewTop(page: Page, previous: string): Promise<string> {
  await page.waitForFunction((name) => {
    const cards = [...document.querySelectorAll<HTMLElement>('[data-testid="profile-card"]')].filter(
      (el) => !el.closest('[aria-hidden="true"]'),
    );
    return cards.length > 0 && cards[0].innerText.split(', ')[0] !== name;
  }, previous);
  return topCard(page);
}

async function deckCentre(page: Page): Promise<{ x: number; y: number }> {
  const box = await profileCards(page).boundingBox();
  assert.ok(box, 'the top card has a box');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Drags the top card sideways with the mouse, in small steps like a hand would. */
async function mouseDrag(page: Page, dx: number, midway?: () => Promise<void>): Promise<void> {
  // The centre is measured once, before the press, because the card moves with the pointer and a
  // later measurement would drift.
  const { x, y } = await deckCentre(page);
  await page.mouse.move(x, y);
  await page.mouse.down();
  const steps = 16;
  for (let i = 1; i <= steps; i++) {
    // For a `dx` of 170 each step is about 10.6 pixels across and 1 down, so the path ends 16
    // pixels lower and stays mainly sideways.
    await page.mouse.move(x + (dx * i) / steps, y + i);
    // Runs at step 8 of 16, 85 pixels along for a `dx` of 170, with the button still held, so the
    // half-dragged card can be examined. `steps` must stay even, or this step is never hit.
    if (i === steps / 2 && midway) await midway();
  }
  await page.mouse.up();
}

/** The same drag with a finger, through Chromium's touch input. */
async function touchDrag(page: Page, dx: number): Promise<void> {
  await fingerDrag(page, await deckCentre(page), { dx }, 16);
}

/** Signs a demo member in through the API, as another phone would. */

async function confettiPieces(page: Page): Promise<number> {
  // Counts what is there at this moment without waiting, so call it once the overlay is known to
  // be showing.
  return page.locator('[data-testid="confetti-burst"] > div > div').count();
}

describe('discovery deck', () => {
  let phone: Phone;
  // Every click on "Skip" in these tests must add one here, because the menu entry is looked up
  // with this exact number.
  let skipped = 0;

  before(async () => {
    phone = await launchPhone();
    await signIn(phone.page, GROOM);
    await waitForPath(phone.page, '/app/browse');
  });
  after(async () => {
    await phone.close();
  });

  it('a mouse drag right on the first suggestion, who liked him first, celebrates the match', async () => {
    const { page } = phone;
    const first = await topCard(page);
    // The last control the keyboard was on: the card it left is thrown away under the overlay.
    const sendInterest = page.getByRole('button', { name: 'Send interest' });
    await sendInterest.focus();
    // A screen reader finds a stamp only while it shows.
    const stampsRead = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('[data-testid^="drag-stamp-"]')]
          .filter((el) => !el.closest('[aria-hidden="true"]'))
          .map((el) => (el.textContent ?? '').replace(/[^A-Z]/g, '')),
      );
    assert.deepEqual(await stampsRead(), [], 'no stamp is read at rest');
    await mouseDrag(page, 170, async () => {
      // The stamp's opacity and its visibility to assistive tech are awaited separately, since one
      // may change before the other. Only then is the list of readable stamps compared; its text
      // is reduced to the letters A to Z, so symbols beside the word do not matter.
      await page.waitForFunction(() =>
        [...document.querySelectorAll('[data-testid="drag-stamp-interested"]')].some(
          (el) => Number(getComputedStyle(el).opacity) > 0.9,
        ),
      );
      await page.waitForFunction(
        () =>
          [...document.querySelectorAll('[data-testid="drag-stamp-interested"]')].filter(
            (el) => !el.closest('[aria-hidden="true"]'),
          ).length === 1,
      );
      assert.deepEqual(await stampsRead(), ['INTERESTED'], 'only the shown stamp is read');
      await screenshot(page, 'deck-mid-drag');
    });
    await page.getByRole('heading', { name: "It's a Match!" }).waitFor();
    assert.ok((await confettiPieces(page)) >= 10, 'the confetti burst plays');
    await page.getByText('You both expressed interest').waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, 'deck-match-overlay');
    await expectNoAxeViolations(page, 'the match overlay');

    // The overlay takes the focus and keeps it until it closes; Escape closes it and gives the
    // focus back instead of dropping it on the page.
    const isFocused = (name: string) =>
      page.getByRole('button', { name }).evaluate((el) => el === document.activeElement);
    // The overlay has two stops, so one Tab goes to "Keep discovering" and the second has to come
    // round to "Send a message" again.
    assert.equal(await isFocused('Send a message'), true, 'the overlay has the focus');
    await page.keyboard.press('Tab');
    assert.equal(await isFocused('Keep discovering'), true);
    await page.keyboard.press('Tab');
    assert.equal(await isFocused('Send a message'), true, 'Tab stays inside the overlay');
    await page.keyboard.press('Escape');
    await page.getByRole('heading', { name: "It's a Match!" }).waitFor({ state: 'detached' });
    // Closing the overlay must leave the next member on top, not the card that was just matched.
    assert.notEqual(await waitForNewTop(page, first), first);
    assert.equal(await sendInterest.evaluate((el) => el === document.activeElement), true);
  });

  it('a touch drag right on another member who liked him matches, and "Send a message" opens Chat', async () => {
    const { page } = phone;
    const bride = await tokenFor(BRIDE);
    const brideName = (await serviceCall<{ profile: { name: string } }>('/user', { token: bride }))
      .profile.name;
    // The interest below needs the groom's numeric id, which is found by searching as the bride.
    // The first result is taken.
    const [groom] = await serviceCall<{ id: number }[]>(
      `/search?q=${encodeURIComponent('Arjun Menon')}`,
      {
        token: bride,
      },
    );
    assert.ok(groom, 'the bride finds the groom');
    // Has to be stored before the groom's drag: his interest makes a match at once only when hers
    // is already there.
    await serviceCall('/interests', {
      method: 'POST',
      token: bride,
      body: { profile_id: groom.id, type: 'interested' },
    });

    // Pass on whoever comes before her, as a member would.
    let top = await topCard(page);
    // Stops at her card or after 30 skips, so a deck without her ends in the assertion below
    // rather than in an endless loop. Each round waits for a new name, so one card is not skipped
    // twice.
    for (let i = 0; top !== brideName && i < 30; i++) {
      await page.getByRole('button', { name: 'Skip', exact: true }).click();
      skipped += 1;
      top = await waitForNewTop(page, top);
    }
    assert.equal(top, brideName);

    await touchDrag(page, 170);
    await page.getByRole('heading', { name: "It's a Match!" }).waitFor();
    await page.getByRole('button', { name: 'Send a message' }).click();
    await waitForPath(page, '/app/chat');
  });

  it('"Skip" passes on the top card, the menu counts it, and "See again" restores it', async () => {
    const { page } = phone;
    await openTab(page, /^Discover/, '/app/browse');
    const name = await topCard(page);
    // `exact` matters because button names otherwise match on any part and in any case, so "Skip"
    // would also find a label such as "Review 5 skipped".
    await page.getByRole('button', { name: 'Skip', exact: true }).click();
    skipped += 1;
    await waitForNewTop(page, name);

    await page.getByRole('button', { name: 'Discovery options' }).click();
    // If the previous test skipped two members, this skip makes three and the entry must read
    // "Review skipped (3)".
    await page.getByRole('menuitem', { name: `Review skipped (${skipped})` }).click();
    await page.getByText('Skipped profiles').waitFor();
    await expectAccessible(page, 'skipped profiles');
    await page.getByRole('button', { name: `See again, ${name}` }).click();
    await page.getByText(`${name} restored to Discover`).waitFor();
    await page.getByText('Skipped profiles').waitFor({ state: 'detached' });
  });

  it('"Shortlist" bookmarks the top card, a tap opens its profile, and the bookmarks page lists it', async () => {
    const { page } = phone;
    const name = await topCard(page);
    await page.getByRole('button', { name: 'Shortlist', exact: true }).click();
    await page.getByText('Added to shortlist').waitFor();
    // Unlike a skip, shortlisting leaves the card where it is.
    assert.equal(await topCard(page), name);

    await profileCard(page, name).click();
    await page.waitForURL((url) => url.pathname.startsWith('/profile/'));

    // A full page load, so the name has to come from what was stored, not from the memory of the
    // page that added it.
    await page.goto('/bookmarks');
    await page.getByText(name, { exact: true }).first().waitFor();
    assert.equal(await page.title(), 'Shortlist · Ridadoz Avevudido');
    await expectAccessible(page, 'shortlist');
  });

  it('opening Discover leaves the focus alone, and closing its menu hands focus back to its button', async () => {
    const { page } = phone;
    const focused = () =>
      page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
    await page.goto('/app/browse');
    await topCard(page);
    await page.waitForTimeout(600); // longer than a menu's closing animation
    assert.notEqual(await focused(), 'Discovery options', 'the page put the focus on its menu');
    assert.deepEqual(await undersizedControls(page), [], 'Discover');
    await expectAccessible(page, 'Discover');

    await page.getByRole('button', { name: 'Discovery options' }).click();
    await page.getByRole('menuitem', { name: 'Refresh profiles' }).waitFor();
    // The open menu holds the keyboard: it starts on its first item, the arrows go round.
    await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'menuitem');
    assert.match(await focusedName(page), /Review skipped/);
    await page.keyboard.press('ArrowDown');
    assert.match(await focusedName(page), /Refresh profiles/);
    await page.keyboard.press('ArrowDown');
    assert.match(await focusedName(page), /Review skipped/);
    await expectAccessible(page, 'Discover options menu');
    await page.keyboard.press('Escape');
    // The closing menu must be gone before the focus is examined, since it is handed back as part
    // of closing.
    await page.getByRole('menuitem', { name: 'Refresh profiles' }).waitFor({ state: 'detached' });
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'Discovery options',
    );
  });

  it('a card thrown while it had the focus hands the focus to the next card, not the page', async () => {
    const { page } = phone;
    const name = await topCard(page);
    // Drops whatever focus the previous test left, so that the card gets it from the next line
    // alone.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await profileCard(page, name).focus();
    await swipeLeft(page, 'touch');
    const next = await waitForNewTop(page, name);
    // A browser falls back to the body when the focused element is removed. This waits for the
    // focus to move on from there before its name is compared with the new top card.
    await page.waitForFunction(() => document.activeElement !== document.body);
    assert.equal((await focusedName(page)).split(', ')[0], next);
  });

  it('a long list of skipped profiles scrolls inside its sheet, with "Clear all skips" in reach', async () => {
    const { page } = phone;
    const token = await tokenFor(GROOM);
    await skipEverySuggestion(token);
    // The skips were made through the API, so the page is loaded again to fetch a deck that is now
    // empty.
    await page.goto('/app/browse');
    await page.getByText('No more profiles right now.').waitFor();
    // Matches any number, because the earlier swipe and the skips made through the API are not in
    // the `skipped` counter.
    await page.getByRole('button', { name: /^Review \d+ skipped$/ }).click();
    await page.getByText('Skipped profiles').waitFor();
    const clear = await settledBox(page.getByRole('button', { name: 'Clear all skips' }));
    const viewport = page.viewportSize();
    // Compares the button's lower edge with the screen: at y 780 and 44 high it ends at 824, which
    // fits a height of 844. The size can be null when no fixed viewport is set, and that fails the
    // check too.
    assert.ok(
      viewport && clear.y + clear.height <= viewport.height,
      '"Clear all skips" is on screen',
    );
    await screenshot(page, 'deck-long-skipped-sheet');
    assert.deepEqual(await undersizedControls(page), [], 'skipped sheet');

    // "Clear all skips" closes the sheet and asks first; "Cancel" leaves the skips and gives the
    // focus back to what opened the sheet.
    await page.getByRole('button', { name: 'Clear all skips' }).click();
    const ask = page.getByRole('dialog', { name: 'See skipped again?' });
    await ask.waitFor();
    await expectAccessible(page, 'see skipped again?');
    await ask.getByRole('button', { name: 'Cancel' }).click();
    await ask.waitFor({ state: 'detached' });
    // The sheet was closed before the question opened, so the focus has to go back past both of
    // them to the button on the empty deck.
    assert.match(await focusedName(page), /Review \d+ skipped$/);
  });
});
