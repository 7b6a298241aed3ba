import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useMounted } from '@/shared/hooks/use_guarded_action';

import { DeckCard, MotionPool, type RenderCard, type SwipeDirection } from './swipe_card';

export {
  BACK_CARD_OFFSET,
  BACK_CARD_SCALE,
  MAX_TILT_DEGREES,
  SWIPE_THRESHOLD,
  dragPercent,
  type RenderCard,
  type SwipeDirection,
} from './swipe_card';

export const MAX_VISIBLE_CARDS = 3;

/** How many cards are stacked at once for a deck of this many. */
export function visibleCardCount(remaining: number): number {
  return Math.max(0, Math.min(MAX_VISIBLE_CARDS, remaining));
}

// A mouse drag that starts on a photo would otherwise become the browser's own
// image drag-and-drop, which cancels the pointer stream the pan gesture follows.
const _WEB_DECK_STYLE_ID = 'swipe-deck-style';
const _WEB_DECK_CSS =
  '[data-swipe-deck] img { -webkit-user-drag: none; user-select: none; pointer-events: none; }';
const _webDeckMark = Platform.OS === 'web' ? ({ dataSet: { swipeDeck: 'true' } } as object) : {};

function useNoNativeImageDrag(): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    if (document.getElementById(_WEB_DECK_STYLE_ID)) return;
    const style = document.createElement('style');
    style.id = _WEB_DECK_STYLE_ID;
    style.textContent = _WEB_DECK_CSS;
    document.head.appendChild(style);
  }, []);
}

/**
 * In the browser, when the card that had the focus leaves the deck (thrown, or its answer in),
 * the focus goes back to the control that had it before the card (a finger or the mouse on the
 * card took it from there), or else to the new top card, instead of falling to the page's body.
 * The cards behind are inert, so the first focusable element outside them is the top card's.
 */
function useKeepFocusOnTopCard(topId: number | undefined) {
  const box = useRef<View>(null);
  const focus = useRef<{ inDeck: HTMLElement | null; before: HTMLElement | null }>({
    inDeck: null,
    before: null,
  });
  useEffect(() => {
    const node = box.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || !node || typeof node.addEventListener !== 'function') return;
    const onFocusIn = (e: FocusEvent) => {
      const from = e.relatedTarget;
      if (!(from instanceof HTMLElement) || !node.contains(from)) {
        focus.current.before = from instanceof HTMLElement ? from : null;
      }
      focus.current.inDeck = e.target instanceof HTMLElement ? e.target : null;
    };
    node.addEventListener('focusin', onFocusIn);
    return () => node.removeEventListener('focusin', onFocusIn);
  }, []);
  useEffect(() => {
    const node = box.current as unknown as HTMLElement | null;
    const { inDeck, before } = focus.current;
    if (Platform.OS !== 'web' || !node || !inDeck || inDeck.isConnected) return;
    focus.current = { inDeck: null, before: null };
    const now = document.activeElement;
    if (now && now !== document.body) return;
    if (before?.isConnected) {
      before.focus({ preventScroll: true });
      return;
    }
    const next = [...node.querySelectorAll<HTMLElement>('[tabindex="0"], button, a[href]')].find(
      (el) => !el.closest('[inert]'),
    );
    next?.focus({ preventScroll: true });
  }, [topId]);
  return box;
}

export interface SwipeDeckProps<T> {
  /** When this text changes the deck starts over at the first card, with every card at rest. */
  identity: string;
  items: readonly T[];
  idOf: (item: T) => number;
  /** Draws one card; see `RenderCard`. */
  renderCard: RenderCard<T>;
  /**
   * Called once a thrown card has left the deck. Resolving true moves on to
   * the next card; false (or a rejection) puts the same card back on top.
   */
  onSwipe: (
    previousIndex: number,
    currentIndex: number | undefined,
    direction: SwipeDirection,
  ) => Promise<boolean>;
  /** Drags are ignored while set. */
  disabled: boolean;
  /** Length of the throw and of the spring-back. */
  duration: number;
  /** How far the deck may travel sideways: sets the throw distance and the tilt. */
  width: number;
  /** The deck's box; cards fill it. */
  style?: StyleProp<ViewStyle>;
}

/**
 * A stack of swipe cards. The drag runs entirely on the UI thread; React only
 * hears of a throw once the card has left. Cards are keyed by id, so a longer
 * list leaves the cards already shown untouched.
 */
export function SwipeDeck<T>({
  identity,
  items,
  idOf,
  renderCard,
  onSwipe,
  disabled,
  duration,
  width,
  style,
}: SwipeDeckProps<T>) {
  useNoNativeImageDrag();
  const [position, setPosition] = useState({ identity, index: 0 });
  if (position.identity !== identity) setPosition({ identity, index: 0 });
  const index = position.identity === identity ? position.index : 0;
  const alive = useMounted();

  const [motions] = useState(() => new MotionPool());
  const motionOf = (id: number) => motions.of(id);

  const shown = items.slice(index, index + visibleCardCount(items.length - index));
  const shownIds = shown.map(idOf);
  useEffect(() => {
    motions.keepOnly(shownIds);
  });

  // Starting over puts every card still shown back at rest, without drawing it again.
  useLayoutEffect(() => {
    motions.restAll();
  }, [identity, motions]);

  const topId = shownIds[0];
  const box = useKeepFocusOnTopCard(topId);
  const leader = topId === undefined ? undefined : motionOf(topId).x;

  const settle = useCallback(
    (id: number, previousIndex: number, direction: SwipeDirection) => {
      const back = () => {
        motions.putBack(id, duration);
      };
      const identityAtThrow = identity;
      const next = previousIndex + 1 < items.length ? previousIndex + 1 : undefined;
      onSwipe(previousIndex, next, direction).then(
        (moveOn) => {
          if (!alive()) return;
          if (moveOn) {
            setPosition((p) =>
              p.identity === identityAtThrow && p.index === previousIndex
                ? { identity: p.identity, index: p.index + 1 }
                : p,
            );
          } else back();
        },
        () => {
          if (alive()) back();
        },
      );
    },
    [alive, duration, identity, items.length, motions, onSwipe],
  );

  return (
    <View ref={box} style={[styles.box, style]} {..._webDeckMark}>
      {shown
        .map((item, depth) => {
          const id = idOf(item);
          return (
            <DeckCard
              key={id}
              item={item}
              id={id}
              depth={depth}
              motion={motionOf(id)}
              leader={depth === 0 ? undefined : leader}
              enabled={!disabled && depth === 0}
              duration={duration}
              width={width}
              onThrown={(direction) => settle(id, index + depth, direction)}
              renderCard={renderCard}
            />
          );
        })
        .reverse()}
    </View>
  );
}

const styles = StyleSheet.create({
  // A mouse drag that wanders off a card must not start selecting the page's text either.
  box: {
    alignSelf: 'center',
    ...(Platform.OS === 'web' ? ({ userSelect: 'none' } as object) : null),
  },
});
