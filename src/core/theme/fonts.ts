// Each weight by its own path: the package's index requires all fourteen files, and the bundler
// would ship every one of them.
import { PlusJakartaSans_400Regular } from '@expo-google-fonts/plus-jakarta-sans/400Regular';
import { PlusJakartaSans_500Medium } from '@expo-google-fonts/plus-jakarta-sans/500Medium';
import { PlusJakartaSans_600SemiBold } from '@expo-google-fonts/plus-jakarta-sans/600SemiBold';
import { PlusJakartaSans_700Bold } from '@expo-google-fonts/plus-jakarta-sans/700Bold';
import { PlusJakartaSans_800ExtraBold } from '@expo-google-fonts/plus-jakarta-sans/800ExtraBold';
import { useFonts } from 'expo-font';

/**
 * The weights the app draws with. Only these files are loaded (and preloaded by the web page), so
 * a weight outside them would fall back to the system face: add its file below before using it.
 */
export type FontWeight = 400 | 500 | 600 | 700 | 800;

const _weightNames: Record<FontWeight, string> = {
  400: '400Regular',
  500: '500Medium',
  600: '600SemiBold',
  700: '700Bold',
  800: '800ExtraBold',
};

/**
 * The family name under which one weight of Plus Jakarta Sans is registered. These names are the
 * keys handed to `useFonts` below, so they must stay in step with `_fontFiles`.
 */
export function fontFamilyName(weight: FontWeight): string {
  return `PlusJakartaSans_${_weightNames[weight]}`;
}

/**
 * Text style for one weight of the typeface. Use this instead of `fontWeight`: every weight is its
 * own registered family, and asking the platform for a heavier weight on top of it makes the web
 * and Android draw a fake bold of that face. The weight therefore stays "normal" here.
 */
export function typeface(weight: FontWeight): Typeface {
  return { fontFamily: fontFamilyName(weight), fontWeight: 'normal', fontStyle: 'normal' };
}

export type Typeface = {
  fontFamily: string;
  fontWeight: 'normal';
  fontStyle: 'normal';
};

const _fontFiles = {
  [fontFamilyName(400)]: PlusJakartaSans_400Regular,
  [fontFamilyName(500)]: PlusJakartaSans_500Medium,
  [fontFamilyName(600)]: PlusJakartaSans_600SemiBold,
  [fontFamilyName(700)]: PlusJakartaSans_700Bold,
  [fontFamilyName(800)]: PlusJakartaSans_800ExtraBold,
};

/**
 * Loads the app's weights of the typeface. Returns `[loaded, error]` as `useFonts` does; the root layout
 * holds its first paint until `loaded || error`, so a failed font load falls back to the system
 * face instead of blocking the app.
 */
export function useAppFonts(): [boolean, Error | null] {
  return useFonts(_fontFiles);
}
