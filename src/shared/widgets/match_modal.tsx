import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useId, useState } from 'react';
import { Modal, Platform, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Button, Text } from 'react-native-paper';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { AppShadows } from '@/core/theme/app_shadows';
import { typeface } from '@/core/theme/fonts';
import { Palette, withOpacity } from '@/core/theme/palette';
import { haptic } from '@/shared/haptics';
import type { Profile } from '@/shared/models/profile';
import { authProvider } from '@/shared/providers/auth_notifier';
import { provider, type AppContainer } from '@/shared/providers/container';
import { useContainer, useWatch } from '@/shared/providers/container_context';
import { ObservableStore } from '@/shared/providers/observable_store';

import { useFocusReturn } from './app_bottom_sheet';
import { useReduceMotion } from './app_motion';
import { ProfileAvatar } from './profile_avatar';
import { displayName } from './profile_names';

/** The app's column on a wide web window. */
const COLUMN_WIDTH = 480;

export interface MatchModalOptions {
  readonly otherGender?: string | null;
  readonly otherName: string;
  readonly otherPhotoUrl?: string | null;
  readonly selfGender?: string | null;
  readonly selfName?: string | null;
  readonly selfAvatarUrl?: string | null;
  readonly onSendMessage: () => void;
}

interface _Request {
  readonly options: MatchModalOptions;
  readonly closed: () => void;
}

interface MatchModalState {
  readonly showing: _Request | undefined;
  /** The mounted hosts in mounting order; only the first draws the overlay. */
  readonly hosts: readonly string[];
}

/** Which match overlay is open, and where it is drawn. */
export class MatchModalController extends ObservableStore<MatchModalState> {
  private readonly waiting: _Request[] = [];

  constructor() {
    super({ showing: undefined, hosts: [] });
  }

  /** Resolves once the member has closed the overlay; overlays asked for together queue up. */
  show(options: MatchModalOptions): Promise<void> {
    return new Promise((resolve) => {
      this.waiting.push({ options, closed: resolve });
      if (!this.getState().showing) this.next();
    });
  }

  close(sendMessage: boolean): void {
    const current = this.getState().showing;
    if (!current) return;
    this.next();
    current.closed();
    if (sendMessage) current.options.onSendMessage();
  }

  attachHost(id: string): void {
    const { hosts } = this.getState();
    if (!hosts.includes(id)) this.emit({ ...this.getState(), hosts: [...hosts, id] });
  }

  detachHost(id: string): void {
    const { hosts } = this.getState();
    if (hosts.includes(id)) this.emit({ ...this.getState(), hosts: hosts.filter((h) => h !== id) });
  }

  private next(): void {
    this.emit({ ...this.getState(), showing: this.waiting.shift() });
  }
}

export const matchModalProvider = provider('matchModal', () => new MatchModalController());

/**
 * Opens the match celebration over everything. Resolves when it is closed;
 * "Send a message" closes it first and then runs `onSendMessage`.
 */
export function showMatchModal(container: AppContainer, options: MatchModalOptions): Promise<void> {
  haptic('heavy');
  return container.read(matchModalProvider).show(options);
}

/**
 * The match celebration between the signed-in member and `other`. A match unlocks nothing: a
 * member whose photos are locked keeps them locked here too, so the overlay shows the initial.
 */
export function showMatchWith(
  container: AppContainer,
  other: Profile,
  onSendMessage: () => void,
): Promise<void> {
  const me = container.read(authProvider).getState().user;
  return showMatchModal(container, {
    otherName: displayName(other),
    otherPhotoUrl: other.photosBlurred ? undefined : other.photoUrl,
    otherGender: other.gender,
    selfName: me?.name ?? '',
    selfAvatarUrl: me?.avatarUrl ?? '',
    selfGender: me?.profile?.gender ?? '',
    onSendMessage,
  });
}

/** `showMatchModal` bound to the screen's container. */
export function useShowMatchModal(): (options: MatchModalOptions) => Promise<void> {
  const container = useContainer();
  return (options) => showMatchModal(container, options);
}

/**
 * Draws the open match overlay. Mount it near the root; a second host (a
 * screen that mounts its own) stays idle while the first is mounted.
 */
export function MatchModalHost() {
  const container = useContainer();
  const controller = container.read(matchModalProvider);
  const state = useWatch(matchModalProvider);
  const id = useId();

  useEffect(() => {
    controller.attachHost(id);
    return () => controller.detachHost(id);
  }, [controller, id]);

  const request = state.hosts[0] === id ? state.showing : undefined;
  const showing = request !== undefined;
  // The browser's modal keeps its focus trap for one more render after it is hidden, and would
  // pull a focus given back any earlier into the closing overlay: the focus goes back (to what
  // had it before, not the thrown card, which is gone) once the modal says it has gone.
  const [wasShowing, setWasShowing] = useState(false);
  const [leaving, setLeaving] = useState(false);
  if (showing !== wasShowing) {
    setWasShowing(showing);
    if (!showing) setLeaving(true);
  }
  useFocusReturn(showing || leaving);
  return (
    <Modal
      visible={showing}
      transparent
      animationType="none"
      statusBarTranslucent
      onRequestClose={() => controller.close(false)}
      onDismiss={() => setLeaving(false)}
    >
      {request ? (
        <MatchOverlay
          options={request.options}
          onSendMessage={() => controller.close(true)}
          onKeepDiscovering={() => controller.close(false)}
        />
      ) : null}
    </Modal>
  );
}

interface _OverlayProps {
  options: MatchModalOptions;
  onSendMessage: () => void;
  onKeepDiscovering: () => void;
}

function MatchOverlay({ options, onSendMessage, onKeepDiscovering }: _OverlayProps) {
  const reduce = useReduceMotion();
  // On a wide web window the overlay's content keeps to the app's column, like every page.
  const width = Math.min(useWindowDimensions().width, COLUMN_WIDTH);
  const fade = useSharedValue(reduce ? 1 : 0);
  const grow = useSharedValue(reduce ? 1 : 0.92);
  const heart = useSharedValue(reduce ? 1 : 0);

  useEffect(() => {
    if (reduce) return;
    fade.value = withTiming(1, { duration: 260, easing: Easing.out(Easing.cubic) });
    grow.value = withTiming(1, { duration: 320, easing: Easing.out(Easing.back(1.3)) });
    heart.value = withTiming(1, { duration: 500, easing: Easing.out(Easing.back(1.6)) });
  }, [reduce, fade, grow, heart]);

  const backdrop = useAnimatedStyle(() => ({ opacity: fade.value }));
  const content = useAnimatedStyle(() => ({
    opacity: fade.value,
    transform: [{ scale: grow.value }],
  }));
  const heartStyle = useAnimatedStyle(() => ({ transform: [{ scale: heart.value }] }));

  // Each avatar's outer edge sits half the screen minus 118 in from its end of the row.
  const edge = Math.max(0, width / 2 - 118);

  return (
    <View style={styles.fill} accessibilityViewIsModal>
      <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, backdrop]} />
      <Animated.View style={[styles.content, content]}>
        <ShimmerTitle animate={!reduce} />
        <Text style={styles.line}>You both expressed interest</Text>
        <View style={styles.avatarRow}>
          <View style={[styles.avatarSlot, { left: edge }]}>
            <_MatchAvatar
              url={options.selfAvatarUrl}
              name={options.selfName}
              gender={options.selfGender}
            />
          </View>
          <View style={[styles.avatarSlot, { right: edge }]}>
            <_MatchAvatar
              url={options.otherPhotoUrl}
              name={options.otherName}
              gender={options.otherGender}
            />
          </View>
          <Animated.View style={[styles.heart, heartStyle]}>
            <MaterialCommunityIcons name="heart" size={28} color={Palette.teal} />
          </Animated.View>
        </View>
        <Text style={styles.name} numberOfLines={2}>
          {options.otherName}
        </Text>
        <Button
          mode="contained"
          icon="chat"
          buttonColor={Palette.white}
          textColor={Palette.teal}
          style={styles.send}
          contentStyle={styles.sendContent}
          onPress={onSendMessage}
        >
          Send a message
        </Button>
        <Button mode="text" textColor={withOpacity(Palette.white, 0.7)} onPress={onKeepDiscovering}>
          Keep discovering
        </Button>
      </Animated.View>
    </View>
  );
}

function _MatchAvatar(props: {
  url?: string | null;
  name?: string | null;
  gender?: string | null;
}) {
  return (
    <View style={styles.ring}>
      <ProfileAvatar
        url={props.url || undefined}
        name={props.name}
        gender={props.gender}
        size={108}
        locked={false}
      />
    </View>
  );
}

const SHINE_WIDTH = 56;
const SHINE_COLOUR = '#FDE68A';

/**
 * The headline with a gleam crossing its letters every 2.2 seconds. The gleam is a second copy of
 * the headline seen through a narrow moving window, so it lights the glyphs only: a band drawn over
 * the whole line reads as a text selection.
 */
function ShimmerTitle({ animate }: { animate: boolean }) {
  const sweep = useSharedValue(0);
  const [width, setWidth] = useState(0);
  useEffect(() => {
    if (!animate) return;
    sweep.value = withRepeat(withTiming(1, { duration: 2200, easing: Easing.linear }), -1, false);
  }, [animate, sweep]);
  const windowAt = useAnimatedStyle(() => ({
    transform: [{ translateX: -SHINE_WIDTH + sweep.value * (width + SHINE_WIDTH) }],
  }));
  // Moves the copy back by as much as its window moves, so it stays on top of the headline.
  const copyAt = useAnimatedStyle(() => ({
    transform: [{ translateX: SHINE_WIDTH - sweep.value * (width + SHINE_WIDTH) }],
  }));
  return (
    <View style={styles.titleBox} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <Text variant="headlineLarge" style={styles.title} accessibilityRole="header">
        It&apos;s a Match!
      </Text>
      {animate && width > 0 ? (
        <Animated.View
          pointerEvents="none"
          testID="match-title-shine"
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          style={[styles.shineWindow, windowAt]}
        >
          <Animated.View style={[styles.shineCopy, { width }, copyAt]}>
            <Text variant="headlineLarge" style={[styles.title, styles.shineText]}>
              It&apos;s a Match!
            </Text>
          </Animated.View>
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // The overlay opens under a mouse that has just thrown a card: on the web its texts must not
  // pick up that drag as a selection.
  fill: {
    flex: 1,
    justifyContent: 'center',
    ...(Platform.OS === 'web' ? ({ userSelect: 'none' } as object) : null),
  },
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.72)' },
  content: {
    alignItems: 'center',
    alignSelf: 'center',
    width: '100%',
    maxWidth: COLUMN_WIDTH,
    paddingHorizontal: 24,
    gap: 12,
  },
  titleBox: { overflow: 'hidden', paddingHorizontal: 8 },
  title: { color: Palette.white, textAlign: 'center', ...typeface(800) },
  shineWindow: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    width: SHINE_WIDTH,
    overflow: 'hidden',
  },
  shineCopy: { position: 'absolute', top: 0, bottom: 0, left: 0, paddingHorizontal: 8 },
  shineText: { color: SHINE_COLOUR },
  line: { color: withOpacity(Palette.white, 0.7), textAlign: 'center' },
  avatarRow: { height: 140, alignSelf: 'stretch', justifyContent: 'center' },
  avatarSlot: { position: 'absolute', top: 12 },
  ring: {
    borderRadius: 58,
    borderWidth: 4,
    borderColor: Palette.white,
    backgroundColor: Palette.white,
    ...AppShadows.cardStrong,
  },
  heart: {
    alignSelf: 'center',
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: Palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    ...AppShadows.colored,
  },
  name: { color: Palette.white, fontSize: 22, textAlign: 'center', ...typeface(800) },
  send: { alignSelf: 'stretch', borderRadius: 14, marginTop: 8 },
  sendContent: { height: 52 },
});
