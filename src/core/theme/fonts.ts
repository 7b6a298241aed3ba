import {
  PlusJakartaSans_200ExtraLight,
  PlusJakartaSans_200ExtraLight_Italic,
  PlusJakartaSans_300Light,
  PlusJakartaSans_300Light_Italic,
  PlusJakartaSans_400Regular,
  PlusJakartaSans_400Regular_Italic,
  PlusJakartaSans_500Medium,
  PlusJakartaSans_500Medium_Italic,
  PlusJakartaSans_600SemiBold,
  PlusJakartaSans_600SemiBold_Italic,
  PlusJakartaSans_700Bold,
  PlusJakartaSans_700Bold_Italic,
  PlusJakartaSans_800ExtraBold,
  PlusJakartaSans_800ExtraBold_Italic,
} from '@expo-google-fonts/plus-jakarta-sans';
import { useFonts } from 'expo-font';

export type FontWeight = 200 | 300 | 400 | 500 | 600 | 700 | 800;

const _weightNames: Record<FontWeight, string> = {
  200: '200ExtraLight',
  300: '300Light',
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
export function fontFamilyName(weight: FontWeight, italic = false): string {
  return `PlusJakartaSans_${_weightNames[weight]}${italic ? '_Italic' : ''}`;
}

/**
 * Text style for one weight of the typeface. Use this instead of `fontWeight`: every weight is its
 * own registered family, and asking the platform for a heavier weight on top of it makes the web
 * and Android draw a fake bold of that face. The weight therefore stays "normal" here.
 */
export function typeface(weight: FontWeight, italic = false): Typeface {
  return { fontFamily: fontFamilyName(weight, italic), fontWeight: 'normal', fontStyle: 'normal' };
}

export type Typeface = {
  fontFamily: string;
  fontWeight: 'normal';
  fontStyle: 'normal';
};

const _fontFiles = {
  [fontFamilyName(200)]: PlusJakartaSans_200ExtraLight,
  [fontFamilyName(300)]: PlusJakartaSans_300Light,
  [fontFamilyName(400)]: PlusJakartaSans_400Regular,
  [fontFamilyName(500)]: PlusJakartaSans_500Medium,
  [fontFamilyName(600)]: PlusJakartaSans_600SemiBold,
  [fontFamilyName(700)]: PlusJakartaSans_700Bold,
  [fontFamilyName(800)]: PlusJakartaSans_800ExtraBold,
  [fontFamilyName(200, true)]: PlusJakartaSans_200ExtraLight_Italic,
  [fontFamilyName(300, true)]: PlusJakartaSans_300Light_Italic,
  [fontFamilyName(400, true)]: PlusJakartaSans_400Regular_Italic,
  [fontFamilyName(500, true)]: PlusJakartaSans_500Medium_Italic,
  [fontFamilyName(600, true)]: PlusJakartaSans_600SemiBold_Italic,
  [fontFamilyName(700, true)]: PlusJakartaSans_700Bold_Italic,
  [fontFamilyName(800, true)]: PlusJakartaSans_800ExtraBold_Italic,
};

/**
 * Loads every weight of the typeface. Returns `[loaded, error]` as `useFonts` does; the root layout
 * holds its first paint until `loaded || error`, so a failed font load falls back to the system
 * face instead of blocking the app.
 */
export function useAppFonts(): [boolean, Error | null] {
  return useFonts(_fontFiles);
}
