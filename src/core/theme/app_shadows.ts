import type { BoxShadowValue, ViewStyle } from 'react-native';

import { Palette, withOpacity } from './palette';

function _shadow(
  color: string,
  opacity: number,
  blurRadius: number,
  offsetY: number,
): BoxShadowValue {
  return { offsetX: 0, offsetY, blurRadius, spreadDistance: 0, color: withOpacity(color, opacity) };
}

const _black = '#000000';

/**
 * Shadow presets as view styles. `boxShadow` draws the same on iOS, Android (new architecture) and
 * the web; a view carrying one needs a background of its own or the shadow shows through it.
 */
export const AppShadows = {
  /** Profile list cards: a soft drop plus a faint teal glow further down. */
  card: {
    boxShadow: [_shadow(_black, 0.06, 16, 6), _shadow(Palette.teal, 0.04, 24, 12)],
  } satisfies ViewStyle,
  /** Avatars of the match celebration. */
  cardStrong: { boxShadow: [_shadow(_black, 0.14, 24, 10)] } satisfies ViewStyle,
  /** Teal glow under the match heart badge and the match carousel tile. */
  colored: { boxShadow: [_shadow(Palette.teal, 0.28, 14, 6)] } satisfies ViewStyle,
} as const;
