/*
 * Pins the look that the theme promises to screens: fixed palette colours, type scale, button
 * corners and navigator colours. It reads the finished `AppTheme` object rather than rendering
 * components. The last group runs the generator script's own function and compares its result with
 * the checked-in tonal scheme, so the two cannot drift apart unnoticed.
 */
import { AppTheme } from './app_theme';
import { fontFamilyName } from './fonts';
import { Palette } from './palette';
import { TONAL_SCHEME_SEED, TonalScheme } from './tonal_scheme';

describe('AppTheme.light', () => {
  const { colors, fonts } = AppTheme.light;

  it.each([
    ['primary', Palette.teal],
    ['secondary', Palette.gold],
    ['surface', Palette.white],
    ['error', Palette.error],
    ['background', Palette.pageTint],
    ['onSurface', Palette.ink],
    // Paper's border roles: fields, outlined buttons and cards, chips, dividers.
    ['outline', Palette.hairline],
    ['outlineVariant', Palette.hairline],
  ] as const)('keeps the fixed %s role', (role, value) => {
    // Only the theme's side is upper-cased, so the palette constants must use capital hex letters
    // to match.
    expect(colors[role].toUpperCase()).toBe(value);
  });

  it('derives the container roles from the seed rather than the toolkit default purple', () => {
    for (const role of [
      'primaryContainer',
      'onSurfaceVariant',
      'surfaceVariant',
      'surfaceContainerHighest',
    ] as const) {
      // Reads the two-digit channels that start at positions 1, 3 and 5. For '#1A2B3C' that gives
      // 26, 43 and 60, which passes as tealish: 43 > 26 and 60 >= 18.
      const [r, g, b] = [1, 3, 5].map((i) => parseInt(colors[role].slice(i, i + 2), 16));
      // A teal hue has more green and blue than red; Paper's stock purple has red above green.
      expect({ role, tealish: g > r && b >= r - 8 }).toEqual({ role, tealish: true });
    }
  });

  it.each([
    ['headlineLarge', 800, -0.5, undefined],
    ['headlineMedium', 800, -0.3, undefined],
    ['headlineSmall', 800, undefined, undefined],
    ['titleLarge', 800, undefined, 20],
    ['titleMedium', 700, undefined, undefined],
    ['labelLarge', 700, undefined, undefined],
    ['bodyMedium', 400, undefined, undefined],
    ['labelSmall', 500, undefined, undefined],
  ] as const)('draws %s in Plus Jakarta Sans %i', (variant, weight, spacing, size) => {
    const font = fonts[variant];
    expect(font.fontFamily).toBe(fontFamilyName(weight));
    // A numeric weight over a single-weight family makes the web and Android fake a bold.
    expect(font.fontWeight).toBe('normal');
    // An undefined spacing or size in the table means that the value is not checked for that
    // variant, not that it must be missing.
    if (spacing !== undefined) expect(font.letterSpacing).toBe(spacing);
    if (size !== undefined) expect(font.fontSize).toBe(size);
  });

  it.each([
    ['bodyLarge', 16],
    ['bodyMedium', 14],
  ] as const)('gives %s a line height of 1.45', (variant, size) => {
    // The theme computes its line heights from the literals 16 and 14. If the toolkit changed its
    // font sizes, the ratio would no longer be 1.45, so the size is checked too.
    expect(fonts[variant].fontSize).toBe(size);
    // 16 × 1.45 is 23.2 and 14 × 1.45 is 20.3; the comparison is approximate because these are
    // floating-point products.
    expect(fonts[variant].lineHeight).toBeCloseTo(size * 1.45);
  });

  it('rounds Paper buttons to 14 units', () => {
    expect(AppTheme.light.roundness * 5).toBeCloseTo(14);
  });
});

describe('AppTheme.navigation', () => {
  it('paints navigator pages on the page tint with ink text', () => {
    // Matches only the roles listed here; a change to the border or notification colour would not
    // fail this test.
    expect(AppTheme.navigation.colors).toMatchObject({
      primary: Palette.teal,
      background: Palette.pageTint,
      card: Palette.white,
      text: Palette.ink,
    });
  });
});

describe('the generated tonal scheme', () => {
  it('is the scheme of the seed teal as the colour library derives it today', () => {
    // Fails when the seed or the library changed without `npm run theme:generate`.
    const { SEED, tonalScheme } = jest.requireActual('../../../scripts/generate_theme');
    // The script's seed and the seed recorded in the generated module are checked separately, so a
    // failure shows which of them left the palette's teal.
    expect(SEED).toBe(Palette.teal);
    expect(TONAL_SCHEME_SEED).toBe(Palette.teal);
    // Spreading copies the scheme into a plain object, and `toEqual` then compares every role, so
    // an added or dropped one fails as well.
    expect({ ...TonalScheme }).toEqual(tonalScheme(Palette.teal));
  });
});
