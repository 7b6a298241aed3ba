/*
 * Drives the app in a browser page and checks that its content security policy is sent, is
 * enforced and does not get in the way of ordinary use. An init script gathers violation events in
 * an array on window, and the tests read and empty that array after each stretch they want to
 * judge. One phone serves the whole suite, so the session opened by the sign-in test is still
 * there when the last test opens a profile page. Headers and suggestions are also fetched straight
 * from the test process, outside the browser.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  baseUrl,
  launchPhone,
  openTab,
  screenshot,
  signIn,
  tokenFor,
  waitForPath,
  type Phone,
  profileCards,
} from '../support';

/**
 * Used for the browser sign-in and for the API token, so the suggestions fetched by the last test
 * belong to the same member the page shows them to.
 */
const GROOM = '9000000002';

declare global {
  interface Window {
    __policyViolations?: string[];
    __injected?: boolean;
  }
}

/** Violations the page reported since the last call, as "directive blocked-uri". */
async function takeViolations(page: Page): Promise<string[]> {
  // Reading and resetting happen in one call inside the page, so no event can fall between them.
  // The array belongs to the current document and a full load starts a new one, so take the
  // violations before the next goto.
  return page.evaluate(() => {
    const seen = window.__policyViolations ?? [];
    window.__policyViolations = [];
    return seen;
  });
}

describe('the web app under its content security policy', () => {
  let phone: Phone;
  before(async () => {
    phone = await launchPhone();
    // Installed before any script of the page runs, on every document the tab loads.
    await phone.context.addInitScript(() => {
      window.__policyViolations = [];
      document.addEventListener('securitypolicyviolation', (event) => {
        window.__policyViolations?.push(`${event.effectiveDirective} ${event.blockedURI}`);
      });
    });
  });
  after(async () => {
    await phone.close();
  });

  it('sends the policy and the protective headers with the app, its pages and the API', async () => {
    const { page } = phone;
    const app = await page.goto('/');
    assert.ok(app);
    const policy = app.headers()['content-security-policy'] ?? '';
    for (const part of [
      "script-src 'self'",
      "img-src 'self' data: blob:",
      "connect-src 'self'",
      "frame-ancestors 'none'",
    ]) {
      assert.ok(policy.includes(part), `${part} in ${policy}`);
    }
    // Only the script directive is searched, so an unsafe-inline under another directive, such as
    // one for styles, does not fail this check.
    const scripts = policy.split(';').find((directive) => directive.includes('script-src')) ?? '';
    assert.ok(
      !/unsafe-(inline|eval)/.test(scripts),
      `no script runs but the app's own: ${scripts}`,
    );

    for (const pathname of ['/', '/app/browse', '/privacy-policy', '/terms', '/api/v1/lookups']) {
      const reply = await fetch(`${baseUrl()}${pathname}`);
      const headers = Object.fromEntries(reply.headers);
      assert.equal(headers['x-content-type-options'], 'nosniff', pathname);
      assert.equal(headers['referrer-policy'], 'no-referrer', pathname);
      assert.match(headers['content-security-policy'] ?? '', /frame-ancestors 'none'/, pathname);
      if (pathname.startsWith('/api/')) assert.equal(headers['cache-control'], 'no-store');
    }
  });

  it('refuses a script the page did not bring, so the policy is really in force', async () => {
    const { page } = phone;
    await page.goto('/');
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__injected = true';
      document.head.append(script);
    });
    // The browser reports the violation after append has returned, so reading the array at once
    // could find it empty.
    await page.waitForFunction(() => (window.__policyViolations ?? []).length > 0);
    assert.equal(await page.evaluate(() => window.__injected === true), false, 'it did not run');
    assert.deepEqual(await takeViolations(page), ['script-src-elem inline']);
  });

  it('runs sign-in, Discover, Search and a profile page without one violation', async () => {
    const { page } = phone;
    await signIn(page, GROOM);
    await waitForPath(page, '/app/browse');
    await page.getByRole('button', { name: 'Send interest' }).waitFor();
    await screenshot(page, 'policy-discover');
    assert.deepEqual(await takeViolations(page), [], 'sign-in and Discover');

    await openTab(page, /^Search/, '/app/search');
    await page.getByText(/^\d+ profiles$/).waitFor();
    const card = profileCards(page).first();
    await card.tap();
    await page.waitForURL((url) => url.pathname.startsWith('/profile/'));
    await page.getByRole('button', { name: 'Shortlist', exact: true }).waitFor();
    // Clear photos and placeholders have been drawn by now.
    await page.waitForLoadState('networkidle');
    assert.deepEqual(await takeViolations(page), [], 'search and a profile page');

    for (const pathname of ['/privacy-policy', '/terms']) {
      await page.goto(pathname);
      await page.waitForLoadState('load');
      assert.deepEqual(await takeViolations(page), [], pathname);
    }
  });

  it('loads an unlocked member’s photos from the service under the policy', async () => {
    const { page } = phone;
    const token = await tokenFor(GROOM);
    const reply = await fetch(`${baseUrl()}/api/v1/browse?limit=30`, {
      headers: { authorization: `Bearer ${token}` },
    });
    const { data } = (await reply.json()) as {
      data: { slug: string; photos_blurred: boolean; photos: unknown[] }[];
    };
    // Both conditions are needed: a blurred profile or one without photos would give the wait
    // below no clear photo to find.
    const open = data.find((profile) => !profile.photos_blurred && profile.photos.length > 0);
    assert.ok(open, 'a suggestion with clear photos');
    await page.goto(`/profile/${open.slug}`);
    // An image that failed to load also counts as complete, so it is naturalWidth above zero that
    // proves the photo arrived and was decoded.
    await page.waitForFunction(() =>
      [...document.images].some(
        (image) => image.src.includes('/api/v1/media/') && image.complete && image.naturalWidth > 0,
      ),
    );
    assert.deepEqual(await takeViolations(page), []);
  });
});
