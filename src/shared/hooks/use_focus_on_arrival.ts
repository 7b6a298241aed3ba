import { useEffect, useRef } from 'react';
import { Platform, type Text } from 'react-native';

/**
 * Whether the page has been reached inside the app, that is the address has changed since the
 * browser loaded this document. The page the browser loaded itself (a typed address, a reload)
 * keeps the focus where the browser placed it. Browsers that cannot tell count as inside.
 */
function _reachedInApp(): boolean {
  const load = performance.getEntriesByType?.('navigation')[0];
  return !load || load.name !== location.href;
}

/**
 * In the browser, a ref whose element takes the keyboard focus when it mounts (a page's heading:
 * a page just opened starts there, not on the body of the page it left), unless a text field
 * already has the focus, `enabled` is false or the page is the first one loaded. The element is
 * made focusable by script only, so it is no Tab stop. Phones move their screen reader to a new
 * page themselves.
 */
export function useFocusOnArrival(enabled = true) {
  // React Native's own Text: in the browser its ref is the element (the toolkit's is not).
  const ref = useRef<Text>(null);
  useEffect(() => {
    if (!enabled || Platform.OS !== 'web' || typeof document === 'undefined') return;
    if (!_reachedInApp()) return;
    const el = ref.current as unknown as HTMLElement | null;
    if (!el || typeof el.focus !== 'function') return;
    const active = document.activeElement;
    if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) return;
    if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
    el.focus({ preventScroll: true });
    // Once, on arrival: a page coming back into view keeps where the member was.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return ref;
}
