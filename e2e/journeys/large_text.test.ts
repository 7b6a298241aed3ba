import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { expectSoundTabStops } from '../a11y';
import {
  cutTexts,
  fixedOtp,
  focusedName,
  latestConversationPartner,
  launchPhone,
  screenshot,
  serviceAdmin,
  signIn,
  skipEverySuggestion,
  tokenFor,
  waitForPath,
  type Phone,
} from '../support';

const BRIDE = '9000000001';

/**
 * Every piece of text on the page that is cut: drawn wider or taller than its box where the box
 * hides the rest (a label cut short with "…"), or reaching past the window's sides where
 * nothing scrolls to it. Hidden and inert parts of the page do not count.
 */
async function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate<string[]>(`(() => {
    const found = [];
    for (const el of document.querySelectorAll('body *')) {
      const own = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim());
      if (!own || el.closest('[aria-hidden="true"], [inert]')) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(el);
      let opacity = 1;
      for (let p = el; p; p = p.parentElement) opacity *= Number(getComputedStyle(p).opacity);
      if (style.visibility === 'hidden' || opacity < 0.05) continue;
      const name = el.textContent.trim().replace(/\\s+/g, ' ').slice(0, 40);
      if (el.scrollWidth > el.clientWidth + 1 && style.overflowX !== 'visible') {
        found.push(name + ': cut at its side');
        continue;
      }
      if (el.scrollHeight > el.clientHeight + 1 && style.overflowY !== 'visible') {
        found.push(name + ': cut at its foot ' + el.scrollHeight + '>' + el.clientHeight);
        continue;
      }
      let scrolls = false;
      for (let p = el.parentElement; p && !scrolls; p = p.parentElement) {
        const o = getComputedStyle(p).overflowX;
        scrolls = (o === 'auto' || o === 'scroll') && p.scrollWidth > p.clientWidth;
      }
      if (!scrolls && (box.left < -1 || box.right > innerWidth + 1)) {
        found.push(name + ': past the window edge');
      }
    }
    return found;
  })()`);
}

/**
 * What is drawn over a control: its middle and a point just inside the middle of each edge (no
 * corner, which a rounded control does not fill) must reach the control itself.
 */
async function coveredParts(control: Locator): Promise<string[]> {
  return control.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const midX = (box.left + box.right) / 2;
    const midY = (box.top + box.bottom) / 2;
    const points: [string, number, number][] = [
      ['middle', midX, midY],
      ['top', midX, box.top + 2],
      ['foot', midX, box.bottom - 2],
      ['start', box.left + 2, midY],
      ['end', box.right - 2, midY],
    ];
    return points.flatMap(([part, x, y]) => {
      const hit = document.elementFromPoint(x, y);
      if (hit && (el.contains(hit) || hit.contains(el))) return [];
      return [
        `${part} under ${hit ? hit.textContent?.trim().slice(0, 30) || hit.tagName : 'nothing'}`,
      ];
    });
  });
}

describe('text at 200 %', () => {
  let phone: Phone;
  before(async () => {
    phone = await launchPhone({ zoom: 2 });
  });
  after(async () => {
    await phone.close();
  });

  it('cuts no text on sign-in, create account, Discover and a profile page', async () => {
    const { page } = phone;
    await page.goto('/login');
    await page.getByLabel('Phone number').waitFor();
    await page.waitForTimeout(800); // the page's entrance
    await screenshot(page, 'large-text-login');
    assert.deepEqual(await clippedTexts(page), [], 'sign-in');

    await page.getByRole('button', { name: 'New here? Create account' }).click();
    await page.getByLabel('Invite code (optional)').waitFor();
    await page.waitForTimeout(800);
    await screenshot(page, 'large-text-create-account');
    assert.deepEqual(await clippedTexts(page), [], 'create account');
    await page.getByRole('button', { name: 'Already registered? Login' }).click();

    await signIn(page, '9000000002');
    await waitForPath(page, '/app/browse');
    await page.getByTestId('profile-card').first().waitFor({ state: 'attached' });
    await page.getByRole('tab', { name: /^Profile/ }).waitFor();
    await page.waitForTimeout(1200);
    await screenshot(page, 'large-text-discover');
    assert.deepEqual(await clippedTexts(page), [], 'Discover');

    await page.goto('/app/search');
    await page.getByTestId('profile-card').first().click();
    await page.waitForURL((url) => url.pathname.startsWith('/profile/'));
    await page.getByRole('button', { name: 'More options' }).waitFor();
    await page.waitForTimeout(1200);
    await screenshot(page, 'large-text-profile');
    assert.deepEqual(await clippedTexts(page), [], 'profile page');
    const request = page.getByRole('button', { name: 'Request photos' });
    assert.deepEqual(await coveredParts(request), [], '"Request photos" shows whole');
    // All round the page by keyboard, past the action bar and back to the header's buttons with
    // the page scrolled: no control is under the action bar or the top bar.
    await expectSoundTabStops(page, 'the profile page at 200 %');
    // The walk ends back on the first control after the heading; the one before it rides on the
    // header, which the scrolled page has folded away under the top bar.
    await page.keyboard.press('Shift+Tab');
    assert.ok(
      await request.evaluate((el) => el === document.activeElement),
      await focusedName(page),
    );
    // The page scrolls back as the button takes the focus: give it the frames that takes.
    let covered = await coveredParts(request);
    for (const deadline = Date.now() + 3000; covered.length > 0 && Date.now() < deadline;) {
      await page.waitForTimeout(50);
      covered = await coveredParts(request);
    }
    assert.deepEqual(covered, [], '"Request photos" by Shift+Tab');

    // The message an action leaves floats above the action bar, however high the bar has grown.
    await page.getByRole('button', { name: 'Shortlist' }).click();
    const saved = page.getByText('Saved to shortlist');
    await saved.waitFor();
    assert.deepEqual(await coveredParts(saved), [], 'the message over the action bar');
  });

  it('cuts no text in a chat thread, its warning or its compose field, and covers no control', async () => {
    const partner = latestConversationPartner(BRIDE);
    assert.ok(partner, 'the bride has a conversation');
    assert.ok(partner, 'the bride has a conversation');
    serviceAdmin(
      'act',
      'message',
      partner.phone,
      BRIDE,
      'Can you send me 5000 rupees through GPay, I will return it',
    );
    // Her own phone, at the same text size.
    const bride = await launchPhone({ zoom: 2 });
    try {
      const { page } = bride;
      await signIn(page, BRIDE);
      await page.goto('/app/chat');
      await page
        .getByRole('button', { name: new RegExp(`^${partner.name}`) })
        .first()
        .click();
      await page.waitForURL((url) => url.pathname.startsWith('/chat/'));
      await page.getByTestId('safety-line').waitFor();
      await page.getByRole('heading', { name: partner.name }).waitFor();
      await page.waitForTimeout(1200);
      await screenshot(page, 'large-text-chat-thread');
      assert.deepEqual(await clippedTexts(page), [], 'chat thread');
      await expectSoundTabStops(page, 'a chat thread at 200 %');
    } finally {
      await bride.close();
    }
  });

  it('fits the family profile dialogs to the window, every word whole', async () => {
    const { page } = phone;
    await page.goto('/profiles');
    const addButton = page.getByRole('button', { name: 'Add family profile' });
    await addButton.waitFor();
    await page.waitForTimeout(800); // the page's entrance
    await screenshot(page, 'large-text-family');
    // Before, the card's "Active" took the row and the name stood one letter a line.
    assert.deepEqual(await cutTexts(page), [], 'family profiles');
    await addButton.click();
    const add = page.getByRole('dialog', { name: 'Add a family profile' });
    await add.waitFor();
    await page.waitForTimeout(600); // the dialog's entrance
    await screenshot(page, 'large-text-family-add');
    assert.deepEqual(await cutTexts(page, '[role="dialog"]'), [], 'add a family profile');
    // Before, the dialog's margins left its fields 95 points of a 195-point window.
    const field = await page.getByLabel('Profile name').boundingBox();
    assert.ok(field && field.width >= 140, `the name field is ${field?.width} wide`);
    await add.getByRole('button', { name: 'Profile is for: Son' }).click();
    await add.getByRole('menuitemradio', { name: 'Friend' }).click();
    await add.getByRole('button', { name: 'Gender: Male' }).click();
    await add.getByRole('menuitemradio', { name: 'Female' }).click();
    assert.deepEqual(await cutTexts(page, '[role="dialog"]'), [], 'the choices made');
    await page.getByLabel('Profile name').fill('Anjali');
    await add.getByRole('button', { name: 'Create' }).click();
    await add.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Profile options: Anjali' }).waitFor();
    assert.deepEqual(await cutTexts(page), [], 'family profiles, two of them');

    await page.getByRole('button', { name: 'Profile options: Anjali' }).click();
    await page.getByRole('menuitem', { name: 'Remove profile' }).click();
    const remove = page.getByRole('dialog', { name: 'Remove this profile?' });
    await remove.waitFor();
    await page.waitForTimeout(600);
    await screenshot(page, 'large-text-family-remove');
    assert.deepEqual(await cutTexts(page, '[role="dialog"]'), [], 'remove this profile?');
    // Both answers show whole, on the dialog rather than past its side.
    const box = await remove.boundingBox();
    for (const name of ['Keep profile', 'Remove']) {
      const button = await remove.getByRole('button', { name, exact: true }).boundingBox();
      assert.ok(
        box && button && button.x >= box.x && button.x + button.width <= box.x + box.width,
        `"${name}" is inside the dialog`,
      );
    }
    await remove.getByRole('button', { name: 'Remove', exact: true }).click();
    await remove.waitFor({ state: 'detached' });
  });

  it('shows the match, the skipped profiles and "See skipped again?" whole', async () => {
    const { page } = phone;
    await page.goto('/app/browse');
    await page.getByRole('button', { name: 'Send interest' }).click();
    await page.getByRole('heading', { name: "It's a Match!" }).waitFor();
    await page.waitForTimeout(800);
    await screenshot(page, 'large-text-match');
    assert.deepEqual(await cutTexts(page), [], 'the match overlay');
    // Taller than the window, it scrolls: its heading is not above the top.
    const heading = await page.getByRole('heading', { name: "It's a Match!" }).boundingBox();
    assert.ok(heading && heading.y >= 0, `the heading starts at ${heading?.y}`);
    await page.getByRole('button', { name: 'Keep discovering' }).click();
    await page.getByRole('heading', { name: "It's a Match!" }).waitFor({ state: 'detached' });

    const token = await tokenFor('9000000002');
    await skipEverySuggestion(token);
    await page.goto('/app/browse');
    await page.getByRole('button', { name: /^Review \d+ skipped$/ }).click();
    await page.getByRole('button', { name: 'Clear all skips' }).waitFor();
    await page.waitForTimeout(800);
    await screenshot(page, 'large-text-skipped');
    assert.deepEqual(await cutTexts(page), [], 'skipped profiles');
    await page.getByRole('button', { name: 'Clear all skips' }).click();
    const ask = page.getByRole('dialog', { name: 'See skipped again?' });
    await ask.waitFor();
    await page.waitForTimeout(600);
    await screenshot(page, 'large-text-see-skipped-again');
    assert.deepEqual(await cutTexts(page, '[role="dialog"]'), [], 'see skipped again?');
    await ask.getByRole('button', { name: 'Cancel' }).click();
  });
  it('shows a partner preference chooser whole', async () => {
    const { page } = phone;
    await page.goto('/profile/preferences');
    await page.getByText('Set the basics').waitFor();
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('button', { name: /^District, / }).click();
    const sheet = page.getByRole('dialog', { name: 'Choose District' });
    await sheet.waitFor();
    await page.waitForTimeout(800);
    await screenshot(page, 'large-text-preferences-chooser');
    assert.deepEqual(await cutTexts(page, '[role="dialog"]'), [], 'the District chooser');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
  });

  it('shows the whole date in the date-of-birth dialog of a new member', async () => {
    const newcomer = await launchPhone({ zoom: 2 });
    try {
      const { page } = newcomer;
      await page.goto('/login');
      await page.getByRole('button', { name: 'New here? Create account' }).click();
      await page.getByLabel('Full name').fill('Anjali Nair');
      await page.getByLabel('Phone number').fill('9000000778');
      await page.getByRole('button', { name: 'Send OTP' }).click();
      await page.getByLabel('OTP').fill(fixedOtp);
      await page.getByRole('button', { name: 'Verify & continue' }).click();
      await waitForPath(page, '/profile/complete');
      await page.getByRole('button', { name: /^Date of birth/ }).click();
      const dialog = page.getByRole('dialog', { name: 'Date of birth' });
      await dialog.waitFor();
      await page.waitForTimeout(600);
      await screenshot(page, 'large-text-date-of-birth');
      assert.deepEqual(await cutTexts(page, '[role="dialog"]'), [], 'date of birth');
      // The browser draws the date inside the field, where no text box tells it is cut: with
      // the dialog's usual margins the field was 115 wide and the year lost its last digits.
      const field = await dialog.getByLabel('Date of birth').boundingBox();
      assert.ok(field && field.width >= 140, `the date field is ${field?.width} wide`);
    } finally {
      await newcomer.close();
    }
  });
});
