import { useEffect, useRef, type ReactNode } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea, [tabindex]:not([tabindex="-1"])';

type KeyEvent = { key: string; shiftKey?: boolean; target?: unknown; preventDefault(): void };

/**
 * Wraps a toolkit dialog's content so that, in the browser, the keyboard stays in it while it is
 * open: it starts on its first control (unless one inside already has the focus), Tab and
 * Shift+Tab go round its controls instead of on to the covered page, Escape calls `onEscape`,
 * and once it has gone the focus goes back to what had it before. The toolkit's dialog draws
 * over the page without a window of its own, so the browser keeps none of this by itself.
 */
export function FocusTrap({
  onEscape,
  style,
  children,
}: {
  onEscape?: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const box = useRef<View>(null);
  useEffect(() => {
    const node = box.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || !node || typeof node.querySelectorAll !== 'function') return;
    const active = document.activeElement;
    const opener = active && !node.contains(active) ? active : null;
    if (!node.contains(active)) _focusables(node)[0]?.focus();
    return () => {
      const now = document.activeElement;
      const lost = !now || now === document.body || !now.isConnected;
      if (lost && opener instanceof HTMLElement && opener.isConnected) opener.focus();
    };
  }, []);
  const onKeyDown = (e: KeyEvent) => {
    if (e.key === 'Escape' && onEscape) {
      e.preventDefault();
      onEscape();
      return;
    }
    if (e.key !== 'Tab') return;
    const node = box.current as unknown as HTMLElement | null;
    const inside = node ? _focusables(node) : [];
    if (inside.length === 0) return;
    const at = inside.findIndex((el) => el === e.target);
    const last = inside.length - 1;
    if (e.shiftKey ? at <= 0 : at === last || at < 0) {
      e.preventDefault();
      inside[e.shiftKey ? last : 0].focus();
    }
  };
  return (
    <View ref={box} style={style} {...(Platform.OS === 'web' ? { onKeyDown } : null)}>
      {children}
    </View>
  );
}

function _focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => !el.closest('[inert], [aria-hidden="true"]') && el.getClientRects().length > 0,
  );
}
