/*
 * Checks, in one signed-in browser session, that locked photos are never even requested, and then
 * how another member's profile page handles photo requests, reporting, blocking, shortlisting,
 * scrolling and keyboard focus. The setup hook signs in as the bride over plain HTTP to learn the
 * addresses of her photos; the browser then acts as the groom. All tests share one page, so order
 * matters: the first one signs in and ends on the bride's profile, where the second begins. Photo
 * traffic is watched in the browser and, when available, compared with the service's own request
 * log.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page, Response } from 'playwright-core';

import { expectAccessible } from '../a11y';
import {
  baseUrl,
  collectRequests,
  fixedOtp,
  focusedName,
  launchPhone,
  screenshot,
  signIn,
  undersizedControls,
  waitForPath,
  type Phone,
  fingerDrag,
  openTab,
  settledBox,
  cardMemberName,
  profileCard,
  profileCards,
} from '../support';

const BRIDE = '9000000001'; // photos locked to everyone she has not approved
const GROOM = '9000000002';
/**
 * Matches a path with a numeric id and a lower-case last part, such as
 * /api/v1/media/photos/12/card.
 */
const PHOTO_PATH = /^\/api\/v1\/media\/photos\/\d+\/[a-z]+$/;

/**
 * Calls the service without the browser. An error status does not throw but is returned beside the
 * body; an answer that is not JSON makes the call reject. Without a token no authorization header
 * is sent.
 */
async function api(
  method: string,
  path: string,
  token?: string,
  body?: unknown,
): Promise<{ status: number; json: Record<string, any> }> {
  const reply = await fetch(`${baseUrl()}/api/v1${path}`, {
    method,
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: reply.status, json: (await reply.json()) as Record<string, any> };
}

/** Pulls the list down from the given row with a finger, through Chromium's touch input. */
async function pullDownFrom(page: Page, row: Locator): Promise<void> {
  // The box is null when the row is not visible, and the assertion then gives a clearer message
  // than a failed property access.
  const box = await row.boundingBox();
  assert.ok(box, 'the row to pull from has a box');
  const x = box.x + box.width / 2;
  // The drag starts 20 pixels below the row's top edge, at its middle, and goes 240 pixels down.
  await fingerDrag(page, { x, y: box.y + 20 }, { dy: 240 }, 12);
}

/**
 * A code has to be sent before it can be verified, even though the tests know its fixed value.
 * Each call uses up one of the few codes a phone is allowed, so the setup calls it once, for the
 * bride.
 */
async function tokenFor(phone: string): Promise<string> {
  await api('POST', '/auth/otp/send', undefined, { phone });
  const { json } = await api('POST', '/auth/otp/verify', undefined, { phone, code: fixedOtp });
  return json.data.token as string;
}

/** The service's own record of what it served, when it exposes one; paths carry no query. */
async function serviceLog(): Promise<
  { method: string; path: string; status: number }[] | undefined
> {
  const reply = await fetch(`${baseUrl()}/__test/requests`);
  // Any other status is taken to mean the log is not offered, and the caller leaves out that half
  // of the check.
  if (reply.status !== 200) return undefined;
  return ((await reply.json()) as { data: { method: string; path: string; status: number }[] })
    .data;
}

/** Every picture the browser asked the service for, by path, with the answer when it came. */
function watchPhotos(page: Page): { path: string; status?: number }[] {
  // The returned list keeps growing as long as the page lives, so this must be called before the
  // traffic of interest starts.
  const seen: { path: string; status?: number }[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/v1/media/')) seen.push({ path: url.pathname });
  });
  page.on('response', (response: Response) => {
    const url = new URL(response.url());
    if (!url.pathname.startsWith('/api/v1/media/')) return;
    // An answer goes to the earliest request for the same path that has none yet, so two requests
    // for one picture each get a status. A request still on its way keeps its status undefined.
    const entry = seen.find((s) => s.path === url.pathname && s.status === undefined);
    if (entry) entry.status = response.status();
  });
  return seen;
}

/**
 * Counts pictures that really arrived: a broken image also reports complete, but its natural width
 * is 0.
 */
async function loadedPhotoCount(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      [...document.querySelectorAll('img')].filter(
        (img) => img.src.includes('/api/v1/media/photos/') && img.complete && img.naturalWidth > 0,
      ).length,
  );
}

// One sign-in for the whole file: the service allows only a few codes per phone.
describe('privacy and the profile page', () => {
  let phone: Phone;
  let lockedPaths: Set<string>;
  let brideSlug: string;
  let brideName: string;

  before(async () => {
    // The bride sees her own photos; those addresses are what the groom must never fetch.
    const brideToken = await tokenFor(BRIDE);
    // Asked with her own token, so the answer includes the addresses of her photos; the first
    // profile in the list is used.
    const own = (await api('GET', '/profiles', brideToken)).json.data as Record<string, any>[];
    const bride = own[0];
    brideSlug = bride.slug;
    brideName = bride.name;
    // Each photo gives its full address and, when there is one, its card address; the filter drops
    // the missing ones. Keeping just the path removes host and query, so the entries can be
    // compared with what the browser watcher and the service log record.
    lockedPaths = new Set(
      (bride.photos as { url: string; card?: string }[])
        .flatMap((p) => [p.url, p.card])
        .filter((u): u is string => typeof u === 'string')
        .map((u) => new URL(u).pathname),
    );
    // With an empty set the privacy check below would pass without testing anything.
    assert.ok(lockedPaths.size > 0, 'the bride has photos to protect');
    phone = await launchPhone();
  });
  after(async () => {
    await phone.close();
  });

  it('never fetches a locked photo on the deck, in search or on the profile page', async (t) => {
    const { page } = phone;
    // Watching begins before the sign-in, so the first pictures of the deck are included.
    const photos = watchPhotos(page);
    await signIn(page, GROOM);
    await waitForPath(page, '/app/browse');
    await profileCards(page).first().waitFor();
    await screenshot(page, 'privacy-deck');

    await openTab(page, /^Search/, '/app/search');
    await page.getByText(/^\d+ profiles$/).waitFor();
    const brideCard = profileCard(page, brideName).first();
    await brideCard.waitFor();
    // Pictures load after the cards appear; counting at once could find none.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('img')].some(
        (img) => img.src.includes('/api/v1/media/photos/') && img.naturalWidth > 0,
      ),
    );
    assert.ok((await loadedPhotoCount(page)) > 0, 'search shows unlocked photos');
    await screenshot(page, 'privacy-search');

    await brideCard.click();
    await waitForPath(page, `/profile/${brideSlug}`);
    await page.getByText('Request photos').waitFor();
    // Hidden copies of the text elsewhere in the document are left out, so the wait is for one the
    // member can see.
    await page.getByText('Photos locked').filter({ visible: true }).first().waitFor();
    await screenshot(page, 'privacy-locked-profile');

    // The list itself is compared with an empty one, so a failure prints the paths that were asked
    // for.
    const asked = photos.filter((p) => lockedPaths.has(p.path));
    assert.deepEqual(asked, [], 'the browser asked for a locked photo');
    // The counterpart of the check above: it proves that the watcher does record photo traffic,
    // without which an empty list would mean nothing.
    const loaded = photos.filter((p) => PHOTO_PATH.test(p.path) && p.status === 200);
    assert.ok(loaded.length > 0, 'unlocked photos were loaded');
    // Requests that have no answer yet are skipped; any answer other than 200 fails.
    assert.deepEqual(
      photos.filter((p) => p.status !== undefined && p.status !== 200),
      [],
      'every photo the browser asked for was one it may see',
    );

    // A second witness: the log shows requests as the service received them, independent of the
    // browser's events.
    const log = await serviceLog();
    if (!log)
      t.diagnostic('the service does not expose its request log (MEMBER_SERVICE_TEST_HOOKS=1)');
    if (log) {
      const served = log.filter((e) => e.path.startsWith('/api/v1/media/'));
      // An entry counts whatever its status, so even a request that was refused fails the test.
      assert.deepEqual(
        served.filter((e) => lockedPaths.has(e.path)),
        [],
        'the service was asked for a locked photo',
      );
      assert.ok(
        served.some((e) => e.status === 200),
        'the service served unlocked photos',
      );
    }
  });

  // Starts on the bride's profile, where the first test stopped, and goes back to the search from
  // there.
  it('requests photos, reports and blocks from a locked profile', async () => {
    const { page } = phone;
    await page.getByRole('button', { name: 'Back' }).click();
    await waitForPath(page, '/app/search');
    // A locked member other than the bride, whose page the first test relies on: this one is blocked.
    const card = profileCards(page)
      .filter({ hasText: 'Photos locked' })
      .filter({ hasNotText: brideName })
      .nth(1);
    // Read while the card is on screen, because the heading and the report sheet are checked
    // against this name later.
    const name = await cardMemberName(card);
    assert.notEqual(name, brideName);
    await card.click();
    // This member's slug is not known, so only the start of the path can be waited for.
    await page.waitForURL((url) => url.pathname.startsWith('/profile/'));
    await page.getByRole('button', { name: 'Request photos' }).waitFor();
    // A page just opened starts at its heading, not on the body of the deck it left.
    await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'heading');
    // The heading holds the name and the age, as in "Name, 27".
    assert.match(await focusedName(page), new RegExp(`^${name}, \\d+$`));
    assert.deepEqual(await undersizedControls(page), [], 'profile page');
    await expectAccessible(page, 'profile page');

    await page.getByRole('button', { name: 'Request photos' }).click();
    await page.getByText('Photo access requested').waitFor();
    const pending = page.getByRole('button', { name: 'Photo request pending' });
    await pending.waitFor();
    // Once a request is pending the button is disabled, so it cannot be sent a second time from
    // here.
    assert.equal(await pending.isDisabled(), true);
    await screenshot(page, 'profile-photo-requested');

    await page.getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menuitem', { name: 'Report' }).waitFor();
    await expectAccessible(page, 'profile menu');
    // Escape closes the menu and hands the focus back to its button.
    await page.keyboard.press('Escape');
    await page.getByRole('menuitem', { name: 'Report' }).waitFor({ state: 'detached' });
    assert.equal(await focusedName(page), 'More options');
    await page.getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menuitem', { name: 'Report' }).click();
    await page.getByRole('heading', { name: `Report ${name}` }).waitFor();
    await expectAccessible(page, 'report sheet');
    // One radio per reason, each saying whether it is on; Space picks the focused one and the
    // arrows move along the group.
    const reasons = page.getByRole('radio');
    assert.equal(await reasons.count(), 5);
    // Reads the radios afresh at each call and returns every one that is on, so two checked at
    // once would show up as a longer list.
    const checked = () =>
      reasons.evaluateAll((els) =>
        els
          .filter((el) => el.getAttribute('aria-checked') === 'true')
          .map((el) => el.getAttribute('aria-label')),
      );
    // One reason is already chosen when the sheet opens.
    assert.deepEqual(await checked(), ['Fake profile']);
    // Focusing a radio this way does not pick it; the Space key on the next line does.
    await page.getByRole('radio', { name: 'Harassment' }).focus();
    await page.keyboard.press(' ');
    assert.deepEqual(await checked(), ['Harassment']);
    // "Inappropriate content" stands just above "Harassment", and the arrow moves both the focus
    // and the choice to it.
    await page.keyboard.press('ArrowUp');
    assert.deepEqual(await checked(), ['Inappropriate content']);
    assert.equal(await focusedName(page), 'Inappropriate content');
    assert.deepEqual(await undersizedControls(page), [], 'report sheet');
    await page.getByRole('radio', { name: 'Spam' }).click();
    assert.deepEqual(await checked(), ['Spam']);
    await page
      .getByLabel('Additional details (optional)')
      .fill('  Sends the same message to everyone ');
    await page.waitForTimeout(400); // the field's label floats up
    await screenshot(page, 'profile-report-sheet');
    await page.getByRole('button', { name: 'Submit report' }).click();
    await page.getByText('Report submitted. Our team will review it.').waitFor();

    await page.getByRole('button', { name: 'More options' }).click();
    // Blocking comes last because it closes the profile and leads back to the search.
    await page.getByRole('menuitem', { name: 'Block' }).click();
    await page.getByText('Profile blocked').waitFor();
    await waitForPath(page, '/app/search');
    // The page has gone; its message stays above the one the member is back on.
    await page.getByText('Profile blocked').waitFor();
    await screenshot(page, 'search-after-block');
  });
  it('keeps the shortlist on screen until the member refreshes it', async () => {
    const { page } = phone;
    await openTab(page, /^Search/, '/app/search');
    // Locked members are left out, which also keeps the bride, whose page the later tests open,
    // out of this test.
    const open = profileCards(page)
      .filter({ visible: true })
      .filter({ hasNotText: 'Photos locked' })
      .first();
    const name = await cardMemberName(open);
    await open.click();
    await page.waitForURL((url) => url.pathname.startsWith('/profile/'));
    await page.getByRole('button', { name: 'Shortlist' }).click();
    await page.getByText('Saved to shortlist').waitFor();

    // Loading the address directly makes the list come from the service.
    await page.goto('/bookmarks');
    const saved = profileCard(page, name);
    await saved.waitFor();
    await screenshot(page, 'shortlist');
    await saved.click();
    await page.waitForURL((url) => url.pathname.startsWith('/profile/'));
    // The same button works both ways: the first press saved the member, this one removes them.
    await page.getByRole('button', { name: 'Shortlist' }).click();
    await page.getByText('Removed from shortlist').waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await waitForPath(page, '/bookmarks');

    // Still listed until the list is pulled down; then the new, empty list replaces it.
    await page.getByText(name, { exact: true }).waitFor();
    // Listening starts before the pull so that a fast answer is caught. The path is compared
    // without its query.
    const reload = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/bookmarks');
    // The drag begins on the member's own row, which also tests that a pull is not taken for a tap
    // that opens the profile.
    await pullDownFrom(page, saved);
    await reload;
    // This text needs an empty list, so the groom must have no other saved profiles at this point.
    await page.getByText('No saved profiles yet').waitFor();
    assert.equal(
      new URL(page.url()).pathname,
      '/bookmarks',
      'the pull opened the row it started on',
    );
  });

  it('a finger on the header picture scrolls the page and folds the header into its bar', async () => {
    const { page } = phone;
    // A small phone, where the page is taller than the screen.
    await page.setViewportSize({ width: 390, height: 600 });
    try {
      await page.goto(`/profile/${brideSlug}`);
      const heading = page.getByText(new RegExp(`^${brideName}, \\d+$`));
      // The position is taken once it has settled; a box read during loading would spoil the
      // comparison. Inside this block, before and after are boxes and hide the imported hooks of
      // the same names.
      const before = await settledBox(heading);
      // Inside the 320-high picture, above its "Request photos" button.
      await fingerDrag(page, { x: 195, y: 240 }, { dy: -230 }, 12);
      const after = await settledBox(heading);
      // The finger moves 230 pixels up, and the heading must rise by more than 180, which leaves
      // some slack for the start of the gesture.
      assert.ok(
        before.y - after.y > 180,
        `the page followed the finger (${before.y} -> ${after.y})`,
      );

      // Folded all the way, the header's button lies under the pinned bar: a tap on the bar must
      // not reach it.
      await fingerDrag(page, { x: 195, y: 450 }, { dy: -200 }, 12);
      await screenshot(page, 'profile-header-folded');
      const request = await settledBox(page.getByRole('button', { name: 'Request photos' }));
      const barHeight = 56;
      // The button's top must lie above the middle of the bar, at less than 28 pixels, or the tap
      // below would not test an overlap.
      assert.ok(request.y < barHeight / 2, `the button went under the bar (${request.y})`);
      // Collecting starts here, so requests from the page load are not counted.
      const unlocks = collectRequests(page);
      // The tap lands halfway between the button's top and the bar's lower edge: with the top at
      // 10 it is (10 + 56) / 2 = 33, inside the bar and below the button's top.
      await page.mouse.click(195, (request.y + barHeight) / 2);
      // A request that should not happen has no event to wait for, so the test allows it a fixed
      // time to show up.
      await page.waitForTimeout(800);
      assert.deepEqual(
        unlocks.filter((r) => r.path === '/unlock-requests'),
        [],
        'a tap on the bar asked for photos',
      );
      // The bar's own menu must still respond with the header folded beneath it.
      await page.getByRole('button', { name: 'More options' }).click();
      await page.getByRole('menuitem', { name: 'Report' }).waitFor();
    } finally {
      // Restored even after a failure, because the next test uses the same page.
      await page.setViewportSize({ width: 390, height: 844 });
    }
  });

  it('opens on its heading from the app, not when loaded; Back and the menu come before it, the menu says when open', async () => {
    const { page } = phone;
    const heading = page.getByRole('heading', { name: new RegExp(`^${brideName}, \\d+$`) });
    // Typed or reloaded, the page leaves the focus where the browser puts it: nowhere.
    for (const load of [() => page.goto(`/profile/${brideSlug}`), () => page.reload()]) {
      await load();
      await heading.waitFor();
      // Two animation frames give the page time to render and move the focus, if it were going to,
      // before the check.
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      // The helper gives an empty name when nothing holds the focus.
      assert.equal(await focusedName(page), '', 'a page just loaded took the focus');
    }

    // The same profile is now reached by a tap inside the app, the case in which the heading
    // should take the focus.
    await page.goto('/app/search');
    await profileCard(page, brideName).first().click();
    await waitForPath(page, `/profile/${brideSlug}`);
    await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'heading');
    assert.match(await focusedName(page), new RegExp(`^${brideName}, \\d+$`));
    // Going back from the heading: the header's own button, when it has one, then the bar.
    const focused: string[] = [];
    // Three steps back at most, stopping at "Back". The list ends up as "More options", "Back", or
    // with one header button in front of them.
    for (let i = 0; i < 3 && focused.at(-1) !== 'Back'; i++) {
      await page.keyboard.press('Shift+Tab');
      focused.push(await focusedName(page));
    }
    assert.deepEqual(focused.slice(-2), ['More options', 'Back'], focused.join(', '));
    // When there is a third name, it must be the header's photo button and not some other control.
    assert.ok(focused.length === 2 || /photo/i.test(focused[0]), focused.join(', '));
    // The loop ended on "Back", so one step forward reaches the menu button, which Enter then
    // opens.
    await page.keyboard.press('Tab');
    const menu = page.getByRole('button', { name: 'More options' });
    assert.equal(await menu.getAttribute('aria-expanded'), 'false');
    await page.keyboard.press('Enter');
    await page.getByRole('menuitem', { name: 'Block' }).waitFor();
    // The button itself must report the change, so that a screen reader can tell the menu is open.
    assert.equal(await menu.getAttribute('aria-expanded'), 'true');
  });
});
