import type { ComponentProps } from 'react';
import { Platform } from 'react-native';
import { Tooltip } from 'react-native-paper';

type TooltipProps = ComponentProps<typeof Tooltip>;

/**
 * Whether this browser's main pointer can hover. On a touch screen the browser
 * emulates a hover on every tap and never ends it, so a hover tooltip would stay
 * up over the control until the next tap elsewhere.
 */
export function _canHover(): boolean {
  if (Platform.OS !== 'web') return true;
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return true;
  return window.matchMedia('(hover: hover)').matches;
}

/**
 * The app's tooltip: Paper's on phones (long press) and in browsers with a mouse;
 * in touch browsers the control's accessibility label carries the same text.
 */
export function AppTooltip(props: TooltipProps) {
  if (!_canHover()) return props.children;
  return <Tooltip {...props} />;
}
