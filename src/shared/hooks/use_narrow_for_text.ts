import { useWindowDimensions } from 'react-native';

// Below this many text-sized points across (the window's width over the text scale), rows and
// dialogs laid out for a phone at its usual text size leave words too little room.
const ROOMY_WIDTH = 320;

/** True when the window is narrow for its text: a small phone, large text, or browser zoom. */
export function useNarrowForText(): boolean {
  const { width, fontScale } = useWindowDimensions();
  return width / Math.max(fontScale, 1) < ROOMY_WIDTH;
}
