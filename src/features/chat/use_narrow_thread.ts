import { useWindowDimensions } from 'react-native';

// Below this many text-sized units across (a small window, or text enlarged by the system's text
// size or the browser's zoom) the thread's rows do not fit side by side.
const _NARROW = 300;

/** Whether the thread stacks its bar, warning and compose field for enlarged text. */
export function useNarrowThread(): boolean {
  const { width, fontScale } = useWindowDimensions();
  return width / (fontScale || 1) < _NARROW;
}
