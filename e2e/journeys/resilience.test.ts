/*
 * Drives one signed-in phone through the app while its member-API calls are failed, delayed or
 * refused, and checks what the member is told and how many requests go out. The `before` hook
 * signs in once and the tests share that page, so their order matters: the profile-page test, for
 * one, opens a card from the results the search test leaves behind. A test installs a fault with
 * `intercept` or `slow`, acts by touch, waits for the wording, and then runs the returned undo so
 * the fault does not reach later steps. Where double sending is the concern, it counts the
 * captured POSTs with `posts`.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import type { Page, Route } from 'playwright-core';

import {
  collectPageErrors,
  collectRequests,
  fingerDrag,
  launchPhone,
  openTab,
  screenshot,
  signIn,
  waitForPath,
  type Phone,
  serviceCall,
  tokenFor,
  profileCards,
} from '../support';

const GROOM = '9000000002';
/**
 * Acts through service calls alone, with a token from `tokenFor`, to block the other member while
 * the phone stays signed in as `GROOM`.
 */
const BRIDE = '9000000001';

/** The member-facing texts of failed calls, as the app words them. */
const FALLBACK = 'Could not complete this action. Please try again.';
const NO_CONNECTION = 'Check your connection and try again.';
const CHANGED = 'This information has changed. Refresh and try again.';
const SLOW_DOWN = 'Please wait a moment before trying again.';
const SESSION_ENDED = 'Your session has expired. Please sign in again.';

/**
 * Settles one intercepted call. A route stays pending until it is fulfilled, aborted or continued,
 * so a fault has to do one of these or the app waits on.
 */
type Fault = (route: Route) => Promise<void>;

/**
 * The answer comes from the test and the call never reaches the server, so a failed skip or toggle
 * changes nothing there. The body goes out exactly as given, which is how the malformed case can
 * send cut-off JSON under a 200.
 */
const reply =
  (status: number, body: string, headers: Record<string, string> = {}): Fault =>
  (route) =>
    route.fulfill({ status, contentType: 'application/json', headers, body });

/** Every way a reply can go wrong, with the text the member is told. */
const FAULTS: { name: string; fault: Fault; text: string }[] = [
  { name: 'a 500', fault: reply(500, '{"success":false,"message":"db down"}'), text: FALLBACK },
  { name: 'malformed JSON', fault: reply(200, '{"success":true,"data":[{'), text: FALLBACK },
  { name: 'a dropped connection', fault: (r) => r.abort('connectionreset'), text: NO_CONNECTION },
  { name: 'a 409', fault: reply(409, '{"success":false}'), text: CHANGED },
  {
    name: 'a 429 with Retry-After',
    fault: reply(429, '{"success":false}', { 'retry-after': '30' }),
    text: SLOW_DOWN,
  },
];

/**
 * Waits in the test process, not in the page, so a handler can hold a reply back while the app
 * goes on reacting to taps.
 */
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Routes the member-API calls to `path` (no query) through `handle` until the returned undo runs. */
async function intercept(
  page: Page,
  path: string,
  handle: (route: Route) => Promise<void>,
): Promise<() => Promise<void>> {
  // Compares the whole pathname: `/browse` catches `/api/v1/browse` with or without a query, but
  // not `/api/v1/browse/skipped/restore`.
  const matches = (url: URL) => url.pathname === `/api/v1${path}`;
  // A route can become unusable during a delay, for instance when the page reloads; the rejection
  // is swallowed so that it does not surface as an unhandled error.
  const handler = (route: Route) => handle(route).catch(() => undefined);
  await page.route(matches, handler);
  // `unroute` finds the entry by the same two values `route` was given; newly made functions would
  // match nothing and leave the fault in place.
  return () => page.unroute(matches, handler);
}

/** Lets the calls to `path` through, each `ms` late. */
const slow = (page: Page, path: string, ms: number) =>
  intercept(page, path, async (route) => {
    // The delay comes before the request is passed on, so the server too sees it late.
    await pause(ms);
    await route.continue();
  });

/**
 * Has to match a single card on the deck, because `waitFor`, `evaluate` and `boundingBox` throw
 * when a locator matches several.
 */
const topCard = (page: Page) => profileCards(page);

/**
 * Gives the whole visible text of the card, which serves as its identity; `waitForNewTop` compares
 * `innerText` too, so the two must keep reading the card in the same way.
 */
async function topName(page: Page): Promise<string | null> {
  await topCard(page).waitFor();
  return topCard(page).evaluate((el) => (el as HTMLElement).innerText);
}

async function waitForNewTop(page: Page, previous: string | null): Promise<void> {
  // The predicate runs in the page, where the test's variables do not exist, so the old text is
  // handed over as an argument.
  await page.waitForFunction((label) => {
    const top = [...document.querySelectorAll<HTMLElement>('[data-testid="profile-card"]')].find(
      (el) => !el.closest('[aria-hidden="true"]'),
    );
    // With no card on show the wait goes on: an empty deck does not count as a new top card.
    return top !== undefined && top.innerText !== label;
  }, previous);
}

/**
 * Gives viewport coordinates for raw touches: a box at (20, 100) measuring 350 by 500 yields (195,
 * 350).
 */
async function deckCentre(page: Page): Promise<{ x: number; y: number }> {
  const box = await topCard(page).boundingBox();
  assert.ok(box, 'the top card has a box');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Taps a button by touch `times` times in a row, as fast as a thumb. */
async function hurriedTaps(page: Page, name: string, times: number): Promise<void> {
  const button = page.getByRole('button', { name, exact: true });
  await button.tap();
  // `force` skips the wait for the button to be enabled and uncovered. Without it, a button
  // disabled during the call would get its next tap after the reply, and the hurry would be lost.
  // With `times` at 3 this makes two forced taps.
  for (let i = 1; i < times; i++) await button.tap({ force: true, timeout: 1_000 });
}

const posts = (seen: { method: string; path: string }[], path: string) =>
  seen.filter((r) => r.method === 'POST' && r.path === path).length;

describe('discovery under slow, failing and hurried use', () => {
  let phone: Phone;
  let errors: string[];

  before(async () => {
    phone = await launchPhone({ reducedMotion: true });
    errors = collectPageErrors(phone.page);
    await signIn(phone.page, GROOM);
    await waitForPath(phone.page, '/app/browse');
    await topCard(phone.page).waitFor();
  });
  afterEach(() => {
    // `splice(0)` empties the list as it reads it, so an error fails the test it appeared in and
    // not the ones after it.
    assert.deepEqual(errors.splice(0), [], 'the page reported errors');
  });
  after(async () => {
    await phone.close();
  });

  it('a failed deck load says why in the middle of the screen, and "Retry" recovers after a slow reply', async () => {
    const { page } = phone;
    for (const { name, fault, text } of FAULTS) {
      const undo = await intercept(page, '/browse', fault);
      // The first fault needs a reload, as a deck is already loaded. After that the failure screen
      // is up, and its "Retry" starts the load that meets the next fault.
      if (name === FAULTS[0].name) await page.reload();
      else await page.getByRole('button', { name: 'Retry' }).tap();
      await page.getByText(`Could not load feed\n${text}`).waitFor();
      await undo();
    }
    await screenshot(page, 'resilience-feed-failed');

    // The delay keeps the shimmer on screen long enough to be seen before the deck replaces it.
    const undo = await slow(page, '/browse', 1_500);
    await page.getByRole('button', { name: 'Retry' }).tap();
    await page.getByTestId('discover-card-shimmer').waitFor();
    await topCard(page).waitFor();
    await undo();
  });

  it('a skip pressed three times while the first is on its way goes out once', async () => {
    const { page } = phone;
    const seen = collectRequests(page);
    const before = await topName(page);
    // Holds the first POST back while the two forced taps land, so a count of 1 means they sent
    // nothing.
    const undo = await slow(page, '/interests', 1_200);
    await hurriedTaps(page, 'Skip', 3);
    await waitForNewTop(page, before);
    await undo();
    assert.equal(posts(seen, '/interests'), 1);
  });

  it('a thrown card whose skip fails comes back on top with the reason, and takes another throw', async () => {
    const { page } = phone;
    const seen = collectRequests(page);
    const before = await topName(page);
    const centre = await deckCentre(page);
    // Leaves out the two faults worded with `FALLBACK`, so three rounds remain: the dropped
    // connection, the 409 and the 429.
    const faults = FAULTS.filter((f) => f.text !== FALLBACK);
    for (const { name, fault, text } of faults) {
      const undo = await intercept(page, '/interests', async (route) => {
        // Keeps the first throw unanswered while the second throw and the tap are made.
        await pause(1_000);
        await fault(route);
      });
      await fingerDrag(page, centre, { dx: -200 }, 12);
      // A second throw and a tap on the deck while the first is being sent change nothing.
      await fingerDrag(page, centre, { dx: 200 }, 12);
      await page.touchscreen.tap(centre.x, centre.y);
      await page.getByText(text).waitFor();
      await undo();
      await page.waitForTimeout(400); // the card's way back
      assert.equal(await topName(page), before, `after ${name}`);
      // An unchanged path shows that the tap on the deck did not open a profile.
      assert.equal(new URL(page.url()).pathname, '/app/browse');
    }
    // Three rounds must give three POSTs; a second throw that got through would raise the count.
    // The check comes before the last throw, which sends one more.
    assert.equal(posts(seen, '/interests'), faults.length);
    // No fault is in place now, so this skip goes through and the deck moves on. The next test
    // needs skipped profiles to list.
    await fingerDrag(page, centre, { dx: -200 }, 12);
    await waitForNewTop(page, before);
    // The flick leaves the browser's fling running for a moment; a tap during it only stops it.
    await page.waitForTimeout(1_500);
  });

  it('a failed "See again" says why where the member can see it, over the sheet that stays open', async () => {
    const { page } = phone;
    await page.getByRole('button', { name: 'Discovery options' }).tap();
    await page.getByRole('menuitem', { name: /^Review skipped/ }).tap();
    await page.getByText('Skipped profiles').waitFor();
    const undo = await intercept(page, '/browse/skipped/restore', reply(404, '{}'));
    const seeAgain = page.getByRole('button', { name: /^See again, / }).first();
    await seeAgain.tap();
    const message = page.getByText('This profile or item is no longer available.');
    await message.waitFor();
    await undo();
    const box = await message.boundingBox();
    assert.ok(box, 'the message has a box');
    // Text can count as visible while another layer covers it. This asks the page which element is
    // topmost at the middle of the message, and it must be the message or something inside it.
    const onTop = await message.evaluate(
      (el, [x, y]) => el.contains(document.elementFromPoint(x, y)),
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    assert.ok(onTop, 'the message is drawn above the sheet');
    await screenshot(page, 'resilience-restore-failed');
    await seeAgain.waitFor();
    // The position is measured from the top left corner of the "Dismiss" element; the default
    // would be its centre.
    await page.getByRole('button', { name: 'Dismiss' }).tap({ position: { x: 195, y: 80 } });
    await page.getByText('Skipped profiles').waitFor({ state: 'detached' });
  });

  it('"Shortlist" tapped twice while the first toggle is on its way toggles once', async () => {
    const { page } = phone;
    const seen = collectRequests(page);
    const undo = await slow(page, '/bookmarks/toggle', 1_000);
    await hurriedTaps(page, 'Shortlist', 2);
    await page.getByText('Added to shortlist').waitFor();
    await undo();
    // As this is a toggle, a second POST would undo the first.
    assert.equal(posts(seen, '/bookmarks/toggle'), 1);
  });

  it('only the latest search changes the results, however the replies arrive', async () => {
    const { page } = phone;
    const undo = await intercept(page, '/search', async (route) => {
      const q = new URL(route.request().url()).searchParams.get('q');
      // Makes the replies cross: the older search is held for 2,000 ms and the newer one for 300
      // ms. The 2,200 ms pause further down then outlasts the older one.
      await pause(q === 'Lakeview' ? 2_000 : 300);
      await route.continue();
    });
    await openTab(page, /^Search/, '/app/search');
    const field = page.getByLabel('Search by name, city or bio');
    await field.fill('Lakeview');
    await field.press('Enter');
    await page.getByText('Finding profiles…').waitFor();
    // The groom's search finds brides: four are Panickers, and none of them lives in Lakeview.
    await field.fill('Panicker');
    await field.press('Enter');
    await page.getByText(/^\d+ profiles$/).waitFor();
    await pause(2_200); // the older, slower search has answered by now
    const names = await profileCards(page).evaluateAll((cards) => cards.map((c) => c.getAttribute('aria-label') ?? ''));
    // `every` is true for an empty list, so the next check means nothing unless some cards are
    // there.
    assert.ok(names.length > 0, 'the newer search found someone');
    assert.ok(
      names.every((n) => n.includes('Panicker')),
      `only the newer search's results show: ${names.join(', ')}`,
    );
    await undo();

    const fail = await intercept(page, '/search', reply(500, 'oops'));
    await field.press('Enter');
    await page.getByText('Search failed').waitFor();
    await page
      .getByText('Search could not be updated. Check your connection and try again.')
      .waitFor();
    await fail();
    await page.getByRole('button', { name: 'Retry' }).tap();
    // The count stays on show beside the failure: the answer is in once the failure has gone
    // and the cards are back.
    await page.getByText('Search failed').waitFor({ state: 'detached' });
    await profileCards(page).first().waitFor();
    await page.getByText(/^\d+ profiles$/).waitFor();
  });

  it('the profile page sends each action once however fast it is tapped, and words each failure', async () => {
    const { page } = phone;
    const seen = collectRequests(page);
    const [first] = await profileCards(page).evaluateAll((cards) => cards.map((c) => c.getAttribute('aria-label') ?? ''));
    assert.ok(first, 'the search shows a card to open');
    // Finds the card by its full label, and takes the first match in case several buttons carry
    // it.
    await page.getByRole('button', { name: first }).first().tap();
    await page.waitForURL((url) => url.pathname.startsWith('/profile/'));
    await page.getByRole('button', { name: 'Shortlist', exact: true }).waitFor();

    for (const [button, path, text] of [
      ['Shortlist', '/bookmarks/toggle', 'Saved to shortlist'],
      ['Send interest', '/interests', 'Interest sent'],
    ] as const) {
      const undo = await slow(page, path, 1_000);
      await hurriedTaps(page, button, 3);
      await page.getByText(text).waitFor();
      await undo();
      // The two actions post to different paths, so one running list of requests serves both
      // counts.
      assert.equal(posts(seen, path), 1, button);
    }

    const undoChat = await intercept(page, '/conversations', reply(500, '{}'));
    await page.getByRole('button', { name: /Message|Request chat/ }).tap();
    await page.getByText(FALLBACK).waitFor();
    await undoChat();

    await page.getByRole('button', { name: 'More options' }).tap();
    await page.getByRole('menuitem', { name: 'Report' }).tap();
    const undoReport = await intercept(page, '/reports', async (route) => {
      await pause(800);
      await reply(500, '{}')(route);
    });
    await page.getByRole('button', { name: 'Submit report' }).tap();
    await page.getByText('Could not submit the report. Please try again.').waitFor();
    await undoReport();
    // The button was tapped once, so this shows that a failed report is not sent again by itself.
    assert.equal(posts(seen, '/reports'), 1);
  });

  it('a link to a member who is gone or who blocked the viewer shows the load failure, with "Retry" and a way back', async () => {
    const { page } = phone;
    const bride = await tokenFor(BRIDE);
    const { profile } = await serviceCall<{ profile: { slug: string } }>('/user', { token: bride });
    // The block call takes a numeric id, which is read here from the first hit of a search made as
    // the other member.
    const [groom] = await serviceCall<{ id: number }[]>(
      `/search?q=${encodeURIComponent('Arjun Menon')}`,
      {
        token: bride,
      },
    );
    // Nothing here lifts the block again, so the tests that follow run with it in place.
    await serviceCall('/blocks', { method: 'POST', token: bride, body: { profile_id: groom.id } });

    // An unknown slug and a blocking member must give the same text.
    for (const slug of ['no-such-member-0000', profile.slug]) {
      await page.goto(`/profile/${slug}`);
      await page
        .getByText('This profile could not be loaded. Check your connection and try again.')
        .waitFor();
      await page.getByRole('button', { name: 'Retry' }).tap();
      await page.getByRole('button', { name: 'Retry' }).waitFor();
    }
    await screenshot(page, 'resilience-profile-gone');
    await page.getByRole('button', { name: 'Back' }).tap();
    await page.waitForURL((url) => !url.pathname.startsWith('/profile/'));
  });

  it('a failed shortlist says so, and "Retry" keeps saying it until the answer comes', async () => {
    const { page } = phone;
    // Matches the API call alone: the page address `/bookmarks` lacks the `/api/v1` prefix, so the
    // page itself still loads.
    const undo = await intercept(page, '/bookmarks', reply(500, '{}'));
    await page.goto('/bookmarks');
    await page.getByText('Could not load shortlist').waitFor();
    await undo();
    const late = await slow(page, '/bookmarks', 1_000);
    await page.getByRole('button', { name: 'Retry' }).tap();
    // Looks 400 ms into a reply held for 1,000 ms, while the retry is still unanswered.
    await pause(400);
    assert.ok(await page.getByText('Could not load shortlist').isVisible(), 'the failure stays');
    await page.getByText('Could not load shortlist').waitFor({ state: 'detached' });
    await late();
  });

  it('a session ended on the server shows why on the next action, and the next start signs in again', async () => {
    const { page } = phone;
    let token = '';
    // Registered before the page loads, so that it sees the app's own calls; the latest bearer
    // token wins.
    page.on('request', (request) => {
      const header = request.headers().authorization;
      if (header) token = header.replace(/^Bearer /, '');
    });
    await page.goto('/app/browse');
    await topCard(page).waitFor();
    assert.ok(token, 'the app sent its token');
    // Ends the session with the phone's own token but outside the app, which learns of it from its
    // next call. This test leaves the phone signed out, so it has to stay last.
    await serviceCall('/auth/logout', { method: 'POST', token });

    await page.getByRole('button', { name: 'Shortlist', exact: true }).tap();
    await page.getByText(SESSION_ENDED).waitFor();
    await page.reload();
    await waitForPath(page, '/login');
    await page.getByLabel('Phone number').waitFor();
  });
});
