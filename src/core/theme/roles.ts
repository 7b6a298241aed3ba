import { StyleSheet, type ImageStyle, type TextStyle, type ViewStyle } from 'react-native';

import { AppShadows } from './app_shadows';
import { type FontWeight, typeface } from './fonts';
import { Palette, withOpacity } from './palette';

/**
 * Colours by what they do. Views name a role, never a hue, so the palette stays the one place that
 * holds the app's hex values.
 */
export const Colors = Object.freeze({
  /** Body, display and top-bar text. */
  ink: Palette.ink,
  /** Secondary texts, hints, unselected navigation items. */
  muted: Palette.mutedInk,
  /** The brand colour: filled buttons, focus, selection, row icons, progress, badges. */
  accent: Palette.teal,
  /** Text and icons drawn on the accent (and on the danger colour). */
  onAccent: Palette.white,
  /** Pale accent: chip backgrounds, the selected-tab indicator, placeholder streaks. */
  accentSoft: Palette.mint,
  /** The second colour of the brand's gradients (avatar rings, match tiles). */
  accentSecond: Palette.gold,
  /** Deep accent of gradients and locked-photo tints. */
  accentDeep: Palette.deepTeal,
  /** Background of ordinary pages. */
  page: Palette.pageTint,
  /** Top bars, fields, sheets, navigation bars. */
  surface: Palette.white,
  /** Cards and tiles. */
  card: Palette.white,
  /** Borders of fields, cards and outlined buttons; dividers; empty progress tracks. */
  hairline: Palette.hairline,
  /** Errors, inline error texts and destructive controls. */
  danger: Palette.error,
  /** Warnings such as the profile-completion hint. */
  warning: Palette.amber,
  /** Background of a warning strip or a highlighted "Verified" chip. */
  warningSoft: Palette.paleYellow,
  /** Good news: compatibility, success ticks. */
  success: Palette.green,
  /** The shortlist's gold (and the scheme's secondary colour). */
  shortlist: Palette.gold,
  /** The verified badge, and its pill. */
  verified: Palette.verifiedBlue,
  verifiedSoft: Palette.verifiedPill,
  /** The shine on the match celebration. */
  shine: Palette.shine,
  /** Page dots that are not current. */
  inactiveDot: Palette.dotGrey,
  /** Shadows and scrims. */
  shadow: Palette.black,
  /** The dark veil under a full-screen overlay (the match celebration). */
  scrim: withOpacity(Palette.black, 0.72),
  /** Text and icons drawn on the scrim. */
  onScrim: Palette.white,
  /** Secondary text on the scrim. */
  onScrimMuted: withOpacity(Palette.white, 0.7),
  /** Warning texts that must stay readable: the chat's safety line. */
  warningInk: Palette.amberInk,
  /** The dark page behind a call. */
  callBackdrop: Palette.navy,
});

export type ColorRole = keyof typeof Colors;

/**
 * The type scale, by use. Paper's `Text` variants cover titles and body text; these are the sizes
 * of the app's own smaller pieces (pills, badges, captions, button labels).
 */
export const TypeScale = Object.freeze({
  /** Badges and pills. */
  micro: 10,
  /** Tab labels, small badges. */
  tiny: 11,
  /** Captions, chip labels, meta lines. */
  caption: 12,
  /** Secondary lines of rows and cards. */
  footnote: 13,
  /** Body text in cards and rows. */
  body: 14,
  /** Button labels. */
  button: 15,
  /** Larger body text and field input. */
  bodyLarge: 16,
  /** Sub-headings inside cards. */
  subtitle: 18,
  /** Section and sheet titles. */
  title: 20,
  /** Top-bar titles. */
  barTitle: 21,
  /** Screen headlines. */
  headline: 22,
  /** Display lines (celebrations, onboarding). */
  display: 26,
  /** The other member's name on the call screen. */
  callName: 24,
});

export type TypeRole = keyof typeof TypeScale;

/** A text style from the scale: one size of the typeface at one weight. */
export function text(role: TypeRole, weight: FontWeight = 400): TextStyle {
  return { ...typeface(weight), fontSize: TypeScale[role] };
}

/** What a style sheet is built from. */
export const StyleTheme = Object.freeze({
  colors: Colors,
  text,
  shadows: AppShadows,
  /** A role's colour at an opacity (0–1), for tints such as "accent at 10 %". */
  fade: (color: string, opacity: number) => withOpacity(color, opacity),
});

export type StyleThemeType = typeof StyleTheme;

type NamedStyles<T> = { [P in keyof T]: ViewStyle | TextStyle | ImageStyle };

/**
 * A view's style sheet, built from the theme's roles. The app has one fixed light theme, so the
 * sheet is built once, when the module loads:
 *
 *   const styles = makeStyles(({ colors, text }) => ({ title: { ...text('title', 800), color: colors.ink } }));
 */
export function makeStyles<T extends NamedStyles<T>>(build: (theme: StyleThemeType) => T): T {
  return StyleSheet.create(build(StyleTheme));
}
