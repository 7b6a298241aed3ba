import { memo, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  Easing,
  Extrapolation,
  interpolate,
  makeMutable,
  useAnimatedStyle,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

export type SwipeDirection = 'left' | 'right';

/** Released further than this sideways, a card is thrown; shorter drags spring back. */
export const SWIPE_THRESHOLD = 50;
export const MAX_TILT_DEGREES = 30;
export const BACK_CARD_OFFSET = 18;
export const BACK_CARD_SCALE = 0.94;

/** The drag as a whole percentage of the throw threshold, rounded up, positive to the right. */
export function dragPercent(translationX: number): number {
  'worklet';
  return Math.ceil((translationX / SWIPE_THRESHOLD) * 100);
}

/**
 * Draws one card. Must be stable between renders (a card is drawn again only
 * when its item changes); `drag` is that card's horizontal displacement.
 */
export type RenderCard<T> = (
  item: T,
  drag: SharedValue<number>,
  isDragging: () => boolean,
) => ReactNode;

/** One displacement per card, made outside hooks so cards can come and go. */
export class MotionPool {
  private readonly byId = new Map<number, CardMotion>();

  of(id: number): CardMotion {
    let motion = this.byId.get(id);
    if (!motion) {
      motion = { x: makeMutable(0), y: makeMutable(0), flying: makeMutable(false) };
      this.byId.set(id, motion);
    }
    return motion;
  }

  keepOnly(ids: readonly number[]): void {
    for (const id of [...this.byId.keys()]) if (!ids.includes(id)) this.byId.delete(id);
  }

  restAll(): void {
    for (const motion of this.byId.values()) {
      motion.x.set(0);
      motion.y.set(0);
      motion.flying.set(false);
    }
  }

  /** A card whose throw was refused glides back to the top of the deck. */
  putBack(id: number, duration: number): void {
    const motion = this.byId.get(id);
    if (!motion) return;
    const easing = Easing.out(Easing.cubic);
    motion.x.set(withTiming(0, { duration, easing }));
    motion.y.set(withTiming(0, { duration, easing }));
    motion.flying.set(false);
  }
}

export interface CardMotion {
  readonly x: SharedValue<number>;
  readonly y: SharedValue<number>;
  /** Set from the moment a card is thrown until it is back on top. */
  readonly flying: SharedValue<boolean>;
}

/** What a card's gesture tells React: its throws, and whether a press is really the end of a drag. */
class _DragGuard {
  private onThrown: (direction: SwipeDirection) => void = () => undefined;
  private dragging = false;
  private lastDragEnd = 0;

  follow(onThrown: (direction: SwipeDirection) => void): void {
    this.onThrown = onThrown;
  }

  readonly throwCard = (direction: SwipeDirection): void => this.onThrown(direction);

  readonly setDragging = (on: boolean): void => {
    // A plain tap also ends the gesture, without ever starting a drag: it must stay a tap.
    if (!on && this.dragging) this.lastDragEnd = Date.now();
    this.dragging = on;
  };

  /** A press that ends a drag is not a tap on the card. */
  readonly isDragging = (): boolean => this.dragging || Date.now() - this.lastDragEnd < 250;
}

interface DeckCardProps<T> {
  item: T;
  id: number;
  depth: number;
  motion: CardMotion;
  /** The top card's displacement; a card behind moves forward as the top one leaves. */
  leader: SharedValue<number> | undefined;
  enabled: boolean;
  duration: number;
  width: number;
  onThrown: (direction: SwipeDirection) => void;
  renderCard: RenderCard<T>;
}

function DeckCardView<T>({
  item,
  id,
  depth,
  motion,
  leader,
  enabled,
  duration,
  width,
  onThrown,
  renderCard,
}: DeckCardProps<T>) {
  const [guard] = useState(() => new _DragGuard());
  const frame = useRef<unknown>(null);
  // In the browser the cards behind the top one take no focus at all: hidden from screen readers
  // is not enough for Tab, which would stop on their buttons out of sight.
  useEffect(() => {
    const node = frame.current as { inert?: boolean } | null;
    if (Platform.OS === 'web' && node) node.inert = depth !== 0;
  }, [depth]);
  useEffect(() => {
    guard.follow(onThrown);
  });
  const throwCard = guard.throwCard;
  const setDragging = guard.setDragging;
  const isDragging = guard.isDragging;

  const pan = useMemo(() => {
    const { x, y, flying } = motion;
    const offscreen = width * 1.6 + 120;
    const spring = Easing.out(Easing.back(1.4));
    return Gesture.Pan()
      .withTestId(`swipe-card-${id}`)
      .enabled(enabled)
      .minDistance(4)
      .onStart(() => {
        scheduleOnRN(setDragging, true);
      })
      .onUpdate((e) => {
        if (flying.get()) return;
        x.set(e.translationX);
        y.set(e.translationY);
      })
      .onEnd((e) => {
        if (flying.get()) return;
        const dx = e.translationX;
        if (Math.abs(dx) > SWIPE_THRESHOLD) {
          const direction: SwipeDirection = dx > 0 ? 'right' : 'left';
          flying.set(true);
          x.set(
            withTiming(
              dx > 0 ? offscreen : -offscreen,
              { duration, easing: Easing.out(Easing.quad) },
              (finished) => {
                if (finished) scheduleOnRN(throwCard, direction);
              },
            ),
          );
          y.set(withTiming(y.get() + e.velocityY * 0.05, { duration }));
        } else {
          x.set(withTiming(0, { duration, easing: spring }));
          y.set(withTiming(0, { duration, easing: spring }));
        }
      })
      .onFinalize(() => {
        scheduleOnRN(setDragging, false);
      });
  }, [id, enabled, width, duration, motion, throwCard, setDragging]);

  const animated = useAnimatedStyle(() => {
    if (depth === 0) {
      const tilt = interpolate(
        motion.x.get(),
        [-width, 0, width],
        [-MAX_TILT_DEGREES, 0, MAX_TILT_DEGREES],
        Extrapolation.CLAMP,
      );
      return {
        transform: [
          { translateX: motion.x.get() },
          { translateY: motion.y.get() },
          { rotate: `${tilt}deg` },
        ],
      };
    }
    const progress = leader ? Math.min(1, Math.abs(leader.get()) / (SWIPE_THRESHOLD * 2)) : 0;
    const place = Math.max(0, depth - progress);
    return {
      transform: [
        { translateY: BACK_CARD_OFFSET * place },
        { scale: Math.pow(BACK_CARD_SCALE, place) },
      ],
    };
  }, [depth, leader, width, motion]);

  return (
    <GestureDetector gesture={pan}>
      <Animated.View
        ref={frame as never}
        style={[styles.card, animated]}
        pointerEvents={depth === 0 ? 'auto' : 'none'}
        accessibilityElementsHidden={depth !== 0}
        aria-hidden={depth !== 0}
        importantForAccessibility={depth === 0 ? 'auto' : 'no-hide-descendants'}
      >
        <CardBody item={item} drag={motion.x} isDragging={isDragging} renderCard={renderCard} />
      </Animated.View>
    </GestureDetector>
  );
}

export const DeckCard = memo(DeckCardView) as typeof DeckCardView;

interface CardBodyProps<T> {
  item: T;
  drag: SharedValue<number>;
  isDragging: () => boolean;
  renderCard: RenderCard<T>;
}

function CardBodyView<T>({ item, drag, isDragging, renderCard }: CardBodyProps<T>) {
  return <>{renderCard(item, drag, isDragging)}</>;
}

/** Moving a card forward in the stack never draws its content again. */
const CardBody = memo(CardBodyView) as typeof CardBodyView;

const styles = StyleSheet.create({
  card: {
    ...StyleSheet.absoluteFill,
    ...(Platform.OS === 'web' ? ({ userSelect: 'none', cursor: 'grab' } as object) : null),
  },
});
