/*
 * Walks one signed-in member through answering interests, chatting, a video call and a photo
 * request, in a single browser page. The setup hook picks her conversation partner, and the tests
 * run in order: the polling, safety and call tests start from the chat thread that the test before
 * them left open. The partner acts outside that page, through the admin tool or the service's API,
 * so new messages have to reach the screen by the page's own fetching. Results are read from the
 * screen and, where that proves too little, from the service's request log or with a second
 * member's token.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';

import { expectAccessible, expectSoundTabStops } from '../a11y';
import {
  baseUrl,
  collectPageErrors,
  latestConversationPartner,
  launchPhone,
  openTab,
  screenshot,
  serviceAdmin,
  serviceCall,
  signIn,
  tokenFor,
  waitForPath,
  type Phone,
  profileCard,
  cutTexts,
} from '../support';

const BRIDE = '9000000001';

/** Read-only look into the journey's database: who is who among the seeded members. */
function query<T>(sql: string, ...params: unknown[]): T[] {
  // Opens a fresh connection per call, and the finally block closes it even when the SQL throws.
  // Read-only mode keeps a lookup from changing the data that the tests go on to check.
  const db = new Database(process.env.E2E_SERVICE_DB as string, { readonly: true });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}

/** The other member of the bride's conversation writes to her, through the admin tool. */
function messageFrom(phone: string, text: string): void {
  serviceAdmin('act', 'message', phone, BRIDE, text);
}

/**
 * The log is not split by caller or by test, so counts taken from it need a start time as well as
 * a method and path.
 */
async function serviceLog(): Promise<{ method: string; path: string; at: number }[]> {
  const reply = await fetch(`${baseUrl()}/__test/requests`);
  assert.equal(reply.status, 200, 'the service exposes its request log');
  return ((await reply.json()) as { data: { method: string; path: string; at: number }[] }).data;
}

/**
 * Compares the service's `at` with a Date.now() taken in the test, so both sides need the same
 * clock in milliseconds. The start is inclusive. Pass a pattern without the g flag, because test()
 * would then remember its position from one row to the next.
 */
async function countSince(since: number, method: string, path: RegExp): Promise<number> {
  return (await serviceLog()).filter(
    (r) => r.at >= since && r.method === method && path.test(r.path),
  ).length;
}

/** Makes the page report itself hidden (or visible again) and tells it, as a switch of tab would. */
function setPageHidden(page: Page, hidden: boolean) {
  // A plain script: the test runner's compiler would wrap a function's helpers in names the
  // browser does not have.
  return page.evaluate(`(() => {
    const h = ${hidden};
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);
}

/** The profile hub's Matches and Received counts, once both have loaded. */
async function hubCounts(page: Page): Promise<{ Matches: number; Received: number }> {
  const read = async (label: 'Matches' | 'Received') => {
    // The pattern needs digits after the label, so a tile that does not carry its number yet keeps
    // the wait going instead of being read too early.
    const tile = page.getByRole('button', { name: new RegExp(`^${label}: \\d+$`) });
    await tile.waitFor();
    // "Matches: 12" splits into "Matches" and "12", which gives 12.
    return Number(((await tile.getAttribute('aria-label')) ?? '').split(': ')[1]);
  };
  return { Matches: await read('Matches'), Received: await read('Received') };
}

/**
 * An unset, non-numeric or zero setting falls back to 20 seconds. The window has to be longer than
 * the page's polling interval, or the visible half of the polling test can see no request at all.
 */
const POLL_WINDOW_MS = Number(process.env.E2E_POLL_WINDOW_MS) || 20_000;

/**
 * `uuid` identifies the conversation rather than the member: the same value opens the thread in
 * the bride's page and addresses the messages that the partner posts with his or her own token.
 */
interface Partner {
  uuid: string;
  name: string;
  phone: string;
}

describe('connections: interests, chat, calls and access requests', () => {
  let phone: Phone;
  let errors: string[];
  let partner: Partner;

  // The partner is looked up before the browser starts, so absent seed data stops the run early.
  // The error collector is attached before signing in, so errors raised during sign-in count too.
  before(async () => {
    const found = latestConversationPartner(BRIDE);
    assert.ok(found, 'the bride has a conversation');
    partner = found;
    phone = await launchPhone();
    errors = collectPageErrors(phone.page);
    await signIn(phone.page, BRIDE);
  });
  after(async () => {
    // `phone` is still unset if the setup hook failed before the launch, hence the optional call.
    // The error list spans the whole suite, so an error during any one test surfaces here.
    await phone?.close();
    assert.deepEqual(errors, [], 'no page errors');
  });

  it('keeps received rows whole on a 320-wide phone, the answers below the words', async () => {
    const { page } = phone;
    await openTab(page, /^Interests/, '/app/interests');
    await page
      .getByRole('button', { name: /^Accept / })
      .first()
      .waitFor();
    await page.setViewportSize({ width: 320, height: 640 });
    try {
      await page
        .getByRole('button', { name: /^Accept / })
        .first()
        .waitFor();
      // An empty list means no text inside the cards was found cut off at this width. The Accept
      // button is awaited again after the resize so that the rows are present when they are
      // measured.
      assert.deepEqual(await cutTexts(page, '[data-testid="profile-card"]'), []);
      await screenshot(page, 'connections-interests-received-320');
    } finally {
      // Runs even when the check fails, so the later tests get the 390-wide layout back. The swipe
      // test works out its drag from the panel's width.
      await page.setViewportSize({ width: 390, height: 844 });
    }
  });

  it('accepting a received interest opens the match overlay; the member moves to Matches', async () => {
    const { page } = phone;
    // The profile hub's statistics watch the same lists: it stays built once visited.
    await openTab(page, /^Profile/, '/app/profile');
    // The baseline for the last two checks of this test, so it must be read before the interest is
    // accepted. The name hides the imported `before` hook inside this test.
    const before = await hubCounts(page);
    await openTab(page, /^Interests/, '/app/interests');
    // A locator is looked up again at each use, so the same `accept` gives the count before the
    // answer and the new one after it.
    const accept = page.getByRole('button', { name: /^Accept / });
    await accept.first().waitFor();
    const received = await accept.count();
    // Two are needed because this test accepts one and the next test declines another. With
    // exactly two, the count goes from 2 to 1 here and from 1 to 0 there.
    assert.ok(received >= 2, 'the bride has interests to answer');
    await screenshot(page, 'connections-interests-received');
    await expectAccessible(page, 'interests, received');
    // Taken before the click, since the row that carries the name leaves the list. "Accept Anu"
    // becomes "Anu", which later finds the same member among the matches.
    const name = ((await accept.last().getAttribute('aria-label')) ?? '').replace(/^Accept /, '');

    await accept.last().click();
    await page.getByRole('button', { name: 'Send a message' }).waitFor();
    await expectSoundTabStops(page, 'match overlay');
    await page.getByRole('button', { name: 'Send a message' }).click();
    await waitForPath(page, '/app/chat');

    await openTab(page, /^Interests/, '/app/interests');
    await page.getByRole('tab', { name: 'Received' }).click();
    // count() does not wait, so the accepted row has to be gone first; otherwise the next line
    // could still read the old number.
    await page.getByRole('button', { name: `Accept ${name}` }).waitFor({ state: 'detached' });
    assert.equal(await accept.count(), received - 1);

    await page.getByRole('tab', { name: 'Matches' }).click();
    await page.getByText('NEW MATCHES').waitFor();
    assert.equal(
      await profileCard(page, name).count(),
      2,
      'the new match is in the carousel and among the cards',
    );
    await screenshot(page, 'connections-interests-matches');
    await expectAccessible(page, 'interests, matches');

    await openTab(page, /^Profile/, '/app/profile');
    // With 3 matches and 5 received at the start, the tiles must read 4 and 4. The page is not
    // reloaded in between, so the tiles have to follow the change themselves.
    await page
      .getByRole('button', { name: `Matches: ${before.Matches + 1}` })
      .waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: `Received: ${before.Received - 1}` }).waitFor();
  });

  it('declining says "Profile declined" and the row leaves Received; a swipe changes the tab', async () => {
    const { page } = phone;
    await openTab(page, /^Interests/, '/app/interests');
    await page.getByRole('tab', { name: 'Received' }).click();
    const decline = page.getByRole('button', { name: /^Decline / });
    await decline.first().waitFor();
    const before = await decline.count();
    await decline.first().click();
    await page.getByText('Profile declined').waitFor();
    // The function runs in the browser and cannot see the test's variables, so the expected number
    // goes in as an argument. It is checked repeatedly until the declined row has left the page.
    await page.waitForFunction(
      (n) => document.querySelectorAll('[aria-label^="Decline "]').length === n,
      before - 1,
    );

    // A sideways drag with the mouse moves to the next tab.
    const panel = page.getByRole('tabpanel');
    const box = (await panel.boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.8, box.y + 200);
    await page.mouse.down();
    // Eight steps of 7% take the pointer from 80% to 24% of the panel's width. On a panel 390 wide
    // that is from 312 to about 94, while the height changes by just 2 pixels, so the movement
    // stays clearly sideways.
    for (let i = 1; i <= 8; i++)
      await page.mouse.move(box.x + box.width * (0.8 - i * 0.07), box.y + 202);
    await page.mouse.up();
    await page.waitForFunction(() =>
      document.querySelector('[role="tab"][aria-selected="true"]')?.textContent?.includes('Sent'),
    );
  });

  it('the Chat tab lists conversations; a thread shows its bubbles, sends and polls', async () => {
    const { page } = phone;
    await openTab(page, /^Chat/, '/app/chat');
    await page
      .getByRole('button', { name: new RegExp(`^${partner.name}`) })
      .first()
      .waitFor();
    await screenshot(page, 'connections-chat-list');
    await expectAccessible(page, 'the chat list');

    await page
      .getByRole('button', { name: new RegExp(`^${partner.name}`) })
      .first()
      .click();
    await waitForPath(page, `/chat/${partner.uuid}`);
    await page.getByTestId('bubble-mine').first().waitFor();
    const list = page.getByTestId('message-list');
    // A thread opens at its newest message. The sum is the distance left to the end: 2000 high,
    // 600 visible and scrolled to 1398 leaves 2. The margin of 4 allows for fractional scroll
    // positions.
    await page.waitForFunction(() => {
      const el = document.querySelector('[data-testid="message-list"]') as HTMLElement | null;
      return !!el && el.scrollHeight - el.clientHeight - el.scrollTop < 4;
    });

    const field = page.getByLabel('Type a message…');
    await field.fill('Hello');
    await page.keyboard.press('Enter');
    await page.getByText('Hello', { exact: true }).waitFor();
    await page.waitForFunction(() => document.querySelector('textarea')?.value === '');

    // Written behind the page's back, with no reload afterwards, so the text can appear only if
    // the open thread fetches it. The long timeout leaves room for a polling interval.
    messageFrom(partner.phone, 'Good evening! Did you reach home?');
    await page.getByText('Good evening! Did you reach home?').waitFor({ timeout: 20_000 });
    await screenshot(page, 'connections-chat-thread');
    await expectAccessible(page, 'a chat thread');

    // Enough talk to scroll: the partner writes a few lines straight through the service.
    const partnerToken = await tokenFor(partner.phone);
    for (let i = 1; i <= 10; i++) {
      await serviceCall(`/conversations/${partner.uuid}/messages`, {
        method: 'POST',
        token: partnerToken,
        body: { body: `Line ${i} of a long story about our family trip to Munnar` },
      });
    }
    await page.getByText('Line 10 of a long story about our family trip to Munnar').waitFor({
      timeout: 20_000,
    });
    await page.waitForTimeout(400);
    // The member scrolls back up with the mouse wheel to read older lines.
    const listBox = (await list.boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it is placed over the list first.
    await page.mouse.move(listBox.x + listBox.width / 2, listBox.y + listBox.height / 2);
    // Far more than the list can scroll, so it stops at the top. Being away from the end is what
    // makes the next message show a notice instead of scrolling into view.
    await page.mouse.wheel(0, -5000);
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="message-list"]')?.scrollTop ?? 0) < 50,
    );
    messageFrom(partner.phone, 'Amma says hello too');
    await page.getByText('New message').waitFor({ timeout: 20_000 });
    await screenshot(page, 'connections-chat-new-message');
    await expectSoundTabStops(page, 'a chat thread with its "New message" notice');
    await page.getByRole('button', { name: 'View' }).click();
    await page.getByText('New message').waitFor({ state: 'hidden' });
  });

  it('polls only while the page is visible, and at once on coming back', async () => {
    const { page } = phone;
    // Anchored at both ends, so requests to longer paths under the conversation are not counted as
    // polls.
    const polls = new RegExp(`^/api/v1/conversations/${partner.uuid}/messages$`);
    const shownFrom = Date.now();
    await page.waitForTimeout(POLL_WINDOW_MS);
    const shown = await countSince(shownFrom, 'GET', polls);
    assert.ok(shown >= 1, `polled while visible (${shown})`);

    await setPageHidden(page, true);
    // Read after the page has been told it is hidden, so a poll sent just before the switch stays
    // out of the count that must be zero.
    const hiddenFrom = Date.now();
    await page.waitForTimeout(POLL_WINDOW_MS);
    const hidden = await countSince(hiddenFrom, 'GET', polls);
    assert.equal(hidden, 0, 'no poll while hidden');

    // Here the time is read before the switch, the other way round, because the poll to be counted
    // may leave at the very moment the page becomes visible. Exactly one within 1.5 seconds rules
    // out both a wait for the next interval and a double request.
    const back = Date.now();
    await setPageHidden(page, false);
    await page.waitForTimeout(1500);
    assert.equal(await countSince(back, 'GET', polls), 1, 'one poll at once on return');
    console.log(`chat polls in ${POLL_WINDOW_MS / 1000} s: ${shown} visible, ${hidden} hidden`);
  });

  it('a money request shows the safety line; a harmless message does not', async () => {
    const { page } = phone;
    messageFrom(partner.phone, 'Can you send me 5000 rupees through GPay, I will return it');
    await page.getByText('Can you send me 5000 rupees through GPay, I will return it').waitFor({
      timeout: 20_000,
    });
    const lines = page.getByText(
      'Be careful: never send money or share codes with someone you have not met.',
    );
    // One line in the whole thread, so the earlier ordinary messages have not been given a warning
    // either.
    assert.equal(await lines.count(), 1);
    await screenshot(page, 'connections-chat-safety');
    await expectAccessible(page, 'a chat thread with a safety warning');
    // "Report" leads to the member's page with its report sheet open; back returns to the thread.
    // The member nudges the list and taps at once: the list is still settling as the next page
    // covers it, and must come back knowing it was at the end.
    const listBox = (await page.getByTestId('message-list').boundingBox())!;
    await page.mouse.move(listBox.x + listBox.width / 2, listBox.y + listBox.height / 2);
    await page.mouse.wheel(0, -2);
    await page.getByRole('button', { name: 'Report' }).click();
    await page.getByRole('heading', { name: `Report ${partner.name}` }).waitFor();
    await expectAccessible(page, 'the report sheet opened from a chat');
    await page.goBack();
    await waitForPath(page, `/chat/${partner.uuid}`);
    messageFrom(partner.phone, 'Shall we talk with our parents on Sunday?');
    await page.getByText('Shall we talk with our parents on Sunday?').waitFor({ timeout: 20_000 });
    assert.equal(await lines.count(), 1, 'the harmless message has no warning');
    // Back at the end, the new message was scrolled to rather than announced over the warning.
    assert.equal(await page.getByText('New message').count(), 0, 'scrolled to, not announced');
    await expectSoundTabStops(page, 'a chat thread after a report');
  });

  it('"Video call" shows the call, and the red button ends it on the server', async () => {
    const { page } = phone;
    const since = Date.now();
    // Holds the start for a moment, long enough to read the first status line.
    let release!: () => void;
    // The promise runs its callback at once, so `release` is set before anything uses it. The
    // compiler cannot see that, hence the `!` on the declaration.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Must be in place before the click. The pattern ends at `/calls`, so the later request to
    // `/calls/<number>/end` passes without being held.
    await page.route('**/api/v1/calls', async (route) => {
      await held;
      await route.continue();
    });
    await page.getByRole('button', { name: 'Video call' }).click();
    await waitForPath(page, `/call/${partner.uuid}`);
    await page.getByText('Starting call…').waitFor();
    release();
    await page
      .getByText('Live audio and video are not enabled on this service. The call has been logged.')
      .first()
      .waitFor();
    await page.unroute('**/api/v1/calls');
    await screenshot(page, 'connections-call');
    await expectAccessible(page, 'the call screen');
    await page.getByRole('button', { name: 'End call' }).click();
    await waitForPath(page, `/chat/${partner.uuid}`);
    // The screen returning to the thread does not show that the service was told. The log must
    // hold exactly one end request since the start of this test.
    assert.equal(await countSince(since, 'POST', /^\/api\/v1\/calls\/\d+\/end$/), 1);
  });

  it('an approved photo request unlocks the bride’s photos for the requester', async () => {
    const { page } = phone;
    await page.goto('/unlock-requests');
    await page.getByRole('button', { name: 'Respond' }).first().waitFor();
    await expectAccessible(page, 'access requests');
    await screenshot(page, 'connections-access-requests');
    // Has to run before the approval, since it looks for a pending request. It goes from the
    // bride's phone to her active profile as owner, then from the requesting profile to its
    // account, whose phone is needed to sign in as the requester.
    const [asker] = query<{ phone: string }>(
      `SELECT a.phone FROM unlock_requests u
         JOIN accounts me ON me.phone = ? AND me.active_profile_id = u.owner_profile_id
         JOIN profiles p ON p.id = u.requester_profile_id
         JOIN accounts a ON a.id = p.account_id
        WHERE u.type = 'photo' AND u.status = 'pending'`,
      BRIDE,
    );
    assert.ok(asker, 'someone asked for the bride’s photos');
    await page.getByRole('button', { name: 'Respond' }).first().click();
    await page.getByRole('menuitem', { name: 'Approve' }).click();
    await page.getByText('Request approved').waitFor();

    const token = await tokenFor(asker.phone);
    const [own] = await serviceCall<{ slug: string; photos: { url: string }[] }[]>('/profiles', {
      token: await tokenFor(BRIDE),
    });
    // The bride's token is used to learn her slug, then the requester's token reads that profile,
    // so the photos come back as the requester gets them. An address can be null, so the first one
    // present is taken.
    const seen = await serviceCall<{
      photos: { url: string | null }[];
      is_photo_blurred?: boolean;
    }>(`/profiles/${own.slug}`, { token });
    const url = seen.photos.find((p) => p.url)?.url;
    assert.ok(url, 'the requester now gets a photo address');
    // Fetches the picture itself with the requester's token: an address in the reply would not
    // prove that the image is served to that member.
    const bytes = await fetch(url!, { headers: { authorization: `Bearer ${token}` } });
    assert.equal(bytes.status, 200);
    assert.match(bytes.headers.get('content-type') ?? '', /^image\//);
  });
});
