/*
 * Exercises the login screen through what a member sees and presses: phone entry, code entry, the
 * account-creation form, spoken names and haptic taps. Each test renders a fresh screen with
 * `renderLogin`, which puts a real `AuthNotifier` on top of a fake API and a fake navigator, then
 * drives it with `typeIn` and `press`. Results are read from the rendered tree and from the calls
 * recorded by the fakes. A code can only be typed after a successful send, so most later tests
 * pass through `reachCodeStep` first. The module mocks are shared by the whole run, unlike the API
 * fakes, which are new for each render.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { ActivityIndicator } from 'react-native-paper';

import { ApiFailure } from '@/core/network/api_failure';
import type { MatrimonyApi } from '@/core/network/matrimony_api';
import type { KeyValueStore } from '@/core/storage/key_value_store';
import type { SecureValueStore } from '@/core/storage/secure_value_store';
import { TokenStorage } from '@/core/storage/token_storage';
import { AppTheme } from '@/core/theme/app_theme';
import { Palette } from '@/core/theme/palette';
import { routerProvider } from '@/navigation/app_navigator';
import { AppUser } from '@/shared/models/user';
import { openOutside } from '@/shared/open_outside';
import { tokenStorageProvider } from '@/shared/providers/app_providers';
import { AuthNotifier, authProvider } from '@/shared/providers/auth_notifier';
import { AppContainer, overrideWith } from '@/shared/providers/container';
import { fakeNavigator, renderScreen } from '@/shared/testing/render_screen';
import { shownText, spokenContent, textsOnPhone } from '@/shared/testing/spoken_name';
import { MemberError } from '@/shared/widgets/member_error';

import { LoginScreen } from './login_screen';

// Jest hoists this above the imports, so the screen gets the fake too. The style values are plain
// strings because the haptics tests at the end compare the recorded arguments with 'light' and
// 'medium'.
jest.mock('expo-haptics', () => ({
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium', Heavy: 'heavy' },
  impactAsync: jest.fn(async () => {}),
  selectionAsync: jest.fn(async () => {}),
}));

// Pressing a legal link then only records the URL it was given, and nothing is opened.
jest.mock('@/shared/open_outside', () => ({ openOutside: jest.fn() }));

/**
 * Every call owns a new map, so a token saved in one test cannot sign in the next. A missing key
 * reads as null, and `void` hides the map's own return values so that both writers resolve to
 * undefined.
 */
function memorySecure(): SecureValueStore {
  const values = new Map<string, string>();
  return {
    getItem: async (k) => values.get(k) ?? null,
    setItem: async (k, v) => void values.set(k, v),
    deleteItem: async (k) => void values.delete(k),
  };
}

/**
 * Reads find nothing and writes are dropped, so one instance can serve all tests without carrying
 * state between them.
 */
const prefs: KeyValueStore = { getBool: () => undefined, setBool: async () => {} };

/**
 * Renders the screen and hands back the fakes a test needs to steer or inspect it. The default
 * completion of 80 lies above the 60 at which a verified member is sent to browsing, so tests that
 * don't care about the wizard leave it out.
 */
function renderLogin({ completion = 80 }: { completion?: number } = {}) {
  // Both calls succeed by default. A test overrides a reply after rendering with
  // `mockRejectedValueOnce`, which is used up by the next call, so the call after it succeeds
  // again. Only these two methods exist: the cast below hides that from the compiler, and calling
  // another one would throw.
  const api = {
    sendOtp: jest.fn<Promise<void>, [string]>().mockResolvedValue(undefined),
    verifyOtp: jest.fn().mockResolvedValue({
      token: 'tok',
      user: AppUser.fromJson({
        name: 'Ravi',
        profile: { id: 2, completion_percentage: completion },
      }),
    }),
  };
  const navigator = fakeNavigator();
  // The same instance goes to the notifier and to the provider, so a token written through one is
  // seen through the other.
  const tokens = new TokenStorage(memorySecure(), prefs);
  const container = new AppContainer([
    overrideWith(
      authProvider,
      new AuthNotifier({ api: () => api as unknown as MatrimonyApi, tokens: () => tokens }),
    ),
    overrideWith(routerProvider, navigator),
    overrideWith(tokenStorageProvider, tokens),
  ]);
  renderScreen(<LoginScreen />, { container });
  return { api, navigator };
}

/**
 * Delivers the whole text as one change, as a paste would, so the screen's filtering runs once on
 * the full string. The lookup throws unless exactly one element carries the label, which makes
 * this a check of the field's name as well.
 */
const typeIn = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * The async `act` lets the promises started by the press settle and their state updates render
 * before the next line runs. With a plain synchronous press, assertions could run before the fake
 * API's reply was shown.
 */
const press = async (text: string) => {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
};

/**
 * Takes a screen in sign-in mode to the code step. The closing expectation makes a failed send
 * show up here and not as a missing OTP field later in the test.
 */
async function reachCodeStep(phone = '9000000002') {
  typeIn('Phone number', phone);
  await press('Send OTP');
  expect(screen.getByText('Verify & continue')).toBeTruthy();
}

describe('LoginScreen sending the code', () => {
  it.each([
    ['9 digits', '900000000'],
    ['no digits', ''],
  ])('refuses %s and sends nothing', async (_name, phone) => {
    const { api } = renderLogin();
    typeIn('Phone number', phone);
    await press('Send OTP');
    expect(screen.getByText('Enter a valid 10-digit phone number')).toBeTruthy();
    expect(api.sendOtp).not.toHaveBeenCalled();
  });

  // Non-digits go first, then the rest is cut to ten: '90 00-00 0002' becomes 9000000002, and
  // '+919000000002' becomes 919000000002 and then 9190000000. The order matters, since cutting
  // first would count the separators as digits.
  it.each([
    ['letters and spaces are dropped', '90 00-00 0002', '9000000002'],
    ['an eleventh digit is cut off', '900000000299', '9000000002'],
    ['a pasted country code is not special', '+919000000002', '9190000000'],
  ])('filters the phone field: %s', async (_name, typed, sent) => {
    const { api } = renderLogin();
    typeIn('Phone number', typed);
    await press('Send OTP');
    expect(api.sendOtp).toHaveBeenCalledWith(sent);
  });

  it('asks for the profile name in create mode', async () => {
    const { api } = renderLogin();
    await press('New here? Create account');
    typeIn('Phone number', '9000000005');
    // The phone number is valid, so only the name can stop the send, and three spaces must count
    // as no name.
    typeIn('Full name', '   ');
    await press('Send OTP');
    expect(screen.getByText('Enter the profile name to continue')).toBeTruthy();
    expect(api.sendOtp).not.toHaveBeenCalled();
  });

  it.each([
    ['a short number marks the phone field', false, '900', 'Phone number'],
    ['an empty name marks the name field', true, '9000000005', 'Full name'],
  ])('%s, pointing at the message', async (_name, create, phone, invalid) => {
    const { api } = renderLogin();
    if (create) await press('New here? Create account');
    typeIn('Phone number', phone);
    await press('Send OTP');
    const fields = create ? ['Full name', 'Phone number'] : ['Phone number'];
    for (const label of fields) {
      const field = screen.getByLabelText(label);
      if (label === invalid) {
        expect(field.props['aria-invalid']).toBe(true);
        const id = field.props['aria-describedby'];
        // Follows the description id to the element that carries it, as a browser would. Composite
        // components pass `nativeID` down to their host element, so without the string-type test
        // `find` could match several nodes and throw.
        const message = screen.UNSAFE_root.find(
          (n) => typeof n.type === 'string' && n.props.nativeID === id,
        );
        expect(shownText(message)).toMatch(/^Enter /);
        expect(field.props.accessibilityHint).toBe(shownText(message));
      } else {
        // The attribute must be absent on a valid field, so even `false` would fail here.
        expect(field.props['aria-invalid']).toBeUndefined();
      }
    }
    // Fixing it and failing on the server marks no field.
    api.sendOtp.mockRejectedValueOnce(new ApiFailure('connectionError'));
    // Both fields are valid now, so the press gets past the local checks and the failure comes
    // from the rejected call. Such an error belongs to no single field.
    typeIn('Phone number', '9000000005');
    if (create) typeIn('Full name', 'Asha');
    await press('Send OTP');
    for (const label of fields) {
      expect(screen.getByLabelText(label).props['aria-invalid']).toBeUndefined();
    }
  });

  it('shows the member-facing text of a failure and lets the member retry', async () => {
    const { api } = renderLogin();
    api.sendOtp.mockRejectedValueOnce(new ApiFailure('connectionError'));
    typeIn('Phone number', '9000000002');
    await press('Send OTP');
    expect(screen.getByText(MemberError.message(new ApiFailure('connectionError')))).toBeTruthy();
    expect(screen.queryByText('Verify & continue')).toBeNull();
    // The rejection was used up by the first press, so this one succeeds with the phone number
    // still in the field. The old error has to disappear along with the success.
    await press('Send OTP');
    expect(screen.getByText('Verify & continue')).toBeTruthy();
    expect(screen.queryByText(MemberError.message(new ApiFailure('connectionError')))).toBeNull();
  });
});

describe('LoginScreen verifying the code', () => {
  it.each([
    ['3 digits are refused', '123', false],
    ['4 digits are sent', '1234', true],
    ['a seventh digit is cut off', '1234567', true],
  ])('%s', async (_name, typed, sent) => {
    const { api } = renderLogin();
    await reachCodeStep();
    typeIn('OTP', typed);
    await press('Verify & continue');
    if (sent) {
      // The code is limited to six digits, so '1234567' arrives as '123456' while '1234' is sent
      // whole. The third argument holds the account-creation answers and is undefined when signing
      // in.
      expect(api.verifyOtp).toHaveBeenCalledWith('9000000002', typed.slice(0, 6), undefined);
    } else {
      expect(screen.getByText('Enter the OTP sent to your phone')).toBeTruthy();
      expect(api.verifyOtp).not.toHaveBeenCalled();
    }
  });

  // 60 and 59 sit on either side of the limit, so a change from "at least 60" to "more than 60"
  // fails the first row.
  it.each([
    ['a complete profile goes home', 60, '/app/browse'],
    ['an unfinished profile goes to the wizard', 59, '/profile/complete'],
  ])('%s', async (_name, completion, target) => {
    const { navigator } = renderLogin({ completion });
    await reachCodeStep();
    typeIn('OTP', '123456');
    await press('Verify & continue');
    expect(navigator.go).toHaveBeenCalledWith(target);
  });

  it('sends the create-mode answers and leaves out an empty invite code', async () => {
    const { api } = renderLogin();
    await press('New here? Create account');
    typeIn('Full name', '  Meera Nair ');
    typeIn('Invite code (optional)', '  ');
    await press('Bride');
    typeIn('Phone number', '9000000007');
    await press('Send OTP');
    typeIn('OTP', '123456');
    await press('Verify & continue');
    // The name arrives trimmed, and an invite code of two spaces counts as empty. This matcher
    // treats a key set to undefined like a missing one, so it accepts either form of leaving the
    // code out.
    expect(api.verifyOtp).toHaveBeenCalledWith('9000000007', '123456', {
      name: 'Meera Nair',
      profileFor: 'self',
      gender: 'female',
    });
  });

  it('sends a typed invite code in capitals', async () => {
    const { api } = renderLogin();
    await press('New here? Create account');
    typeIn('Full name', 'Meera');
    typeIn('Invite code (optional)', 'ab12');
    typeIn('Phone number', '9000000007');
    await press('Send OTP');
    typeIn('OTP', '123456');
    await press('Verify & continue');
    // Reads the third argument of the first call. No gender was pressed, so 'male' also pins down
    // the default choice.
    expect(api.verifyOtp.mock.calls[0][2]).toMatchObject({ inviteCode: 'AB12', gender: 'male' });
  });

  it('keeps the member on the screen with the error when the code is wrong', async () => {
    const { api, navigator } = renderLogin();
    api.verifyOtp.mockRejectedValueOnce(
      new ApiFailure('badResponse', { reply: { status: 422, body: {} } }),
    );
    await reachCodeStep();
    typeIn('OTP', '000000');
    await press('Verify & continue');
    expect(navigator.go).not.toHaveBeenCalled();
    expect(screen.getByText('Verify & continue')).toBeTruthy();
  });
});

/** `#RRGGBB` or `rgba(r, g, b, a)` as channels 0–255 and an opacity. */
function _rgba(colour: string): [number, number, number, number] {
  // Six hex digits are split by shifting: '#0F766E' gives 15, 118 and 110, with an opacity of 1.
  const hex = /^#([0-9a-f]{6})$/i.exec(colour);
  if (hex) {
    const n = parseInt(hex[1], 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255, 1];
  }
  // Everything but digits, dots and commas is dropped, so 'rgba(0, 0, 0, 0.72)' becomes
  // '0,0,0,0.72' and then four numbers. A colour without a fourth number counts as opaque.
  const [r, g, b, a = 1] = colour
    .replace(/[^\d.,]/g, '')
    .split(',')
    .map(Number);
  return [r, g, b, a];
}

/**
 * Relative luminance from 0 (black) to 1 (white), as WCAG contrast uses it. A translucent colour
 * is first blended with `under`, which is taken as opaque. Half-opaque black on white gives 127.5
 * per channel, or 0.5, which the gamma step turns into about 0.214; the three weights add up to 1,
 * so that is also the result.
 */
function _luminance(colour: string, under: string): number {
  const [r, g, b, a] = _rgba(colour);
  const base = _rgba(under);
  return [r, g, b]
    .map((c, i) => (c * a + base[i] * (1 - a)) / 255)
    .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
    .reduce((sum, c, i) => sum + c * [0.2126, 0.7152, 0.0722][i], 0);
}

describe('LoginScreen while a call runs', () => {
  it('shows a spinner that stands out on the disabled button', async () => {
    const { api } = renderLogin();
    // A promise that never settles keeps the screen in its busy state for as long as the test
    // looks at it.
    api.sendOtp.mockReturnValue(new Promise(() => {}));
    typeIn('Phone number', '9000000002');
    await press('Send OTP');
    const spinner: string = screen.UNSAFE_getByType(ActivityIndicator).props.color;
    // The disabled button is drawn on the white card.
    const button = _luminance(AppTheme.light.colors.surfaceDisabled, Palette.white);
    const mark = _luminance(spinner, Palette.white);
    // The lighter value goes on top, so the ratio is at least 1 whichever of the two is lighter.
    // The 3 expected below is the WCAG minimum for graphics, lower than the one for normal text.
    const contrast = (Math.max(button, mark) + 0.05) / (Math.min(button, mark) + 0.05);
    expect(contrast).toBeGreaterThanOrEqual(3);
  });
});

describe('LoginScreen after the code was sent', () => {
  it('switching mode hides the code field and the next press sends a new code', async () => {
    const { api } = renderLogin();
    await reachCodeStep();
    await press('New here? Create account');
    expect(screen.queryByLabelText('OTP')).toBeNull();
    typeIn('Full name', 'Meera');
    await press('Send OTP');
    // One send came from `reachCodeStep` and one from the press above. The phone number is not
    // typed again, so the second send also shows that it survives the change of mode.
    expect(api.sendOtp).toHaveBeenCalledTimes(2);
  });

  it('"Change number" clears the code and keeps the phone', async () => {
    renderLogin();
    await reachCodeStep();
    typeIn('OTP', '1234');
    await press('Change number');
    expect(screen.queryByLabelText('OTP')).toBeNull();
    expect(screen.getByLabelText('Phone number').props.value).toBe('9000000002');
    await press('Send OTP');
    // Sending again brings the field back, which shows that the typed '1234' was really cleared
    // and not just hidden.
    expect(screen.getByLabelText('OTP').props.value).toBe('');
  });

  it('"Resend OTP" sends again without checking the number and tells the member', async () => {
    const { api } = renderLogin();
    await reachCodeStep();
    await press('Resend OTP');
    expect(api.sendOtp).toHaveBeenLastCalledWith('9000000002');
    expect(screen.getByText('A new OTP has been sent')).toBeTruthy();
  });

  it('a second resend while the notice shows gives it 4 seconds of its own', async () => {
    // Must come before rendering, so that the notice's timer is created on the fake clock.
    jest.useFakeTimers();
    try {
      renderLogin();
      await reachCodeStep();
      const wait = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
      await press('Resend OTP');
      await wait(3000);
      await press('Resend OTP');
      // Now at 5 seconds. The first notice would have ended at 4, but the second resend at 3 moved
      // the end to 7, so the text must still be there. The next wait reaches 8, past that end.
      await wait(2000);
      expect(screen.queryByText('A new OTP has been sent')).not.toBeNull();
      await wait(3000);
      expect(screen.queryByText('A new OTP has been sent')).toBeNull();
    } finally {
      // Runs even when an expectation throws; otherwise the later tests would inherit the stopped
      // clock.
      jest.useRealTimers();
    }
  });
});

describe('LoginScreen for a screen reader', () => {
  it('names the mode in a heading, in both modes', async () => {
    renderLogin();
    expect(screen.getByRole('heading', { name: 'Welcome back — sign in with OTP' })).toBeTruthy();
    await press('New here? Create account');
    expect(
      screen.getByRole('heading', { name: 'Create your profile with phone OTP' }),
    ).toBeTruthy();
  });

  it('offers Groom and Bride as radios and tells which one is on', async () => {
    renderLogin();
    await press('New here? Create account');
    expect(screen.getByRole('radio', { name: 'Groom', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Bride', checked: false })).toBeTruthy();
    await press('Bride');
    expect(screen.getByRole('radio', { name: 'Groom', checked: false })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Bride', checked: true })).toBeTruthy();
  });

  // The first four rows start from the opposite gender, so the switch made by the relation is
  // visible. 'Relative' says nothing about gender and must leave the choice alone; it starts from
  // Bride because a reset to the default Groom would otherwise go unnoticed.
  it.each([
    ['Son', 'Bride', 'Groom'],
    ['Brother', 'Bride', 'Groom'],
    ['Daughter', 'Groom', 'Bride'],
    ['Sister', 'Groom', 'Bride'],
    ['Relative', 'Bride', 'Bride'],
  ])(
    '"%s" after %s leaves %s chosen, and the member can still change it',
    async (who, before, after) => {
      renderLogin();
      await press('New here? Create account');
      await press(before);
      await act(async () => {
        // The button's name ends with the current choice, so only the fixed beginning is matched.
        fireEvent.press(screen.getByRole('button', { name: /^Profile for, / }));
      });
      await press(who);
      expect(screen.getByRole('radio', { name: after, checked: true })).toBeTruthy();
      const other = after === 'Groom' ? 'Bride' : 'Groom';
      await press(other);
      expect(screen.getByRole('radio', { name: other, checked: true })).toBeTruthy();
    },
  );

  // The patterns are tied to the end of the URL only, so the test does not depend on the host.
  it.each([
    ['Terms of use', /\/terms$/],
    ['Privacy policy', /\/privacy-policy$/],
  ])('links "%s" from the agreement line, on account creation only', async (name, url) => {
    renderLogin();
    expect(screen.queryByRole('link', { name })).toBeNull();
    await press('New here? Create account');
    expect(
      screen.getByText('By continuing you agree to the Terms of use and Privacy policy'),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('link', { name }));
    expect(jest.mocked(openOutside)).toHaveBeenLastCalledWith(expect.stringMatching(url));
  });

  // A phone's screen reader stops on every exposed text; the toolkit draws each field's label
  // twice beside the field, which says the name itself.
  it.each<[string, () => Promise<void>, string[]]>([
    ['signing in', () => act(async () => {}), ['Phone number']],
    ['with the code sent', () => reachCodeStep(), ['Phone number', 'OTP']],
    [
      'creating an account',
      () => press('New here? Create account'),
      ['Full name', 'Invite code (optional)', 'Phone number'],
    ],
    [
      'with a label too long for its field, standing above it',
      async () => {
        await press('New here? Create account');
        const field = screen.getByLabelText('Invite code (optional)');
        await act(async () => {
          // The test renderer does no layout, so the field is told its width by hand. 120 is too
          // narrow for this label, which brings out the variant drawn above the field.
          fireEvent(field, 'layout', { nativeEvent: { layout: { width: 120, height: 56 } } });
        });
      },
      ['Invite code (optional)'],
    ],
    [
      'with a field in error',
      async () => {
        typeIn('Phone number', '900');
        await press('Send OTP');
      },
      ['Phone number'],
    ],
  ])('says each field once, by its name, %s', async (_name, reach, labels) => {
    renderLogin();
    await reach();
    for (const label of labels) {
      const named = screen.getAllByLabelText(label);
      expect(named).toHaveLength(1);
      // The single element with this name must be the input itself, not a label or wrapper that
      // happens to share it.
      expect(named[0].props.onChangeText).toEqual(expect.any(Function));
      expect(textsOnPhone(screen.UNSAFE_root)).not.toContain(label);
      // Still drawn for the eye.
      expect(screen.getAllByText(label, { includeHiddenElements: true }).length).toBeGreaterThan(0);
    }
  });

  it('names "Profile for" once with its choice; says if its menu is open and what is chosen', async () => {
    renderLogin();
    await press('New here? Create account');
    const anchor = screen.getByRole('button', { name: 'Profile for, Myself', expanded: false });
    // The drawn field inside is hidden, so no second, unnamed text box is announced.
    expect(screen.queryByDisplayValue('Myself')).toBeNull();
    await act(async () => {
      fireEvent.press(anchor);
    });
    expect(
      screen.getByRole('button', { name: 'Profile for, Myself', expanded: true }),
    ).toBeTruthy();
    // The two queries together cover the whole menu, and the arrays are compared in order, so an
    // added, missing or moved entry fails as well.
    expect(screen.getAllByRole('menuitem', { selected: true }).map(spokenContent)).toEqual([
      'Myself',
    ]);
    expect(screen.getAllByRole('menuitem', { selected: false }).map(spokenContent)).toEqual([
      'Son',
      'Daughter',
      'Brother',
      'Sister',
      'Relative',
    ]);
  });
});

describe('LoginScreen haptics', () => {
  // The haptics mock is shared by the whole file and has recorded the taps of earlier tests.
  // Clearing drops those calls but keeps the async implementation.
  beforeEach(() => jest.mocked(Haptics.impactAsync).mockClear());

  it.each([
    ['sending the code taps lightly', 'send', ['light']],
    ['a verified code adds a medium tap', 'verify', ['light', 'medium']],
    ['a refused code adds nothing', 'refused', ['light']],
  ])('%s', async (_name, until, taps) => {
    const { api } = renderLogin();
    // Queued up front but used only when the code is verified, so the send before it still
    // succeeds and gives its light tap.
    if (until === 'refused') api.verifyOtp.mockRejectedValueOnce(new ApiFailure('connectionError'));
    await reachCodeStep();
    if (until !== 'send') {
      typeIn('OTP', '123456');
      await press('Verify & continue');
    }
    // Each recorded call is a list of its arguments, so 'light', 'medium' is compared as
    // [['light'], ['medium']]. Comparing the full list also catches an extra tap or a wrong order.
    expect(jest.mocked(Haptics.impactAsync).mock.calls).toEqual(taps.map((t) => [t]));
  });
});
