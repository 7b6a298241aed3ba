/**
 * The app's fixed colours. Screens name a colour through this object, never by a literal, so a
 * change of brand colour is one edit.
 */
export const Palette = {
  /** Brand and primary: filled buttons, focused borders, selected navigation, row icons, badges. */
  teal: '#0F766E',
  /** Secondary colour of the scheme. */
  gold: '#CA8A04',
  /** Errors, inline error texts and destructive controls. */
  error: '#B91C1C',
  /** Background of ordinary pages. */
  pageTint: '#F7F8F5',
  /** Body, display and top-bar text. */
  ink: '#182B29',
  /** Secondary texts, hints, unselected navigation items. */
  mutedInk: '#526561',
  /** Borders of fields, cards and outlined buttons; dividers; empty progress tracks. */
  hairline: '#E1E7E2',
  /** Navigation indicator, chip backgrounds, the streak of loading placeholders. */
  mint: '#EFFAF8',
  /** Warnings such as the profile-completion hint. */
  amber: '#D97706',
  /** Surfaces: top bars, cards, fields, sheets, navigation bars. */
  white: '#FFFFFF',
  /** Pale yellow: the selected "Verified" chip, the completion banner, read ticks in chat. */
  paleYellow: '#FEF3C7',
  /** Deep teal of the deck card's gradient and the locked-photo tint. */
  deepTeal: '#115E59',
  /** Blue of the verified badge, and its pale pill. */
  verifiedBlue: '#0369A1',
  verifiedPill: '#E8F4F1',
  /** Green of the compatibility badge and the confetti. */
  green: '#15803D',
  /** The shine on the match celebration's heart. */
  shine: '#FDE68A',
  /** Grey of the onboarding page dots that are not current. */
  dotGrey: '#D5DCD7',
  /** Shadows and scrims. */
  black: '#000000',
  /** Dark amber for warning texts on light backgrounds (the bright amber is too faint there). */
  amberInk: '#92400E',
  /** Dark navy behind the call screen. */
  navy: '#0F172A',
} as const;

export type PaletteColor = (typeof Palette)[keyof typeof Palette];

/** `#RRGGBB` plus an opacity (0–1) as an `rgba()` string, for tints such as "teal at 10 %". */
export function withOpacity(hex: string, opacity: number): string {
  const value = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!value) throw new Error(`Expected a #RRGGBB colour, got ${hex}`);
  const n = parseInt(value[1], 16);
  const a = Math.min(1, Math.max(0, opacity));
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${a})`;
}
