/*
 * Renders the swipe deck with small numbered cards and drives it by simulated pan gestures,
 * checking what the swipe handler receives and which cards remain on screen. A test renders a
 * deck, drags a card by its id, then lets timers and promises run before it asserts. The order
 * matters: the handler is called after the throw animation finishes, and the deck moves on after
 * the handler's promise resolves.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { SwipeDeck, dragPercent, visibleCardCount, type SwipeDirection } from './swipe_deck';

interface Card {
  id: number;
  name: string;
}

/**
 * Ids start at 1 while deck indexes start at 0, so throwing card 1 reports index 0.
 */
const cards = (n: number): Card[] =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `Card ${i + 1}` }));

/**
 * The handler records its arguments in `calls` and resolves true unless `answer` says otherwise.
 * The 1 ms duration lets a throw end well within the time `settle` advances.
 */
function renderDeck(options: { items: Card[]; answer?: boolean; disabled?: boolean }) {
  const calls: [number, number | undefined, SwipeDirection][] = [];
  const onSwipe = jest.fn(async (prev: number, next: number | undefined, dir: SwipeDirection) => {
    calls.push([prev, next, dir]);
    return options.answer ?? true;
  });
  const view = render(
    <SwipeDeck
      identity="deck-1"
      items={options.items}
      idOf={(c: Card) => c.id}
      renderCard={(c: Card) => <Text testID={`card-${c.id}`}>{c.name}</Text>}
      onSwipe={onSwipe}
      disabled={options.disabled ?? false}
      duration={1}
      width={360}
      style={{ width: 360, height: 560 }}
    />,
  );
  return { view, calls, onSwipe };
}

/**
 * The END event's `translationX` decides between a throw and a spring-back; the ACTIVE steps
 * before it just move the card.
 */
function drag(cardId: number, translationX: number) {
  fireGestureHandler(getByGestureTestId(`swipe-card-${cardId}`), [
    { state: State.BEGAN, translationX: 0, translationY: 0 },
    { state: State.ACTIVE, translationX: translationX / 2, translationY: 4 },
    { state: State.ACTIVE, translationX, translationY: 8 },
    { state: State.END, translationX, translationY: 8, velocityY: 0 },
  ]);
}

/**
 * The async `act` also flushes the handler's promise and the state update that follows it, which
 * advancing timers alone would not do.
 */
async function settle() {
  await act(async () => {
    jest.advanceTimersByTime(500);
  });
}

describe('SwipeDeck', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    [1, 1],
    [2, 2],
    [3, 3],
    [5, 3],
    [0, 0],
  ])('a deck of %i shows %i card(s)', (n, shown) => {
    expect(visibleCardCount(n)).toBe(shown);
    renderDeck({ items: cards(n) });
    expect(screen.queryAllByText(/^Card /, { includeHiddenElements: true })).toHaveLength(shown);
  });

  // Rounding goes up: 50.2 / 50 * 100 is 100.4, reported as 101.
  it.each([
    ['at rest', 0, 0],
    ['a pixel right', 1, 2],
    ['half the threshold left', -25, -50],
    ['just past the threshold', 50.2, 101],
  ])('reports the drag percentage %s', (_name, x, percent) => {
    expect(dragPercent(x)).toBe(percent);
  });

  it.each([
    ['right', 120, 'right'],
    ['left', -120, 'left'],
  ])('a card thrown %s asks the handler with its index and the direction', async (_n, x, dir) => {
    const { calls } = renderDeck({ items: cards(4) });
    drag(1, x);
    await settle();
    expect(calls).toEqual([[0, 1, dir]]);
    expect(screen.queryByText('Card 1', { includeHiddenElements: true })).toBeNull();
    // The next card is on top (the only one announced) and the stack has filled up behind it.
    expect(screen.getByText('Card 2')).toBeTruthy();
    expect(screen.getByText('Card 4', { includeHiddenElements: true })).toBeTruthy();
  });

  it('a drag of exactly the threshold springs back without a throw', async () => {
    const { calls } = renderDeck({ items: cards(3) });
    // The comparison is strict, so 50 is not past the threshold of 50.
    drag(1, 50);
    await settle();
    expect(calls).toEqual([]);
    expect(screen.getByText('Card 1')).toBeTruthy();
  });

  it('a handler answering false keeps the same card on top', async () => {
    const { calls } = renderDeck({ items: cards(3), answer: false });
    drag(1, 140);
    await settle();
    expect(calls).toHaveLength(1);
    expect(screen.getByText('Card 1')).toBeTruthy();
    // A second throw works because putting the card back clears its `flying` flag; while that is
    // set, drag updates and releases are ignored. The index is 0 again since the deck never
    // advanced.
    drag(1, -140);
    await settle();
    expect(calls.map((c) => c[0])).toEqual([0, 0]);
  });

  it('a longer list leaves the cards already drawn alone', () => {
    const drawn: number[] = [];
    // Created once, outside `deck`, so both renders pass the same function; a new one would defeat
    // the memoised card body and redraw the old cards.
    const renderCard = (c: Card) => {
      drawn.push(c.id);
      return <Text>{c.name}</Text>;
    };
    const deck = (items: Card[]) => (
      <SwipeDeck
        identity="deck-1-1"
        items={items}
        idOf={(c: Card) => c.id}
        renderCard={renderCard}
        onSwipe={async () => true}
        disabled={false}
        duration={1}
        width={360}
      />
    );
    const first = cards(2);
    const view = render(deck(first));
    expect(drawn.sort()).toEqual([1, 2]);
    // The first two item objects are reused and ids 3 to 5 appended; with three cards visible,
    // card 3 is the one new drawing.
    view.rerender(deck([...first, ...cards(5).slice(2)]));
    expect(drawn.sort()).toEqual([1, 2, 3]);
  });

  it('ignores drags while disabled', async () => {
    const { calls } = renderDeck({ items: cards(3), disabled: true });
    drag(1, 140);
    await settle();
    expect(calls).toEqual([]);
  });
});
