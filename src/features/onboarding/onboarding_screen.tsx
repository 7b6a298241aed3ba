import { Image } from 'expo-image';
import { useCallback, useEffect, useState } from 'react';
import { Platform, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { Text } from 'react-native-paper';
import Animated, {
  interpolateColor,
  runOnJS,
  useAnimatedReaction,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { SafeAreaView } from 'react-native-safe-area-context';

import { typeface } from '@/core/theme/fonts';
import { Colors, makeStyles } from '@/core/theme/roles';
import { appWidthFor } from '@/core/theme/web_column';
import { useNavigator } from '@/navigation/app_navigator';
import { Routes } from '@/navigation/routes';
import { haptic } from '@/shared/haptics';
import { useGuardedAction } from '@/shared/hooks/use_guarded_action';
import { tokenStorageProvider } from '@/shared/providers/app_providers';
import { useRead } from '@/shared/providers/container_context';
import { AppButton } from '@/shared/widgets/app_button';
import { easeOut, useReduceMotion } from '@/shared/widgets/app_motion';
import { packagedPicture } from '@/shared/widgets/packaged_pictures';

import { onboardingPages, settlePage, type OnboardingPage } from './onboarding_pages';

// No haptics in the browser, where the web fallback of the haptics module would vibrate.
function _tick(kind: 'selection' | 'light'): void {
  if (Platform.OS !== 'web') haptic(kind);
}

/** Three introduction pages, shown once per installation. */
export function OnboardingScreen() {
  const tokens = useRead(tokenStorageProvider);
  const navigator = useNavigator();
  const reduce = useReduceMotion();
  const [index, setIndex] = useState(0);
  // The pager spans the app's width; starting from it (rather than 0 until the first layout)
  // keeps the first frame from laying the pages out at no width and then jumping.
  const windowSize = useWindowDimensions();
  const [width, setWidth] = useState(() => appWidthFor(windowSize.width));
  const position = useSharedValue(0);
  const dragStart = useSharedValue(0);
  // The page the pager is heading for; a drag that starts while it is still moving
  // there counts from that page, not from wherever the slide happens to be.
  const targetPage = useSharedValue(0);
  const count = onboardingPages.length;

  const moveTo = useCallback(
    (next: number) => {
      const target = Math.max(0, Math.min(count - 1, next));
      setIndex(target);
      targetPage.set(target);
      position.set(reduce ? target : withTiming(target, { duration: 350, easing: easeOut }));
    },
    [count, position, reduce, targetPage],
  );

  const finishing = useGuardedAction(async (alive) => {
    _tick('light');
    try {
      await tokens.setOnboardingDone();
    } catch {
      // The pages may show again at the next start; that is no reason to hold the member here.
    }
    if (alive()) navigator.go(Routes.login);
  });
  const finish = finishing.run;

  const onMain = () => {
    if (index >= count - 1) {
      finish();
      return;
    }
    _tick('selection');
    moveTo(index + 1);
  };

  // Phones swipe; on the web a mouse drags the same gesture and the arrow keys turn pages.
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'ArrowRight') moveTo(index + 1);
      else if (e.key === 'ArrowLeft') moveTo(index - 1);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [index, moveTo]);

  const pan = Gesture.Pan()
    .activeOffsetX([-12, 12])
    .failOffsetY([-16, 16])
    .onStart(() => {
      dragStart.set(position.get());
    })
    .onUpdate((e) => {
      if (width <= 0) return;
      const raw = dragStart.get() - e.translationX / width;
      position.set(Math.max(-0.15, Math.min(count - 1 + 0.15, raw)));
    })
    .onEnd((e) => {
      const from = targetPage.get();
      const next = settlePage(from, e.translationX, e.velocityX, width, count);
      runOnJS(moveTo)(next);
    });

  const track = useAnimatedStyle(() => ({
    transform: [{ translateX: -position.get() * width }],
  }));

  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    setWidth(w);
    position.set(index);
  };

  const last = index === count - 1;

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <View style={styles.top}>
        <AppButton mode="text" onPress={finish} accessibilityLabel="Skip">
          Skip
        </AppButton>
      </View>
      <GestureDetector gesture={pan}>
        <View style={styles.viewport} onLayout={onLayout}>
          <Animated.View style={[styles.track, { width: width * count }, track]}>
            {onboardingPages.map((page, i) => (
              <View key={page.image} style={[styles.slide, { width }]} aria-hidden={i !== index}>
                <IntroPage page={page} place={i} position={position} reduce={reduce} />
              </View>
            ))}
          </Animated.View>
        </View>
      </GestureDetector>
      <View
        style={styles.dots}
        accessible
        role="img"
        accessibilityLabel={`Page ${index + 1} of ${count}`}
      >
        {onboardingPages.map((page, i) => (
          <PageDot key={page.image} active={i === index} reduce={reduce} />
        ))}
      </View>
      <View style={styles.bottom}>
        <AppButton mode="contained" onPress={onMain}>
          {last ? 'Get started' : 'Continue'}
        </AppButton>
      </View>
    </SafeAreaView>
  );
}

function IntroPage({
  page,
  place,
  position,
  reduce,
}: {
  page: OnboardingPage;
  place: number;
  position: SharedValue<number>;
  reduce: boolean;
}) {
  const shownAt = useSharedValue(reduce ? 1 : 0);
  // A page's picture enters each time the page comes into view, as the slide towards it begins,
  // rather than once off screen when all three pages are first laid out.
  useAnimatedReaction(
    () => Math.abs(position.get() - place) < 1,
    (inView, wasInView) => {
      if (reduce || !inView || wasInView === true) return;
      shownAt.set(0);
      shownAt.set(withTiming(1, { duration: 280, easing: easeOut }));
    },
    [place, reduce],
  );
  useEffect(() => {
    if (reduce) shownAt.set(1);
  }, [reduce, shownAt]);
  const enter = useAnimatedStyle(() => ({
    opacity: shownAt.get(),
    transform: [{ translateY: `${(1 - shownAt.get()) * 5}%` }],
  }));
  return (
    <View style={styles.pageBody}>
      {/* No pointer on the picture: a browser would start dragging the image itself. */}
      {/* The title says what the picture shows; a screen reader skips it. */}
      <Animated.View style={[styles.imageFrame, enter]} pointerEvents="none" aria-hidden>
        <Image
          source={packagedPicture(page.image)}
          style={styles.image}
          contentFit="cover"
          accessibilityIgnoresInvertColors
        />
      </Animated.View>
      <Text variant="headlineSmall" role="heading" style={styles.title}>
        {page.title}
      </Text>
      <Text variant="bodyLarge" style={styles.body}>
        {page.body}
      </Text>
    </View>
  );
}

function PageDot({ active, reduce }: { active: boolean; reduce: boolean }) {
  const on = useSharedValue(active ? 1 : 0);
  useEffect(() => {
    on.set(reduce ? (active ? 1 : 0) : withTiming(active ? 1 : 0, { duration: 250 }));
  }, [active, on, reduce]);
  const style = useAnimatedStyle(() => ({
    width: 8 + 20 * on.get(),
    backgroundColor: interpolateColor(on.get(), [0, 1], [Colors.inactiveDot, Colors.accent]),
  }));
  return <Animated.View style={[styles.dot, style]} />;
}

const styles = makeStyles(({ colors }) => ({
  page: { flex: 1, backgroundColor: colors.page },
  top: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 12, paddingTop: 4 },
  viewport: { flex: 1, overflow: 'hidden' },
  track: { flex: 1, flexDirection: 'row' },
  slide: { flex: 1, userSelect: 'none' },
  pageBody: { flex: 1, paddingHorizontal: 24, justifyContent: 'center', gap: 14 },
  imageFrame: {
    width: '100%',
    aspectRatio: 1,
    // Short phones keep the title, dots and button on screen; the picture is cropped instead.
    maxHeight: '58%',
    borderRadius: 24,
    backgroundColor: colors.surface,
    boxShadow: '0px 10px 24px rgba(0, 0, 0, 0.10)',
  },
  image: { width: '100%', height: '100%', borderRadius: 24 },
  title: { ...typeface(800), color: colors.ink, textAlign: 'center', marginTop: 12 },
  body: { color: colors.muted, textAlign: 'center' },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 8, paddingVertical: 18 },
  dot: { height: 8, borderRadius: 4 },
  bottom: { paddingHorizontal: 24, paddingBottom: 20 },
}));
