/*
 * Walks the search screen on a phone, first by click and touch and then by keyboard. The tests of
 * the first suite share a page and build on each other: the first leaves a keyword and a district
 * in force, shown as "Filters (2)", and the next three start from there. A search that should
 * happen is caught with `waitForResponse(isSearch)`, set up before the action that triggers it,
 * while `searches` counts captured GETs to show that a step sent none. The keyboard suite launches
 * a phone of its own and uses `tabOn` to compare the order of focus with the order of the server's
 * reply.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page, Response, Route } from 'playwright-core';

import { expectAccessible } from '../a11y';
import {
  collectRequests,
  focusedName,
  launchPhone,
  screenshot,
  settledBox,
  signIn,
  undersizedControls,
  waitForPath,
  type CapturedRequest,
  type Phone,
  fingerDrag,
  openTab,
  profileCard,
  profileCards,
  cardMemberName,
} from '../support';

/**
 * Tests the start of the path, so a search counts with or without a query behind it.
 */
const searches = (seen: readonly CapturedRequest[]) =>
  seen.filter((r) => r.method === 'GET' && r.path.startsWith('/search'));

/**
 * Looks at the path alone and not at the status, so a failed search matches as well.
 */
const isSearch = (r: Response) => new URL(r.url()).pathname === '/api/v1/search';

describe('search', () => {
  let phone: Phone;
  before(async () => {
    phone = await launchPhone();
  });
  after(async () => {
    await phone.close();
  });

  it('finds profiles by a keyword and a district chosen in the filter sheet', async () => {
    const { page } = phone;
    const seen = collectRequests(page);
    await signIn(page, '9000000002');
    await waitForPath(page, '/app/browse');
    // Created before the tab is opened and awaited afterwards: a response that arrives before the
    // wait exists would be missed.
    const first = page.waitForResponse(isSearch);
    await openTab(page, /^Search/, '/app/search');
    // The opening search carries no query string, so no filter is in force yet.
    assert.equal(new URL((await first).url()).search, '');
    await page.getByRole('button', { name: 'Filters', exact: true }).waitFor();
    assert.equal(searches(seen).length, 1);

    await page.getByLabel('Search by name, city or bio').fill('Lakeview');
    // The typed keyword already counts as a filter here, although no search has been sent for it.
    await page.getByRole('button', { name: 'Filters (1)' }).click();
    await page.getByText('Your preferences').waitFor();
    await page.getByRole('button', { name: 'District: All districts' }).click();
    await page.getByRole('radio', { name: 'All districts', checked: true }).waitFor();
    // The list opens on its first control and keeps the keyboard off the form it covers.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'Back to filters',
    );
    await screenshot(page, 'search-choice-list');
    await expectAccessible(page, 'a filter choice list');
    // Escape goes back to the form, on the field the list was opened from.
    await page.keyboard.press('Escape');
    await page.getByRole('radio', { name: 'All districts' }).waitFor({ state: 'hidden' });
    await page.getByText('Your preferences').waitFor();
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'District: All districts',
    );
    await page.getByRole('button', { name: 'District: All districts' }).click();
    await page.getByRole('radio', { name: 'Kayalpuram', exact: true }).click();
    // The button's name carries the chosen value, so the new name shows that the choice has
    // reached the form.
    await page.getByRole('button', { name: 'District: Kayalpuram' }).waitFor();
    await screenshot(page, 'search-filter-sheet');
    await expectAccessible(page, 'the filter sheet');
    await page.getByRole('button', { name: 'More filters' }).click();
    await page.getByRole('button', { name: /^Education: / }).waitFor();
    await expectAccessible(page, 'the filter sheet with more filters');
    // The same button folds the extra fields away again, which the next line confirms.
    await page.getByRole('button', { name: 'More filters' }).click();
    await page.getByRole('button', { name: /^Education: / }).waitFor({ state: 'hidden' });
    // Side by side, the number fields share the sheet's width and none runs past its edge.
    const width = page.viewportSize()?.width ?? 0;
    for (const name of ['Min age', 'Max age', 'Min height (cm)', 'Max height (cm)']) {
      const box = await page.getByRole('textbox', { name, exact: true }).boundingBox();
      // On a screen 390 wide, a field at x 200 that is 170 wide ends at 370 and passes; one 200
      // wide would end at 400 and fail. An unknown viewport counts as width 0, which fails too.
      assert.ok(box && box.x >= 0 && box.x + box.width <= width, `${name}: ${JSON.stringify(box)}`);
    }
    // The chips say whether they are on, and every control is big enough for a finger.
    const verified = page.getByRole('checkbox', { name: 'Verified' });
    assert.equal(await verified.getAttribute('aria-checked'), 'false');
    await verified.click();
    assert.equal(await verified.getAttribute('aria-checked'), 'true');
    // Switches the chip off again, so that it adds nothing to the search or to the count of two
    // filters expected below.
    await verified.click();
    assert.equal(await verified.getAttribute('aria-checked'), 'false');
    assert.deepEqual(await undersizedControls(page), [], 'filter sheet');

    const reply = page.waitForResponse(isSearch);
    await page.getByRole('button', { name: 'Show profiles' }).click();
    const answered = await reply;
    const body = (await answered.json()) as { data: unknown[] };
    const sent = new URL(answered.url()).searchParams;
    // The opening search and this one make two, so neither the typing nor the choices in the sheet
    // sent one of their own.
    assert.equal(searches(seen).length, 2);
    assert.equal(sent.get('q'), 'Lakeview');
    // The district goes out as a numeric id, not as its name. The empty fallback turns a missing
    // parameter into a failed match.
    assert.match(sent.get('district_id') ?? '', /^\d+$/);

    // Without this, an empty reply could agree with a "0 profiles" text and the filtering would go
    // untested.
    assert.ok(body.data.length > 0, 'the demo seed has members in Lakeview, Kayalpuram');
    await page.getByText(`${body.data.length} profiles`, { exact: true }).waitFor();
    await profileCard(page, 'Lakshmi Varma').first().waitFor();
    await page.getByRole('button', { name: 'Filters (2)' }).waitFor();
    // Let the cards finish their entrance before the picture is taken.
    await page.waitForTimeout(700);
    await screenshot(page, 'search-results');
    await expectAccessible(page, 'search results');
    assert.deepEqual(
      await page.getByRole('heading', { level: 1 }).allInnerTexts(),
      ['Search'],
      'the page has one title',
    );
    assert.deepEqual(await undersizedControls(page), [], 'results');
  });

  it('puts the previous filters back without searching when the sheet is closed', async () => {
    const { page } = phone;
    // A fresh list for this test, so the earlier searches do not count against the zero expected
    // below.
    const seen = collectRequests(page);
    await page.getByRole('button', { name: 'Filters (2)' }).click();
    await page.getByRole('button', { name: 'District: Kayalpuram' }).click();
    await page.getByRole('radio', { name: 'All districts', exact: true }).click();
    // Two choices are changed and not applied, so closing has to put back both the district and
    // "Looking for".
    await page.getByRole('button', { name: 'Looking for: Everyone' }).click();
    await page.getByRole('radio', { name: 'Women', exact: true }).click();
    await page.getByRole('button', { name: 'District: All districts' }).waitFor();

    await page.getByRole('button', { name: 'Close filters' }).click();
    await page.getByText('Your preferences').waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: 'Filters (2)' }).waitFor();
    // Gives a search that is sent with a delay time to show up; a zero read at once would prove
    // little.
    await page.waitForTimeout(800);
    assert.equal(searches(seen).length, 0);

    // The badge shows a number alone, so the sheet is opened again to see that the form itself
    // holds the old values.
    await page.getByRole('button', { name: 'Filters (2)' }).click();
    await page.getByRole('button', { name: 'District: Kayalpuram' }).waitFor();
    await page.getByRole('button', { name: 'Looking for: Everyone' }).waitFor();
    await page.getByRole('button', { name: 'Close filters' }).click();
    assert.equal(searches(seen).length, 0);
  });

  it('a finger swiping the sheet down from its title closes it the same way', async () => {
    const { page } = phone;
    const seen = collectRequests(page);
    await page.getByRole('button', { name: 'Filters (2)' }).click();
    await page.getByRole('button', { name: 'Looking for: Everyone' }).click();
    await page.getByRole('radio', { name: 'Women', exact: true }).click();
    await page.getByRole('button', { name: 'Looking for: Women' }).waitFor();

    // The drag works on raw coordinates, so the title has to be measured once the sheet is in its
    // final place.
    const title = await settledBox(page.getByText('Your preferences'));
    const x = title.x + 24;
    // With the title at (16, 100) and 24 high, the finger goes down at (40, 112) and lifts at (40,
    // 412).
    await fingerDrag(page, { x, y: title.y + title.height / 2 }, { dy: 300 }, 12);

    await page.getByText('Your preferences').waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: 'Filters (2)' }).waitFor();
    await page.waitForTimeout(800);
    assert.equal(searches(seen).length, 0);
    await page.getByRole('button', { name: 'Filters (2)' }).click();
    await page.getByRole('button', { name: 'Looking for: Everyone' }).waitFor();
    await page.getByRole('button', { name: 'Close filters' }).click();
    await page.getByText('Your preferences').waitFor({ state: 'hidden' });
  });

  it('searches again when the list is pulled down from its top', async () => {
    const { page } = phone;
    const reply = page.waitForResponse(isSearch);
    const count = page.getByText(/^\d+ profiles$/);
    // Built without inner named functions: the page cannot see the test runner's helpers.
    await count.evaluate((el) => {
      const steps: [string, number][] = [['touchstart', 300]];
      // Adds eleven moves, from 320 to 520 in steps of 20, so the finger travels 220 pixels down
      // from where it landed.
      for (let y = 320; y <= 520; y += 20) steps.push(['touchmove', y]);
      steps.push(['touchend', 520]);
      for (const [type, y] of steps) {
        const point = new Touch({ identifier: 1, target: el, clientX: 195, clientY: y });
        // The events bubble so that listeners on the elements around the count receive them. At
        // the end `touches` is empty, as no finger is left on the screen, and the lifted one is
        // listed in `changedTouches` alone.
        el.dispatchEvent(
          new TouchEvent(type, {
            bubbles: true,
            cancelable: true,
            touches: type === 'touchend' ? [] : [point],
            changedTouches: [point],
          }),
        );
      }
    });
    const answered = await reply;
    // Pulling down repeats the search in force, keyword included, and does not start over without
    // filters.
    assert.equal(new URL(answered.url()).searchParams.get('q'), 'Lakeview');
    await count.waitFor();
  });

  it('a result opened straight after typing starts its page on the heading, not in the field', async () => {
    const { page } = phone;
    const field = page.getByLabel('Search by name, city or bio');
    await field.fill('');
    // Types key by key without pressing Enter, which leaves the focus in the field as the check
    // below requires.
    await field.pressSequentially('Lak');
    const card = profileCards(page).filter({ visible: true }).first();
    const name = await cardMemberName(card);
    // A phone's browser may open the result on a tap without moving the focus off the field (the
    // element's own click does the same here): the page left behind still holds the focus then.
    assert.equal(await page.evaluate(() => document.activeElement?.tagName), 'INPUT');
    await card.evaluate((el) => (el as HTMLElement).click());
    await page.waitForURL((url) => url.pathname.startsWith('/profile/'));
    await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'heading');
    // The heading reads as name and age: for a card named "Anna" the pattern accepts "Anna, 27"
    // and refuses any further text.
    assert.match(await focusedName(page), new RegExp(`^${name}, \\d+$`));
  });

  it('says when nothing is found and clears the filters from there', async () => {
    const { page } = phone;
    // Leaves the profile that the previous test opened.
    await page.getByRole('button', { name: 'Back' }).click();
    await waitForPath(page, '/app/search');
    const field = page.getByLabel('Search by name, city or bio');
    await field.fill('Nobody by this name');
    const reply = page.waitForResponse(isSearch);
    await field.press('Enter');
    await reply;
    await page.getByText('No profiles found').waitFor();
    await screenshot(page, 'search-nothing-found');
    await expectAccessible(page, 'search with nothing found');
    const all = page.waitForResponse(isSearch);
    await page.getByRole('button', { name: 'Clear filters' }).click();
    // An empty query string shows that clearing drops the typed keyword along with the sheet's
    // filters.
    assert.equal(new URL((await all).url()).search, '');
    await page.getByText(/^\d+ profiles$/).waitFor();
    await page.getByRole('button', { name: 'Filters', exact: true }).waitFor();
  });

  it('says when the search failed and searches again from Retry', async () => {
    const { page } = phone;
    const failing = (route: Route) => route.fulfill({ status: 500, body: '{}' });
    // The closing `**` lets the pattern match addresses that carry a query as well.
    await page.route('**/api/v1/search**', failing);
    await page.getByLabel('Search by name, city or bio').press('Enter');
    await page.getByText('Search failed').waitFor();
    await expectAccessible(page, 'search that failed');
    // Has to come before "Retry", or the new search would meet the same 500.
    await page.unroute('**/api/v1/search**', failing);
    const reply = page.waitForResponse(isSearch);
    await page.getByRole('button', { name: 'Retry' }).click();
    // `isSearch` accepts failed replies too, so the status is checked here.
    assert.equal((await reply).status(), 200);
    await page.getByText(/^\d+ profiles$/).waitFor();
  });
});

/** Presses Tab (or Shift+Tab) and waits for the focus to move; gives the name of what has it. */
async function tabOn(page: Page, key: 'Tab' | 'Shift+Tab' = 'Tab'): Promise<string> {
  // Keeps the starting element on the page's `window`, because the wait below compares the
  // elements themselves. Two controls with the same name still count as different.
  await page.evaluate(() => {
    (window as unknown as { __tabFrom?: Element | null }).__tabFrom = document.activeElement;
  });
  await page.keyboard.press(key);
  // Focus resting on `body` means that no control has it, so the wait goes on until one does.
  await page.waitForFunction(
    () =>
      document.activeElement !== document.body &&
      document.activeElement !== (window as unknown as { __tabFrom?: Element }).__tabFrom,
  );
  return focusedName(page);
}

describe('search by keyboard', () => {
  let phone: Phone;
  before(async () => {
    // A new phone starts without the filters of the suite above, which gives the walk the full,
    // unfiltered list.
    phone = await launchPhone();
  });
  after(async () => {
    await phone.close();
  });

  it('opens the filter sheet on its first control and Tabs through every result in order', async () => {
    const { page } = phone;
    await signIn(page, '9000000002');
    await waitForPath(page, '/app/browse');
    const first = page.waitForResponse(isSearch);
    await openTab(page, /^Search/, '/app/search');
    // The names in the order of the reply are what the walk is measured against.
    const found = ((await (await first).json()) as { data: { name: string }[] }).data;
    // More than the list draws at once: the point is reaching those it has not drawn yet.
    assert.ok(found.length >= 20, `${found.length} results`);
    await profileCard(page, found[0].name).first().waitFor();
    // Discover's page, still drawn beneath, is out of the walk.
    await expectAccessible(page, 'search', 20);

    const filters = page.getByRole('button', { name: 'Filters', exact: true });
    await filters.click();
    await page.getByText('Your preferences').waitFor();
    await page.waitForFunction(() => !!document.activeElement?.closest('[aria-modal="true"]'));
    assert.equal(await focusedName(page), 'Close filters');
    await expectAccessible(page, 'filter sheet');
    await page.keyboard.press('Escape');
    await page.getByText('Your preferences').waitFor({ state: 'hidden' });
    // The walk starts from the "Filters" button, so the focus has to be back there before the
    // first Tab.
    await page.waitForFunction(() => document.activeElement?.textContent?.includes('Filters'));

    // Each result is its card (named "Name, age…"), then its heart.
    const heart = /^(Send interest to|Interest sent to) /;
    const onCard = () =>
      page.evaluate(() => document.activeElement?.getAttribute('data-testid') === 'profile-card');
    const reached: string[] = [];
    let name = await tabOn(page);
    // Ends at the first control that is neither a card nor a heart, which is checked to be the tab
    // bar.
    while ((await onCard()) || heart.test(name)) {
      // Hearts are passed over and a card gives the part before the first comma: "Anna, 27,
      // Teacher" becomes "Anna".
      if (!heart.test(name)) reached.push(name.split(', ')[0]);
      name = await tabOn(page);
    }
    // Comparing the full lists catches a result that was skipped, visited twice or reached out of
    // order.
    assert.deepEqual(
      reached,
      found.map((p) => p.name),
    );
    // Past the last result the focus goes on to the tab bar, and back again from there.
    assert.match(name, /^Discover/);
    // Going backwards, the heart of a result comes before its card. Two results are retraced this
    // way, the last and the one before it; the earlier check for 20 results guarantees that both
    // exist.
    assert.match(await tabOn(page, 'Shift+Tab'), heart);
    assert.equal((await tabOn(page, 'Shift+Tab')).split(', ')[0], found.at(-1)!.name);
    assert.match(await tabOn(page, 'Shift+Tab'), heart);
    assert.equal((await tabOn(page, 'Shift+Tab')).split(', ')[0], found.at(-2)!.name);
  });
});
