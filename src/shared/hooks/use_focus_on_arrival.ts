import { useEffect, useRef } from 'react';
import { Platform, type Text } from 'react-native';

/** How long the page left behind may take to be hidden once a new page is shown. */
const LEAVING_MS = 1000;

/**
 * Whether the page has been reached inside the app, that is the address has changed since the
 * browser loaded this document. The page the browser loaded itself (a typed address, a reload)
 * keeps the focus where the browser placed it. Browsers that cannot tell count as inside.
 */
function _reachedInApp(): boolean {
  const load = performance.getEntriesByType?.('navigation')[0];
  return !load || load.name !== location.href;
}

function _isTextField(el: Element | null): el is HTMLElement {
  return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement;
}

/** A field the member can no longer reach: on a page hidden or taken out of the way. */
function _leftBehind(el: HTMLElement): boolean {
  if (!el.isConnected || el.closest('[inert], [aria-hidden="true"]')) return true;
  return typeof el.checkVisibility === 'function' && !el.checkVisibility();
}

/**
 * In the browser, a ref whose element takes the keyboard focus when it mounts (a page's heading:
 * a page just opened starts there, not on the body of the page it left), unless a text field
 * of this page has the focus, `enabled` is false or the page is the first one loaded. The element
 * is made focusable by script only, so it is no Tab stop. Phones move their screen reader to a
 * new page themselves.
 *
 * A field still focused on arrival may be the page left behind's: a tap on a result need not move
 * the focus off the field typed in, and the navigator may hide that page only after this one has
 * mounted. So the field keeps the focus only while its own page is showing: once it is hidden
 * (within a moment of arriving) the heading takes the focus, unless the member has moved it.
 */
export function useFocusOnArrival(enabled = true) {
  // React Native's own Text: in the browser its ref is the element (the toolkit's is not).
  const ref = useRef<Text>(null);
  useEffect(() => {
    if (!enabled || Platform.OS !== 'web' || typeof document === 'undefined') return;
    if (!_reachedInApp()) return;
    const el = ref.current as unknown as HTMLElement | null;
    if (!el || typeof el.focus !== 'function') return;
    const arrive = () => {
      if (!el.isConnected) return;
      if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
      el.focus({ preventScroll: true });
    };
    const field = document.activeElement;
    if (!_isTextField(field) || _leftBehind(field)) {
      arrive();
      return;
    }
    const until = performance.now() + LEAVING_MS;
    let frame = 0;
    const watch = () => {
      const active = document.activeElement;
      const gone = _leftBehind(field);
      // Once the field went elsewhere with its page still showing, the member moved it: stay out.
      if (gone && (active === field || !active || active === document.body)) arrive();
      else if (active === field && performance.now() < until) frame = requestAnimationFrame(watch);
    };
    frame = requestAnimationFrame(watch);
    return () => cancelAnimationFrame(frame);
    // Once, on arrival: a page coming back into view keeps where the member was.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return ref;
}
