import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar, IconButton } from 'react-native-paper';

/**
 * The toolkit's round icon button with its keyboard focus ring whole. The button's round face
 * clips whatever is drawn outside it, and the ring the browser draws around the focused control
 * inside it was cut to four arcs; here the ring follows the face just inside its edge.
 */
export function AppIconButton({ contentStyle, ...props }: ComponentProps<typeof IconButton>) {
  return <IconButton {...props} contentStyle={[ringInside.content, contentStyle]} />;
}

/** A top bar's icon button (`Appbar.Action`), with its focus ring whole as `AppIconButton`'s. */
export function AppBarAction({ contentStyle, ...props }: ComponentProps<typeof Appbar.Action>) {
  return <Appbar.Action {...props} contentStyle={[ringInside.content, contentStyle]} />;
}

const ringInside = StyleSheet.create({
  // Round whatever the button's size, and inside the clip by more than the ring is thick.
  content: { borderRadius: 9999, outlineOffset: -3 },
});

/**
 * The same ring for a text field's icon button (`TextInput.Icon`), given as its `contentStyle`:
 * the field finds its icons by the toolkit's own component, so that one cannot be wrapped.
 */
export const iconRingInside = ringInside.content;
