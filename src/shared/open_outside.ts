import * as Linking from 'expo-linking';

/** Opens a web page in the phone's browser, outside the app. Its result is not used. */
export function openOutside(url: string): void {
  Linking.openURL(url).catch(() => undefined);
}
