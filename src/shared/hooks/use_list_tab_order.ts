import type { FlashListRef } from '@shopify/flash-list';
import { useEffect, useRef } from 'react';
import { Platform, type View } from 'react-native';

type KeyEvent = { key: string; shiftKey?: boolean; target?: unknown; preventDefault(): void };

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea, [tabindex]:not([tabindex="-1"])';
/** Frames to wait for a row scrolled to before giving up on it. */
const WAIT_FRAMES = 30;

/**
 * In the browser, Tab through a virtualised list in the order of its rows. The list draws only
 * the rows near the screen and reuses their elements out of order, so the browser's own Tab
 * would skip about and leave the list at the last row drawn: instead, Tab past a row's last
 * control goes to the next row's first (scrolling it in when it is not drawn yet), Shift+Tab
 * the other way, and past the ends on to what comes before or after the list; coming into the
 * list by Tab from before it lands on the first row, by Shift+Tab from after it on the last. Spread
 * `row(index)` on a view wrapping each row; pass `listRef` to the list.
 *
 * The focus stays with its row: the list keeps the elements of rows it no longer needs and hands
 * them to other rows later, working from the last scroll it has seen, so an element can be given
 * to another member a moment after it took the focus. The same control of the row it showed then
 * takes the focus back, as soon as that row is drawn, unless the row has been scrolled away.
 */
export function useListTabOrder<T>() {
  const listRef = useRef<FlashListRef<T>>(null);
  // Each drawn row's element and the row it shows now: elements move between rows as they scroll.
  const rows = useRef(new Map<HTMLElement, number>());
  // The row each element showed last, kept while it is handed from row to row.
  const shown = useRef(new WeakMap<HTMLElement, number>());
  const rowAt = (index: number) => {
    for (const [node, at] of rows.current) if (at === index && node.isConnected) return node;
    return undefined;
  };

  // Whether the focus is moving by the keyboard's Tab, not by a tap or a click.
  const tabbing = useRef(false);
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKey = (e: KeyboardEvent) => {
      tabbing.current = e.key === 'Tab';
    };
    const onPointer = () => {
      tabbing.current = false;
    };
    document.addEventListener('keydown', onKey, true);
    document.addEventListener('pointerdown', onPointer, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      document.removeEventListener('pointerdown', onPointer, true);
    };
  }, []);

  /** Focuses control `slot` of row `index` (counted from the end when negative). */
  const focusRow = (index: number, slot: number, from: HTMLElement, scroll = true) => {
    const focusIn = (node: HTMLElement) => {
      const inside = _focusables(node);
      inside[slot < 0 ? inside.length + slot : Math.min(slot, inside.length - 1)]?.focus();
    };
    const node = rowAt(index);
    if (node) {
      focusIn(node);
      return;
    }
    if (scroll) void listRef.current?.scrollToIndex({ index, animated: false, viewPosition: 0.5 });
    let frames = 0;
    const wait = () => {
      const drawn = rowAt(index);
      if (drawn) focusIn(drawn);
      else if (++frames < WAIT_FRAMES && from.isConnected) requestAnimationFrame(wait);
    };
    requestAnimationFrame(wait);
  };

  // Whether row `index` lies in the list's window as it is scrolled now (the list itself may not
  // have caught up with the scroll yet).
  const inView = (index: number) => {
    const list = listRef.current;
    const layout = list?.getLayout(index);
    const scroller: unknown = list?.getScrollableNode();
    if (!list || !layout || !(scroller instanceof HTMLElement)) return false;
    const top = layout.y + list.getFirstItemOffset() - scroller.scrollTop;
    return top + layout.height > 0 && top < scroller.clientHeight;
  };

  // Called once every row of a commit has its element: the focus goes back to the row it was on,
  // unless that row has been scrolled away (the member scrolled on: the focus is left alone).
  const follow = (node: HTMLElement, index: number, slot: number) => {
    if (rows.current.get(node) === index || !node.contains(document.activeElement)) return;
    if (rowAt(index) || inView(index)) focusRow(index, slot, node, false);
  };

  const onKeyDown = (index: number) => (e: KeyEvent) => {
    if (e.key !== 'Tab') return;
    const node = rowAt(index);
    if (!node || !(e.target instanceof HTMLElement)) return;
    const inside = _focusables(node);
    const at = inside.indexOf(e.target);
    const step = e.shiftKey ? -1 : 1;
    // Within a row the page's own order is right.
    if (at < 0 || (step === 1 ? at < inside.length - 1 : at > 0)) return;
    const count = listRef.current?.props.data?.length ?? 0;
    const next = index + step;
    e.preventDefault();
    if (next >= 0 && next < count) {
      focusRow(next, step === 1 ? 0 : -1, e.target);
      return;
    }
    _beyondList(node, step, [...rows.current.keys()])?.focus();
  };

  const onFocus = (index: number) => (e: unknown) => {
    // The browser's focus event: where the focus comes from.
    const from = (e as { relatedTarget?: unknown }).relatedTarget;
    const node = rowAt(index);
    if (!tabbing.current || !node || !(from instanceof HTMLElement)) return;
    if ([...rows.current.keys()].some((row) => row.contains(from))) return;
    // The browser enters at whichever drawn row comes first or last among the page's elements.
    const fromAfter = (node.compareDocumentPosition(from) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
    const count = listRef.current?.props.data?.length ?? 0;
    const want = fromAfter ? count - 1 : 0;
    if (count > 0 && index !== want) focusRow(want, fromAfter ? -1 : 0, node);
  };

  return {
    listRef,
    row: (index: number) => ({
      ref: (view: View | null) => {
        const node = view as unknown as HTMLElement | null;
        if (Platform.OS !== 'web' || !node) return;
        const drawn = rows.current;
        const before = shown.current.get(node);
        drawn.set(node, index);
        shown.current.set(node, index);
        const active = document.activeElement;
        if (before !== undefined && before !== index && active && node.contains(active)) {
          const slot = _focusables(node).indexOf(active as HTMLElement);
          if (slot >= 0) queueMicrotask(() => follow(node, before, slot));
        }
        return () => {
          if (drawn.get(node) === index) drawn.delete(node);
        };
      },
      ...(Platform.OS === 'web' ? { onKeyDown: onKeyDown(index), onFocus: onFocus(index) } : null),
    }),
  };
}

function _focusables(root: ParentNode): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => !el.closest('[inert], [aria-hidden="true"]'),
  );
}

/** The first control after the list's rows (step 1) or the last one before them (step -1). */
function _beyondList(row: HTMLElement, step: 1 | -1, rows: HTMLElement[]): HTMLElement | undefined {
  const outside = _focusables(document).filter((el) => !rows.some((r) => r.contains(el)));
  const side = step === 1 ? Node.DOCUMENT_POSITION_FOLLOWING : Node.DOCUMENT_POSITION_PRECEDING;
  const found = outside.filter((el) => row.compareDocumentPosition(el) & side);
  return step === 1 ? found[0] : found[found.length - 1];
}
