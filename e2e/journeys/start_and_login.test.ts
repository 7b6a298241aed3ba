/*
 * Follows a visitor from the first start through onboarding, login and account creation, and
 * checks what happens when the service cannot be reached. It also covers motion, target sizes, tab
 * order and keyboard use. Most suites share one phone among their tests, while each onboarding
 * picture test launches its own. Whether onboarding was already seen persists in a phone, so a
 * test that expects login at the start address first presses Skip. Requests are collected only
 * from the point that matters, to show what the page did or did not ask the service.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { expectAccessible, expectNoAxeViolations } from '../a11y';
import {
  collectRequests,
  fixedOtp,
  focusedName,
  launchPhone,
  screenshot,
  signIn,
  swipeLeft,
  undersizedControls,
  waitForPath,
  type Phone,
} from '../support';

describe('first start', () => {
  let phone: Phone;
  before(async () => {
    phone = await launchPhone();
  });
  after(async () => {
    await phone.close();
  });

  it('leads through onboarding to account creation and the profile wizard', async () => {
    const { page } = phone;
    await page.goto('/');
    await page.getByText('Meet with intention').waitFor();
    await screenshot(page, 'first-start-onboarding');
    await expectAccessible(page, 'onboarding');
    // The steps go from page 1 to 2 by touch, back to 1 and on to 2 by arrow key, then to 3 by
    // mouse. Waiting for the page label each time keeps the next gesture from landing during the
    // slide.
    await swipeLeft(page, 'touch');
    await page.getByLabel('Page 2 of 3').waitFor();
    await page.keyboard.press('ArrowLeft');
    await page.getByLabel('Page 1 of 3').waitFor();
    await page.keyboard.press('ArrowRight');
    await page.getByLabel('Page 2 of 3').waitFor();
    await swipeLeft(page, 'mouse');
    await page.getByLabel('Page 3 of 3').waitFor();
    await page.getByRole('button', { name: 'Get started' }).waitFor();
    await page.getByRole('button', { name: 'Skip' }).click();
    await waitForPath(page, '/login');
    await page.getByText('Welcome back — sign in with OTP').waitFor();

    await page.getByRole('button', { name: 'New here? Create account' }).click();
    await page.getByText('Create your profile with phone OTP').waitFor();
    await expectNoAxeViolations(page, 'create account');
    await page.getByLabel('Full name').fill('Lakshmi Menon');
    // Two fixed digits and the last eight of the millisecond clock make the ten the form asks for.
    // The same ending returns only after 100,000,000 ms, about 28 hours, so runs close together do
    // not meet an account that already exists.
    const number = `98${String(Date.now()).slice(-8)}`;
    await page.getByLabel('Phone number').fill(number);
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await page.getByText('Enter the code sent to your phone').waitFor();
    await page.getByLabel('OTP').fill(fixedOtp);
    await screenshot(page, 'first-start-create-account');
    await page.getByRole('button', { name: 'Verify & continue' }).click();
    await waitForPath(page, '/profile/complete');
    await screenshot(page, 'first-start-wizard');
  });
});

describe('second start', () => {
  let phone: Phone;
  before(async () => {
    phone = await launchPhone();
  });
  after(async () => {
    await phone.close();
  });

  it('goes straight to login once onboarding was seen', async () => {
    const { page } = phone;
    await page.goto('/');
    await page.getByRole('button', { name: 'Skip' }).click();
    await waitForPath(page, '/login');

    await page.reload();
    await page.getByText('Welcome back — sign in with OTP').waitFor();
    await page.goto('/');
    await waitForPath(page, '/login');
    // count() does not wait, so the login path must have been reached before it; otherwise zero
    // could just mean nothing had been drawn yet.
    assert.equal(await page.getByText('Meet with intention').count(), 0);
  });
});

describe('login checks', () => {
  let phone: Phone;
  before(async () => {
    phone = await launchPhone();
  });
  after(async () => {
    await phone.close();
  });

  it('refuses a short phone number and a short code without asking the server', async () => {
    const { page } = phone;
    await page.goto('/login');
    // Started after the login page has loaded, so requests made by the load itself are left out.
    // The array keeps growing, and the same one is read again at the end of the test.
    const requests = collectRequests(page);
    // Nine digits, one short of a valid number.
    await page.getByLabel('Phone number').fill('900000000');
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await page.getByText('Enter a valid 10-digit phone number').waitFor();
    // The error text is already showing, so the form has dealt with the click by the time the list
    // is read.
    assert.equal(requests.length, 0);
    await expectAccessible(page, 'login with a field error');

    // A number of its own: the service limits how many codes one number may ask for.
    await page.getByLabel('Phone number').fill('9876500001');
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await page.getByLabel('OTP').fill('123');
    await page.getByRole('button', { name: 'Verify & continue' }).click();
    await page.getByText('Enter the OTP sent to your phone').waitFor();
    await screenshot(page, 'login-short-code');
    // The three-digit code was refused in the page, so the request for the code is the only entry.
    // A verify call would appear as a second one.
    assert.deepEqual(
      requests.map((r) => `${r.method} ${r.path}`),
      ['POST /auth/otp/send'],
    );
    // A request without a body becomes an empty object, so it fails as a readable difference and
    // not as a parse error.
    assert.deepEqual(JSON.parse(requests[0].body ?? '{}'), { phone: '9876500001' });
  });
});

describe('start without the service', () => {
  let phone: Phone;
  before(async () => {
    phone = await launchPhone();
  });
  after(async () => {
    await phone.close();
  });

  it('forgets a stored session the service cannot confirm and opens login', async () => {
    const { page } = phone;
    await page.goto('/');
    // Without this the later starts could open onboarding, and the wait for login would prove
    // nothing about the session.
    await page.getByRole('button', { name: 'Skip' }).click();
    await signIn(page, '9000000002');
    await waitForPath(page, '/app/browse');

    // Only the account call fails; the page itself still loads. That call is how a stored session
    // is confirmed at start.
    await page.route('**/api/v1/user', (route) => route.abort('connectionrefused'));
    await page.goto('/');
    await waitForPath(page, '/login');
    await page.unroute('**/api/v1/user');

    // The service is back, but the token went with the failed restore.
    const requests = collectRequests(page);
    await page.goto('/');
    await waitForPath(page, '/login');
    await page.getByText('Welcome back — sign in with OTP').waitFor();
    // A token still in storage would have led to another account call here, so the empty list
    // shows that none was tried.
    assert.deepEqual(
      requests.map((r) => `${r.method} ${r.path}`),
      [],
    );
  });
});

describe('onboarding pictures', () => {
  // The two rows need different launch settings, so each test starts its own phone and closes it
  // in finally, even when an assertion fails.
  for (const { name, reducedMotion } of [
    { name: 'fade in as their page slides in', reducedMotion: false },
    { name: 'appear at once under reduced motion', reducedMotion: true },
  ]) {
    it(name, async () => {
      const phone = await launchPhone({ reducedMotion });
      try {
        const { page } = phone;
        await page.goto('/');
        await page.getByText('Meet with intention').waitFor();
        await page.waitForTimeout(400);
        // The faintest the second picture looks while "Continue" brings its page in. Written as
        // page source: the test runner's transpiler would wrap named functions in a helper the
        // page does not have.
        const faintest = page.evaluate<number>(`new Promise((resolve) => {
          const picture = document.querySelector('img[src*="onboarding_2"]');
          const started = performance.now();
          let lowest = 1;
          function sample() {
            let opacity = 1;
            for (let node = picture; node; node = node.parentElement)
              opacity *= Number(getComputedStyle(node).opacity);
            lowest = Math.min(lowest, opacity);
            if (performance.now() - started < 900) requestAnimationFrame(sample);
            else resolve(picture ? lowest : -1);
          }
          sample();
        })`);
        // Sampling began before this click and runs for 900 ms, so it covers the slide from its
        // first frame. The picture was looked up at that earlier moment, so it must already be in
        // the document while the first page shows.
        await page.getByRole('button', { name: 'Continue' }).click();
        const lowest = await faintest;
        // With no picture the sampler's product stays at 1, which would pass the reduced-motion
        // case, so it reports -1 for a missing one.
        assert.notEqual(lowest, -1, 'second picture not found');
        // Reduced motion allows no faint frame at all. Otherwise the picture must drop below half:
        // a picture at 1 inside a page at 0.4 gives 0.4 and passes, while 0.6 would fail.
        if (reducedMotion) assert.equal(lowest, 1);
        else assert.ok(lowest < 0.5, `faintest opacity ${lowest}`);
      } finally {
        await phone.close();
      }
    });
  }
});

describe('keyboard and screen reader', () => {
  let phone: Phone;
  before(async () => {
    phone = await launchPhone();
  });
  after(async () => {
    await phone.close();
  });

  it('gives every control on onboarding and login a target a finger can hit', async () => {
    const { page } = phone;
    await page.goto('/');
    await page.getByText('Meet with intention').waitFor();
    // Comparing with an empty list makes a failure name the controls that are too small, which a
    // plain count would not.
    assert.deepEqual(await undersizedControls(page), [], 'onboarding');
    await page.getByRole('button', { name: 'Skip' }).click();
    await waitForPath(page, '/login');
    await page.getByRole('button', { name: 'New here? Create account' }).click();
    await page.getByText('Create your profile with phone OTP').waitFor();
    assert.deepEqual(await undersizedControls(page), [], 'create account');
    await page.getByLabel('Full name').fill('Anu Thomas');
    // Differs from the number used in the login checks, so the two tests do not draw on the same
    // number's allowance of codes.
    await page.getByLabel('Phone number').fill('9876500002');
    await page.getByRole('button', { name: 'Send OTP' }).click();
    // This button belongs to the code step, so the sizes are not measured on the form before it.
    await page.getByRole('button', { name: 'Resend OTP' }).waitFor();
    assert.deepEqual(await undersizedControls(page), [], 'code step');
  });

  it('tabs through account creation in screen order, one stop per control', async () => {
    const { page } = phone;
    await page.goto('/login');
    await page.getByRole('button', { name: 'New here? Create account' }).click();
    await page.getByText('Create your profile with phone OTP').waitFor();
    await page.getByLabel('Full name').focus();
    // Nothing on the form may pull the focus away while it settles.
    await page.waitForTimeout(600);
    // The starting field and nine Tab presses give the ten names compared below; adding a control
    // to the form means changing both the loop and the list.
    const stops = [await focusedName(page)];
    for (let i = 0; i < 9; i++) {
      await page.keyboard.press('Tab');
      stops.push(await focusedName(page));
    }
    // Groom and Bride are separate stops here, unlike native radio buttons of one group, which
    // take a single stop between them.
    assert.deepEqual(stops, [
      'Full name',
      'Invite code (optional)',
      'Profile for, Myself',
      'Groom',
      'Bride',
      'Phone number',
      'Send OTP',
      'Terms of use',
      'Privacy policy',
      'Already registered? Login',
    ]);
    // The rows below start from Groom being chosen; if Bride were already on, the first row would
    // prove nothing.
    await page.getByRole('radio', { name: 'Groom', checked: true }).waitFor();
    // [the radio to focus first, if any; the key; the radio then on and focused; the other]
    for (const [focus, key, on, off] of [
      ['Bride', 'Space', 'Bride', 'Groom'],
      [null, 'ArrowLeft', 'Groom', 'Bride'],
      [null, 'ArrowRight', 'Bride', 'Groom'],
      ['Groom', 'Enter', 'Groom', 'Bride'],
    ] as const) {
      // A null row acts on the radio the row before left focused, so the rows cannot be reordered
      // freely. The choice runs from Groom to Bride with Space, Groom with ArrowLeft, Bride with
      // ArrowRight, and back to Groom with Enter.
      if (focus) await page.getByRole('radio', { name: focus }).focus();
      await page.keyboard.press(key);
      await page.getByRole('radio', { name: on, checked: true }).waitFor();
      await page.getByRole('radio', { name: off, checked: false }).waitFor();
      assert.equal(await focusedName(page), on, key);
    }
  });

  it('opens "Profile for" from the keyboard, closes it on Escape and hands the focus back', async () => {
    const { page } = phone;
    // The button's name includes the current choice and changes from "Profile for, Myself" to
    // "Profile for, Son" during the test, so only the start is matched.
    const anchor = page.getByRole('button', { name: /^Profile for, / });
    await anchor.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Profile for, Myself', expanded: true }).waitFor();
    // Focus can reach the menu later than the expanded state, so it is awaited before its name is
    // read.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('role') === 'menuitemradio',
    );
    assert.equal(await focusedName(page), 'Myself');
    await page.keyboard.press('Escape');
    await page.getByRole('menuitemradio').first().waitFor({ state: 'detached' });
    await page.waitForFunction(() =>
      document.activeElement?.getAttribute('aria-label')?.startsWith('Profile for, '),
    );

    // No new focus call is made: this Enter reopens the menu only because the wait above saw focus
    // return to the button.
    await page.keyboard.press('Enter');
    await page.getByRole('menuitemradio', { name: 'Son' }).waitFor();
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('role') === 'menuitemradio',
    );
    // Focus opens on the current choice, Myself, and one Tab moves it to the next entry, Son.
    await page.keyboard.press('Tab');
    assert.equal(await focusedName(page), 'Son');
    await page.keyboard.press('Enter');
    // The new name shows that the choice was taken, and the collapsed state that choosing also
    // closed the menu.
    await page.getByRole('button', { name: 'Profile for, Son', expanded: false }).waitFor();
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'Profile for, Son',
    );
  });
});
