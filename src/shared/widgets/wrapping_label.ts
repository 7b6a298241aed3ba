import { Dimensions, Platform, type TextStyle } from 'react-native';

const _wraps = { whiteSpace: 'normal', textAlign: 'center', flexShrink: 1 } as TextStyle;
// Below this width (the text enlarged by browser zoom) the label's usual side margins leave a
// long word no room.
const _NARROW = 280;

/**
 * A toolkit button's `labelStyle` that lets the label wrap: the toolkit draws it on one line and
 * cuts it short with "…", which the text enlarged by browser zoom would do to most labels. On a
 * very narrow window its trailing margin shrinks too (the leading one spaces the icon). Read at
 * render, with the window as it is then. Phones cap their buttons' text size instead.
 */
export function wrappingLabel(): TextStyle {
  if (Platform.OS !== 'web') return {};
  return Dimensions.get('window').width < _NARROW ? { ..._wraps, marginRight: 12 } : _wraps;
}
