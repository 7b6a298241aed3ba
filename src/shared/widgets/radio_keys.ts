import { useRef } from 'react';
import { Platform, type View } from 'react-native';

type KeyEvent = { key: string; preventDefault(): void };

/**
 * A browser's keys for a radio group drawn from pressables: Space picks the focused radio (the
 * toolkit's pressables answer only Enter outside buttons) and the arrows pick and focus the
 * neighbour, wrapping round. Spread `at(index)` on each radio; phones need none of it.
 */
export function useRadioKeys<T>(values: readonly T[], onChange: (value: T) => void) {
  const refs = useRef<(View | null)[]>([]);
  const onKeyDown = (index: number) => (e: KeyEvent) => {
    const step =
      e.key === 'ArrowRight' || e.key === 'ArrowDown'
        ? 1
        : e.key === 'ArrowLeft' || e.key === 'ArrowUp'
          ? -1
          : 0;
    if (e.key !== ' ' && step === 0) return;
    e.preventDefault();
    const next = (index + step + values.length) % values.length;
    onChange(values[next]);
    if (step !== 0) refs.current[next]?.focus();
  };
  return {
    at: (index: number) => ({
      ref: (node: View | null) => {
        refs.current[index] = node;
      },
      ...(Platform.OS === 'web' ? { onKeyDown: onKeyDown(index) } : null),
    }),
  };
}
