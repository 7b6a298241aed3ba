/*
 * Drives the member's own profile pages in a real browser against a running service: the sign-up
 * wizard, identity verification, partner preferences, editing and photos. The picture files are
 * made once for the whole run and removed at the end. Each suite opens its own phone, and the
 * tests inside a suite share its page and sign-in, so they depend on running in order. What the
 * page shows is checked against a second source: the request bodies it sent, or figures asked of
 * the service directly with a separate token.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';
import sharp from 'sharp';

import { expectAccessible } from '../a11y';
import {
  collectRequests,
  fixedOtp,
  focusedName,
  launchPhone,
  screenshot,
  serviceAdmin,
  serviceCall,
  signIn,
  tokenFor,
  undersizedControls,
  waitForPath,
  type CapturedRequest,
  type Phone,
} from '../support';

/**
 * The folder is made as the module loads, so its paths can be constants; the files themselves are
 * written in the hook below. A unique suffix keeps two runs from sharing a folder.
 */
const files = fs.mkdtempSync(path.join(os.tmpdir(), 'own-profile-e2e-'));
const pngFile = path.join(files, 'portrait.png');
const bigFile = path.join(files, 'huge.png');
/**
 * Named like a picture but holding plain text, so a check by file name alone would let it through.
 */
const textFile = path.join(files, 'notes.jpg');

before(async () => {
  // A small one-colour picture, used wherever an upload is meant to succeed: profile photo, ID
  // proof, selfie and gallery.
  await sharp({ create: { width: 600, height: 800, channels: 3, background: '#c87850' } })
    .png()
    .toFile(pngFile);
  // Noise does not compress: 1500 × 1500 RGBA comes out above the service's 8 MB, and at most
  // 1600 wide it goes out as it is, not scaled down on the device.
  const side = 1500;
  // Four bytes per pixel: 1500 × 1500 × 4 = 9,000,000 bytes, against a limit of 8 × 1024 × 1024 =
  // 8,388,608.
  const noise = Buffer.alloc(side * side * 4);
  // The unsigned shift works on the low 32 bits of the product and keeps their top eight, so each
  // value fits a byte. The series starts 0, 158, 60 and is the same on each run, unlike random
  // noise.
  for (let i = 0; i < noise.length; i++) noise[i] = (i * 2654435761) >>> 24;
  // A raw buffer has no header, so sharp must be told its size and channels. Level 0 turns
  // compression off, which keeps the file at least as large as its pixels.
  await sharp(noise, { raw: { width: side, height: side, channels: 4 } })
    .png({ compressionLevel: 0 })
    .toFile(bigFile);
  // Stops the run here if the picture is too small; otherwise the 413 case in the last test would
  // fail far from its cause.
  assert.ok(fs.statSync(bigFile).size > 8 * 1024 * 1024, 'the large file is over 8 MB');
  fs.writeFileSync(textFile, 'not a picture at all\n');
});

// With force, a folder that is already gone is not an error.
after(() => {
  fs.rmSync(files, { recursive: true, force: true });
});

/** The bodies of the profile saves the page sent, parsed, in order. */
const profileSaves = (seen: readonly CapturedRequest[]) =>
  seen
    .filter((r) => r.method === 'PUT' && r.path === '/profile')
    .map((r) => JSON.parse(r.body ?? '{}') as Record<string, unknown>);

/**
 * Opens a drop-down and picks one entry. Callers pass a pattern anchored at the start, because the
 * button's name holds the field and then its value, as in "Profile for, Myself". Without an entry
 * the first one is taken, for lists where any choice will do.
 */
async function choose(page: Page, field: RegExp, entry?: string) {
  await page.getByRole('button', { name: field }).click();
  const item = entry
    ? page.getByRole('menuitemradio', { name: entry, exact: true })
    : page.getByRole('menuitemradio').first();
  // The click waits for the entry to appear and stop moving, so no separate wait for the menu is
  // needed.
  await item.click();
}

/**
 * Takes the opening step as a function because it can be one click or several, as with "Add photo"
 * followed by "Gallery".
 */
async function pickFile(page: Page, open: () => Promise<void>, file: string) {
  // Not awaited yet: the listener must be in place before the click, or the chooser could open
  // unnoticed and the wait would time out.
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(file);
}

describe('own profile of a new member', () => {
  let phone: Phone;
  before(async () => {
    phone = await launchPhone();
  });
  after(async () => {
    await phone.close();
  });

  // Each step ends with a look at the last profile save, which shows that a step sends its own
  // fields and no others.
  it('takes a new member through the five wizard steps into Discover', async () => {
    const { page } = phone;
    // Starts before the first page load so that no save is missed. The same list is read again
    // after each step, when it holds the newer requests too.
    const seen = collectRequests(page);
    await page.goto('/login');
    await page.getByRole('button', { name: 'New here? Create account' }).click();
    await page.getByLabel('Full name').fill('Anjali Nair');
    await page.getByLabel('Phone number').fill('9000000777');
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await page.getByLabel('OTP').fill(fixedOtp);
    await page.getByRole('button', { name: 'Verify & continue' }).click();
    await waitForPath(page, '/profile/complete');
    await page.getByText('Step 1 of 5 · Basic info').waitFor();
    // A token of the test's own, for asking the service directly without going through the page.
    const token = await tokenFor('9000000777');
    // The expected percentage comes from the service, so the check does not depend on how
    // completion is worked out.
    const start = await serviceCall<{ completion_percentage: number }>('/profile/completion', {
      token,
    });
    await page.getByText(`${start.completion_percentage}%`, { exact: true }).waitFor();

    // A drop-down's menu opens on its chosen entry and holds the keyboard; Escape closes it and
    // gives the focus back to its field.
    await page.getByRole('button', { name: 'Profile for, Myself' }).click();
    await page.getByRole('menuitemradio', { name: 'Myself', checked: true }).waitFor();
    // The entry can be visible before it has the focus, and an arrow key pressed too early would
    // not reach the menu.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-checked') === 'true',
    );
    // The entries begin Myself, Son, Daughter: one step down reaches Son, one up returns to
    // Myself.
    await page.keyboard.press('ArrowDown');
    assert.equal(await focusedName(page), 'Son');
    await page.keyboard.press('ArrowUp');
    assert.equal(await focusedName(page), 'Myself');
    await expectAccessible(page, 'the Profile for menu');
    await page.keyboard.press('Escape');
    await page.getByRole('menuitemradio').first().waitFor({ state: 'detached' });
    assert.equal(await focusedName(page), 'Profile for, Myself');
    // Chosen by keyboard alone: Enter opens, the arrows move, Space picks.
    await page.keyboard.press('Enter');
    await page.getByRole('menuitemradio', { name: 'Myself', checked: true }).waitFor();
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-checked') === 'true',
    );
    // Two steps from Myself pass Son and land on Daughter.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    assert.equal(await focusedName(page), 'Daughter');
    await page.keyboard.press(' ');
    // Waiting for the collapsed field with its new value shows both that the choice was taken and
    // that the menu closed.
    await page.getByRole('button', { name: 'Profile for, Daughter', expanded: false }).waitFor();
    await page.getByRole('radio', { name: 'Bride' }).click();
    await page.getByRole('button', { name: 'Date of birth, Required · 18+' }).click();
    const dialog = page.getByRole('dialog', { name: 'Date of birth' });
    // The picker takes year-month-day. The field then shows the date day first, as 5/3/1995, while
    // the save still carries 1995-03-05.
    await dialog.getByLabel('Date of birth').fill('1995-03-05');
    await screenshot(page, 'wizard-date-picker');
    await expectAccessible(page, 'date of birth picker');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('button', { name: 'Date of birth, 5/3/1995' }).waitFor();
    await screenshot(page, 'wizard-step-1');
    await expectAccessible(page, 'wizard step 1');
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByText('Step 2 of 5 · Personal').waitFor();
    // Comparing the JSON text checks the order of the keys as well as their values, which
    // deepEqual would not. "Bride" goes out as the gender female.
    assert.equal(
      JSON.stringify(profileSaves(seen).at(-1)),
      JSON.stringify({ profile_for: 'daughter', gender: 'female', date_of_birth: '1995-03-05' }),
    );

    await choose(page, /^Religion/, 'Hindu');
    // Whichever caste comes first is taken, so its id is not known here and only its type is
    // checked below.
    await choose(page, /^Caste/);
    await page.getByLabel('Height (cm)').fill('163');
    await page.getByLabel('Weight (kg)').fill('55');
    await screenshot(page, 'wizard-step-2-community');
    await expectAccessible(page, 'wizard step 2');
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByText('Step 3 of 5 · Education & career').waitFor();
    const step2 = profileSaves(seen).at(-1)!;
    // The marital status is sent although the test never touches that field: the step saves its
    // preset value, never_married, along with the rest.
    assert.deepEqual(Object.keys(step2), [
      'religion_id',
      'caste_id',
      'marital_status',
      'height_cm',
      'weight_kg',
    ]);
    assert.equal(typeof step2.caste_id, 'number');
    // Typed as text, the height and weight must go out as numbers.
    assert.deepEqual(
      [step2.marital_status, step2.height_cm, step2.weight_kg],
      ['never_married', 163, 55],
    );

    await choose(page, /^Education/);
    await screenshot(page, 'wizard-step-3');
    // The last choice's menu fades out before the walk.
    await page.getByRole('menuitemradio').first().waitFor({ state: 'detached' });
    await expectAccessible(page, 'wizard step 3');
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByText('Step 4 of 5 · Location').waitFor();
    assert.deepEqual(Object.keys(profileSaves(seen).at(-1)!), ['education_level_id']);

    await choose(page, /^District/);
    await page.getByLabel('City / town').fill('  Kochi ');
    await screenshot(page, 'wizard-step-4');
    await expectAccessible(page, 'wizard step 4');
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByText('Step 5 of 5 · Photos & bio').waitFor();
    const step4 = profileSaves(seen).at(-1)!;
    assert.deepEqual(Object.keys(step4), ['district_id', 'city']);
    // The field was filled with spaces on both sides; the save must carry the name without them.
    assert.equal(step4.city, 'Kochi');

    // Choosing "Bride" turned the photo lock on.
    const lock = page.getByRole('switch', { name: 'Photo lock' });
    assert.equal(await lock.getAttribute('aria-checked'), 'true');
    // The helper returns the controls it finds too small, so an empty list is a pass and a failure
    // prints the offenders.
    assert.deepEqual(await undersizedControls(page), [], 'wizard step 5');
    await page.getByLabel('About you').fill('Teacher who loves the backwaters.');
    await pickFile(
      page,
      () => page.getByRole('button', { name: 'Upload profile photo' }).click(),
      pngFile,
    );
    // The upload has to be finished before "Finish" is pressed, since leaving the step depends on
    // the member's completion.
    await page.getByText('Photo uploaded').waitFor();
    await screenshot(page, 'wizard-step-5');
    await expectAccessible(page, 'wizard step 5');
    await page.getByRole('button', { name: 'Finish' }).click();
    await waitForPath(page, '/app/browse');
    // The photo does not appear in this body because it is uploaded by a request of its own; the
    // lock is sent although the test only read the switch.
    assert.equal(
      JSON.stringify(profileSaves(seen).at(-1)),
      JSON.stringify({ bio: 'Teacher who loves the backwaters.', is_photo_locked: true }),
    );
  });
});

// The second test does not sign in: it relies on the session the first one leaves in the shared
// page.
describe('own profile of a member held in the wizard', () => {
  let phone: Phone;
  before(async () => {
    phone = await launchPhone();
  });
  after(async () => {
    await phone.close();
  });

  it('keeps a member below the threshold on the last step with the numbers', async () => {
    const { page } = phone;
    await signIn(page, '9000000003');
    await waitForPath(page, '/profile/complete');
    await page.getByText('Step 1 of 5 · Basic info').waitFor();
    // Held here, the member's way out is the top bar's menu.
    const menu = page.getByRole('button', { name: 'More options' });
    await menu.click();
    await page.getByRole('menuitem', { name: 'Log out' }).waitFor();
    // The focus may arrive after the menu shows; the scan and the Escape key both need it inside.
    await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'menuitem');
    await expectAccessible(page, 'the wizard menu');
    await page.keyboard.press('Escape');
    await page.getByRole('menuitem').first().waitFor({ state: 'detached' });
    assert.equal(await focusedName(page), 'More options');
    // Nothing is filled in on the way. Four presses of "Continue" lead from step 1 to step 5, and
    // waiting for each heading keeps a press from landing on the step before.
    for (const next of ['2 of 5', '3 of 5', '4 of 5', '5 of 5']) {
      await page.getByRole('button', { name: 'Continue' }).click();
      await page.getByText(new RegExp(`^Step ${next} ·`)).waitFor();
    }
    const token = await tokenFor('9000000003');
    // Asked for before "Finish", so the message can be compared with the service's own two
    // figures.
    const figures = await serviceCall<{
      completion_percentage: number;
      browse_min_completion: number;
    }>('/profile/completion', { token });
    await page.getByRole('button', { name: 'Finish' }).click();
    await page
      .getByText(
        `Profile ${figures.completion_percentage}% — need ${figures.browse_min_completion}% to browse. Add photos & more details.`,
      )
      .waitFor();
    // The message check passes for whatever figure the service gives; this one fixes the figure
    // itself for this member.
    assert.equal(figures.completion_percentage, 40);
    // The refusal must leave both the step and the address as they were.
    await page.getByText('Step 5 of 5 · Photos & bio').waitFor();
    assert.equal(new URL(page.url()).pathname, '/profile/complete');
  });

  it('verifies the identity of the member, then shows the badge once approved', async () => {
    const { page } = phone;
    await page.goto('/kyc');
    await page.getByRole('heading', { name: 'Get verified' }).waitFor();
    await screenshot(page, 'kyc-before');
    await expectAccessible(page, 'verification');
    assert.deepEqual(await undersizedControls(page), [], 'verification');
    // Matched by its beginning, because the rest of the button's name changes with the chosen
    // value.
    await page.getByRole('button', { name: /^Document type/ }).click();
    await page.getByRole('menuitemradio').first().waitFor();
    await expectAccessible(page, 'the document type menu');
    await page.getByRole('menuitemradio').first().click();
    await pickFile(
      page,
      () => page.getByRole('button', { name: 'Upload ID proof' }).click(),
      pngFile,
    );
    // Each picture is confirmed before the next one is picked, so the two file choosers cannot be
    // mixed up.
    await page.getByRole('button', { name: 'ID selected' }).waitFor();
    await pickFile(
      page,
      () => page.getByRole('button', { name: 'Upload selfie' }).click(),
      pngFile,
    );
    await page.getByRole('button', { name: 'Selfie selected' }).waitFor();
    await page.getByRole('button', { name: 'Submit for review' }).click();
    await page.getByText('KYC submitted for review').waitFor();
    await page.getByText(/^Latest: /).waitFor();
    await screenshot(page, 'kyc-submitted');

    // The listing is plain text and the first number after a # is taken, so "#12" gives waiting[1]
    // as "12". This member's request must therefore be the first one listed.
    const waiting = /#(\d+)/.exec(serviceAdmin('kyc', 'list'));
    assert.ok(waiting, 'the request waits for review');
    serviceAdmin('kyc', 'approve', waiting[1]);
    // The approval happens outside the browser, so the page is loaded again to ask for the new
    // state.
    await page.reload();
    await page.getByRole('heading', { name: 'You are verified' }).waitFor();
    await screenshot(page, 'kyc-verified');
    await expectAccessible(page, 'verified');
  });
});

// One sign-in in the hook serves all three tests, and each then goes straight to the address it
// needs.
describe('own profile of a complete member', () => {
  let phone: Phone;
  before(async () => {
    phone = await launchPhone();
    await signIn(phone.page, '9000000002');
    await waitForPath(phone.page, '/app/browse');
  });
  after(async () => {
    await phone.close();
  });

  it('saves partner preferences that order the next suggestions', async () => {
    const { page } = phone;
    await page.goto('/profile/preferences');
    await page.getByText('Set the basics').waitFor();
    const low = page.getByRole('slider', { name: 'Minimum age' });
    const high = page.getByRole('slider', { name: 'Maximum age' });
    // The starting values are read, not assumed, so the test works with whatever preferences are
    // stored, as long as both sliders have room to move.
    const lowAt = Number(await low.getAttribute('aria-valuenow'));
    const highAt = Number(await high.getAttribute('aria-valuenow'));
    // One key press moves a slider by one year. From 21 and 35, say, one press up and two down
    // give 22 and 33, shown as "22 – 33 years".
    await low.focus();
    await page.keyboard.press('ArrowRight');
    await high.focus();
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    assert.equal(await low.getAttribute('aria-valuenow'), String(lowAt + 1));
    assert.equal(await high.getAttribute('aria-valuenow'), String(highAt - 2));
    await page.getByText(`${lowAt + 1} – ${highAt - 2} years`).waitFor();
    await screenshot(page, 'preferences-ranges');
    await expectAccessible(page, 'partner preferences');
    assert.deepEqual(await undersizedControls(page), [], 'preferences');

    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('button', { name: /^District, / }).click();
    const sheet = page.getByRole('dialog', { name: 'Choose District' });
    const boxes = sheet.getByRole('checkbox');
    // The names are read from the sheet before ticking, so the test needs no knowledge of which
    // districts the service lists.
    const chosen = [
      await boxes.nth(0).getAttribute('aria-label'),
      await boxes.nth(1).getAttribute('aria-label'),
    ];
    // Ticked in reverse on purpose for the check below: the field must name them in the order of
    // the sheet, not in the order they were tapped.
    await boxes.nth(1).click();
    await boxes.nth(0).click();
    await sheet.getByRole('button', { name: 'Done · 2 selected' }).waitFor();
    await screenshot(page, 'preferences-chooser');
    await expectAccessible(page, 'a preferences chooser');
    assert.deepEqual(await undersizedControls(page), [], 'chooser sheet');
    await sheet.getByRole('button', { name: 'Done · 2 selected' }).click();
    await page.getByRole('button', { name: `District, ${chosen.join(', ')}` }).waitFor();

    await page.getByRole('button', { name: /^Mother tongue, / }).click();
    const tongues = page.getByRole('dialog', { name: 'Choose Mother tongue' });
    const tongue = await tongues.getByRole('checkbox').first().getAttribute('aria-label');
    await expectAccessible(page, 'the mother tongue chooser');
    await tongues.getByRole('checkbox').first().click();
    // Tapped outside the sheet: the tick stays all the same.
    await page.touchscreen.tap(195, 60);
    await page.getByRole('button', { name: `Mother tongue, ${tongue}` }).waitFor();

    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('button', { name: 'Save preferences' }).click();
    await page.getByText('Preferences saved').waitFor();

    const token = await tokenFor('9000000002');
    // Only the first suggestion matters here: preferences are expected to bring a member from a
    // chosen district to the top.
    const [first] = await serviceCall<{ district?: unknown }[]>('/browse?limit=1', { token });
    // The district may come as an object with a label or as a plain value; both are reduced to
    // text that can be compared with the names from the sheet.
    const district =
      typeof first.district === 'object' && first.district !== null
        ? String((first.district as { label?: string; name?: string }).label ?? '')
        : String(first.district);
    // Either of the two chosen districts will do, since the order between them is not part of the
    // check.
    assert.ok(
      chosen.includes(district),
      `first suggestion from ${district}, chose ${chosen.join(', ')}`,
    );
  });

  it('edits the city, trimmed, and the profile hub shows it', async () => {
    const { page } = phone;
    await page.goto('/profile/edit');
    // An exact match keeps longer labels that contain the word "City" out of the result.
    const city = page.getByLabel('City', { exact: true });
    await page.waitForFunction(
      () => document.querySelector('input[aria-label="Name"]')?.getAttribute('value') !== '',
    );
    await city.fill('  Lakeview Town  ');
    await screenshot(page, 'edit-profile');
    await expectAccessible(page, 'edit profile');
    await page.getByRole('button', { name: 'Save changes' }).click();
    await page.getByText('Profile updated').waitFor();
    // A fresh load makes the hub show what was stored, not what the edit form still held.
    await page.goto('/app/profile');
    await page
      .getByText(/Lakeview Town/)
      .first()
      .waitFor();
    const shown = await page
      .getByText(/Lakeview Town/)
      .first()
      .innerText();
    // Matching by text folds runs of spaces, so finding the city above would succeed with or
    // without them; the raw text has to be looked at.
    assert.ok(!shown.includes('  Lakeview'), 'the spaces were not sent');
  });

  // Works from any starting number of photos up to five: it fills the list, frees one place, then
  // tries two files that must be turned down.
  it('adds photos up to five, deletes one, and refuses what the service refuses', async () => {
    const { page } = phone;
    await page.goto('/photos');
    const count = page.getByText(/^\d\/5 photos$/);
    await count.waitFor();
    await expectAccessible(page, 'photos');
    const add = page.getByRole('button', { name: 'Add photo' });
    // "2/5 photos" is split at the slash and gives 2.
    let n = Number((await count.innerText()).split('/')[0]);
    while (n < 5) {
      await pickFile(
        page,
        async () => {
          await add.click();
          await page.getByRole('button', { name: 'Gallery' }).click();
        },
        pngFile,
      );
      n += 1;
      // Waiting for the new count makes sure one upload is complete before the next begins.
      await page.getByText(`${n}/5 photos`).waitFor();
    }
    assert.equal(await add.isDisabled(), true);
    await screenshot(page, 'photos-full');
    assert.deepEqual(await undersizedControls(page), [], 'photos');

    // One place must be free for what follows: with five photos the button is disabled and no file
    // would reach the service.
    await page.getByRole('button', { name: 'Delete photo 5' }).click();
    await page.getByText('4/5 photos').waitFor();
    assert.equal(await add.isDisabled(), false);

    // Too large (413) and not a picture by its bytes (415): both reach the member as the
    // fallback text, and neither adds a photo.
    for (const [file, status] of [
      [bigFile, 413],
      [textFile, 415],
    ] as const) {
      // Listening starts before the file is picked, so a quick answer is not missed. The method is
      // checked too, because the same address can be asked for by other kinds of request.
      const answer = page.waitForResponse(
        (r) => r.url().endsWith('/api/v1/profile/photos') && r.request().method() === 'POST',
      );
      await pickFile(
        page,
        async () => {
          await add.click();
          await page.getByRole('button', { name: 'Gallery' }).click();
        },
        file,
      );
      // The member sees the same text in both cases, so the status is what tells the two refusals
      // apart.
      assert.equal((await answer).status(), status);
      await page.getByText('Could not complete this action. Please try again.').waitFor();
      await page.getByText('4/5 photos').waitFor();
    }
    // After a reload the count comes from the service again, which shows that neither refused file
    // was stored.
    await page.reload();
    await page.getByText('4/5 photos').waitFor();
  });
});
