import { useEffect, useRef } from 'react';
import { Platform, type View } from 'react-native';

type KeyEvent = {
  key: string;
  shiftKey?: boolean;
  preventDefault(): void;
  stopPropagation(): void;
  target?: unknown;
};

function _step(key: string, shiftKey = false): -1 | 0 | 1 {
  if (key === 'ArrowDown' || (key === 'Tab' && !shiftKey)) return 1;
  if (key === 'ArrowUp' || (key === 'Tab' && shiftKey)) return -1;
  return 0;
}

/**
 * A browser's keys for an open menu, spread on the element with the menu role (mount it with
 * the menu open): it opens on its chosen item (a menu of choices) or else its first, the arrows
 * and Tab move round its items, Escape closes it, and once it has gone the focus goes back to
 * what had it when it opened (its button) unless something else took it meanwhile. Space picks
 * an item as Enter does. The keys it handles go no further: a menu inside a dialog closes on
 * Escape without closing the dialog. Phones need none of it.
 */
export function useMenuKeys(onClose: () => void) {
  const box = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const opener = document.activeElement;
    const items = _items(box.current);
    (items.find((item) => item.getAttribute('aria-checked') === 'true') ?? items[0])?.focus();
    return () => {
      const now = document.activeElement;
      const lost = !now || now === document.body || !now.isConnected;
      if (lost && opener instanceof HTMLElement && opener.isConnected) opener.focus();
    };
  }, []);
  const onKeyDown = (e: KeyEvent) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      e.stopPropagation();
      onClose();
      return;
    }
    if (e.key === ' ') {
      // Space picks the item, as Enter does; the browser build presses only buttons on Space.
      const item = _items(box.current).find((i) => i === e.target);
      if (!item) return;
      e.preventDefault();
      e.stopPropagation();
      item.click();
      return;
    }
    const step = _step(e.key, e.shiftKey);
    if (step === 0) return;
    e.preventDefault();
    e.stopPropagation();
    const items = _items(box.current);
    if (items.length === 0) return;
    const at = items.findIndex((item) => item === e.target || item.contains(e.target as Node));
    items[(((at < 0 ? 0 : at + step) % items.length) + items.length) % items.length].focus();
  };
  return { ref: box, ...(Platform.OS === 'web' ? { onKeyDown } : null) };
}

function _items(box: View | null): HTMLElement[] {
  const node = box as unknown as HTMLElement | null;
  if (!node || typeof node.querySelectorAll !== 'function') return [];
  return [
    ...node.querySelectorAll<HTMLElement>('[role="menuitem"], [role="menuitemradio"]'),
  ].filter((item) => item.getAttribute('aria-disabled') !== 'true');
}
