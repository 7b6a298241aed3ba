import type { Theme as NavigationTheme } from 'expo-router';
import { configureFonts, MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';

import { fontFamilyName, typeface, type FontWeight } from './fonts';
import { Palette, withOpacity } from './palette';
import { TonalScheme as s } from './tonal_scheme';

/*
 * Where each component setting of the look lives, so screens never restyle them:
 *   page background, body and top-bar text ..... colour roles below (`background`, `onSurface`)
 *   borders of fields, outlined buttons, cards,
 *   chips; dividers ............................. `outline` / `outlineVariant` roles (hairline)
 *   filled and outlined buttons ................. `roundness` (14-unit corners) + `AppButton`
 *   text inputs .................................. `AppTextInput`
 *   top bar ...................................... `AppTopBar`; `AppTheme.stackHeader` for stacks
 *   bottom navigation bar ........................ `AppTheme.tabBar`
 *   snack bar .................................... `AppSnackbar`
 *   cards ........................................ `AppCard`
 *   bottom sheets ................................ `AppBottomSheet`
 *   list rows, dividers, chips ................... `AppListRow`, `AppDivider`, `AppChip`
 * The wrappers are in `src/shared/widgets/app_*.tsx`; each is Paper's component with the app's
 * sizes, so Paper's own props still work.
 */

const _seed = Palette.teal;

/** Paper's roles plus the surface-container tones of the tonal scheme, which Paper lacks. */
export type AppColors = MD3Theme['colors'] & {
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
};

export type AppThemeType = Omit<MD3Theme, 'colors'> & { colors: AppColors };

/** The app theme from the nearest `PaperProvider`, with the extra colour roles typed. */
export function useAppTheme(): AppThemeType {
  return useTheme<AppThemeType>();
}

/** Opaque mix of `top` over `base`; Paper warns that translucent surfaces leak their shadow. */
function _mix(base: string, top: string, amount: number): string {
  const b = parseInt(base.slice(1), 16);
  const t = parseInt(top.slice(1), 16);
  const channel = (shift: number) =>
    Math.round(((b >> shift) & 255) * (1 - amount) + ((t >> shift) & 255) * amount);
  const rgb = (channel(16) << 16) | (channel(8) << 8) | channel(0);
  return `#${rgb.toString(16).padStart(6, '0').toUpperCase()}`;
}

function _colors(): AppColors {
  const surface = Palette.white;
  const primary = Palette.teal;
  return {
    ...MD3LightTheme.colors,
    primary,
    onPrimary: s.onPrimary,
    primaryContainer: s.primaryContainer,
    onPrimaryContainer: s.onPrimaryContainer,
    secondary: Palette.gold,
    onSecondary: s.onSecondary,
    secondaryContainer: s.secondaryContainer,
    onSecondaryContainer: s.onSecondaryContainer,
    tertiary: s.tertiary,
    onTertiary: s.onTertiary,
    tertiaryContainer: s.tertiaryContainer,
    onTertiaryContainer: s.onTertiaryContainer,
    error: Palette.error,
    onError: s.onError,
    errorContainer: s.errorContainer,
    onErrorContainer: s.onErrorContainer,
    // Paper has no page role of its own: `background` is what screens and the navigator paint.
    background: Palette.pageTint,
    // Paper draws every `Text` in `onSurface`; body and display text are ink.
    onBackground: Palette.ink,
    surface,
    onSurface: Palette.ink,
    surfaceVariant: s.surfaceVariant,
    onSurfaceVariant: s.onSurfaceVariant,
    surfaceDisabled: withOpacity(Palette.ink, 0.12),
    onSurfaceDisabled: withOpacity(Palette.ink, 0.38),
    // Paper draws the borders of fields, outlined buttons, outlined cards, chips and segmented
    // buttons in `outline`, and dividers in `outlineVariant`: both are the hairline.
    outline: Palette.hairline,
    outlineVariant: Palette.hairline,
    inverseSurface: s.inverseSurface,
    inverseOnSurface: s.inverseOnSurface,
    inversePrimary: s.inversePrimary,
    shadow: s.shadow,
    scrim: s.scrim,
    backdrop: withOpacity(s.scrim, 0.4),
    surfaceContainerLowest: s.surfaceContainerLowest,
    surfaceContainerLow: s.surfaceContainerLow,
    surfaceContainer: s.surfaceContainer,
    surfaceContainerHigh: s.surfaceContainerHigh,
    surfaceContainerHighest: s.surfaceContainerHighest,
    elevation: {
      level0: 'transparent',
      level1: _mix(surface, primary, 0.05),
      level2: _mix(surface, primary, 0.08),
      level3: _mix(surface, primary, 0.11),
      level4: _mix(surface, primary, 0.12),
      level5: _mix(surface, primary, 0.14),
    },
  };
}

type _Variant = keyof MD3Theme['fonts'];
type _TypeChange = {
  weight?: FontWeight;
  letterSpacing?: number;
  fontSize?: number;
  lineHeight?: number;
};

// Weights of the toolkit's scale, before the app's changes.
const _baseWeights: Record<Exclude<_Variant, 'default'>, FontWeight> = {
  displayLarge: 400,
  displayMedium: 400,
  displaySmall: 400,
  headlineLarge: 400,
  headlineMedium: 400,
  headlineSmall: 400,
  titleLarge: 400,
  titleMedium: 500,
  titleSmall: 500,
  labelLarge: 500,
  labelMedium: 500,
  labelSmall: 500,
  bodyLarge: 400,
  bodyMedium: 400,
  bodySmall: 400,
};

const _typeChanges: Partial<Record<_Variant, _TypeChange>> = {
  headlineLarge: { weight: 800, letterSpacing: -0.5 },
  headlineMedium: { weight: 800, letterSpacing: -0.3 },
  headlineSmall: { weight: 800 },
  titleLarge: { weight: 800, fontSize: 20, lineHeight: 26 },
  titleMedium: { weight: 700 },
  bodyLarge: { lineHeight: 16 * 1.45 },
  bodyMedium: { lineHeight: 14 * 1.45 },
  labelLarge: { weight: 700 },
};

function _fonts(): MD3Theme['fonts'] {
  const config: Record<string, object> = { default: typeface(400) };
  for (const [variant, baseWeight] of Object.entries(_baseWeights) as [
    Exclude<_Variant, 'default'>,
    FontWeight,
  ][]) {
    const change = _typeChanges[variant] ?? {};
    const base = MD3LightTheme.fonts[variant];
    config[variant] = {
      ...base,
      ...typeface(change.weight ?? baseWeight),
      letterSpacing: change.letterSpacing ?? base.letterSpacing,
      fontSize: change.fontSize ?? base.fontSize,
      lineHeight: change.lineHeight ?? base.lineHeight,
    };
  }
  return configureFonts({ config: config as never });
}

function _light(): AppThemeType {
  return {
    ...MD3LightTheme,
    // Paper's buttons round by 5 × roundness: 2.8 gives the 14-unit corners of the app's buttons.
    // Cards, inputs and snack bars set their own radius in their wrappers.
    roundness: 2.8,
    colors: _colors(),
    fonts: _fonts(),
  };
}

const light = _light();

// The toolkit times its own motions (menus opening, snack bars, floating field labels) by this
// scale rather than through the app's motion helpers; at 0 they end as soon as they start.
const still: AppThemeType = { ...light, animation: { ...light.animation, scale: 0 } };

function _navFont(weight: FontWeight) {
  return { fontFamily: fontFamilyName(weight), fontWeight: 'normal' as const };
}

// Written out rather than spread from expo-router's default theme: importing the router here
// would pull it into every module and test that only wants colours.
const navigation: NavigationTheme = {
  dark: false,
  colors: {
    primary: Palette.teal,
    background: Palette.pageTint,
    card: Palette.white,
    text: Palette.ink,
    border: Palette.hairline,
    notification: Palette.error,
  },
  fonts: {
    regular: _navFont(400),
    medium: _navFont(500),
    bold: _navFont(700),
    heavy: _navFont(800),
  },
};

/** Options for expo-router `Stack` headers, for stacks that use the navigator's own top bar. */
const stackHeader = {
  headerStyle: { backgroundColor: Palette.white },
  headerShadowVisible: false,
  headerTintColor: Palette.ink,
  headerTitleAlign: 'left' as const,
  headerTitleStyle: { ...typeface(700), fontSize: 21, color: Palette.ink },
  contentStyle: { backgroundColor: Palette.pageTint },
};

/** The bottom navigation bar: white and flat, labels 11 units, bold and teal when selected. */
const tabBar = {
  backgroundColor: Palette.white,
  /** Behind the selected item. */
  indicatorColor: Palette.mint,
  activeColor: Palette.teal,
  inactiveColor: Palette.mutedInk,
  activeLabel: { ...typeface(700), fontSize: 11, color: Palette.teal },
  inactiveLabel: { ...typeface(500), fontSize: 11, color: Palette.mutedInk },
  /** The same settings as expo-router `Tabs` screen options, for a navigator-drawn bar. */
  screenOptions: {
    tabBarActiveTintColor: Palette.teal,
    tabBarInactiveTintColor: Palette.mutedInk,
    tabBarStyle: {
      backgroundColor: Palette.white,
      borderTopWidth: 0,
      elevation: 0,
      shadowOpacity: 0,
    },
    tabBarLabelStyle: { ...typeface(700), fontSize: 11 },
  },
} as const;

export const AppTheme = {
  /** The app's one theme: Material 3 from the seed teal, with the fixed roles of the palette. */
  light,
  /** `light` for members who ask the system for reduced motion: the toolkit's motions take no time. */
  still,
  /** The same colours and type for the navigator (expo-router `ThemeProvider`). */
  navigation,
  stackHeader,
  tabBar,
  seed: _seed,
} as const;
