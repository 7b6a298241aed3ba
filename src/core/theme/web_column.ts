import { Platform } from 'react-native';

/** The web build shows the app in a centred column at most this wide on the page tint. */
export const WEB_COLUMN_MAX_WIDTH = 480;

/** The width the app is drawn at, from the window's: the whole window on phones, the column on the web. */
export function appWidthFor(windowWidth: number): number {
  return Platform.OS === 'web' ? Math.min(windowWidth, WEB_COLUMN_MAX_WIDTH) : windowWidth;
}
