/*
 * Chooses one of several pictures for a frame and draws it: the blurred gender picture under a
 * lock, a bundled picture, a network photo, or a placeholder. The lock is tested before the
 * address is looked at, so the locked branch never touches the address. Bundled and network
 * pictures keep their own small state and swap themselves for the placeholder when they fail. The
 * frame tracks its own size, which only the lock overlay uses, to pick a lock that fits.
 */
import { Image, type ImageSource } from 'expo-image';
import { useState, type ReactNode } from 'react';
import {
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Text } from 'react-native-paper';

import { withOpacity } from '@/core/theme/palette';
import { Colors, text } from '@/core/theme/roles';
import { AppIcon } from '@/shared/widgets/app_icon';

import { packagedPicture } from './packaged_pictures';
import { ShimmerBox } from './shimmer';

const FEMALE_PICTURE = 'assets/images/avatar_female.png';
const MALE_PICTURE = 'assets/images/avatar_male.png';
/**
 * Entries must be lower case, because the gender is lower-cased before the lookup.
 */
const FEMALE_WORDS = new Set(['female', 'f', 'woman', 'bride']);
/**
 * Marks an address as a path inside the app; the rest after this prefix is looked up among the
 * packaged pictures.
 */
const ASSET_SCHEME = 'asset://';

export interface LockedPhotoProps {
  url?: string | null;
  gender?: string | null;
  /**
   * Takes precedence over both the address and the fallback.
   */
  locked: boolean;
  /** Drawn instead of the gender picture when there is nothing (or nothing loadable) to show. */
  fallback?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Names the photo for screen readers ("Photo of …"); without it the photo is decoration. */
  alt?: string;
  /**
   * Room along the top and bottom that the caller draws over (a card's name panel): the lock
   * is centred, and sized, in what is left between them.
   */
  lockInsets?: { top: number; bottom: number };
}

function assetForGender(gender: string | null | undefined): string {
  // Null and undefined become an empty word, which is not in the set and so leads to the male
  // picture, as does an unknown word.
  const word = (gender ?? '').trim().toLowerCase();
  return FEMALE_WORDS.has(word) ? FEMALE_PICTURE : MALE_PICTURE;
}

interface Size {
  width: number;
  height: number;
}

/**
 * Reads a size from the style before any layout has happened. Percentages, flex sizes and missing
 * values count as 0, which keeps the lock hidden until the real size is reported.
 */
function _declaredSize(style: StyleProp<ViewStyle>): Size {
  const flat = StyleSheet.flatten(style) ?? {};
  return {
    width: typeof flat.width === 'number' ? flat.width : 0,
    height: typeof flat.height === 'number' ? flat.height : 0,
  };
}

/**
 * Draws another member's photo. A locked photo's address never reaches an image
 * component, a prefetch or the cache: the blurred gender picture stands in for it.
 */
function LockedPhotoView({
  url,
  gender,
  locked,
  fallback,
  style,
  testID,
  alt,
  lockInsets,
}: LockedPhotoProps) {
  // The style is read only on the first render; from then on the size follows layout events. With
  // a numeric width and height the lock can be drawn at once.
  const [size, setSize] = useState<Size>(() => _declaredSize(style));
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // A new object would cause another render even with equal numbers, so the fields are compared
    // first.
    if (width !== size.width || height !== size.height) setSize({ width, height });
  };

  const genderPicture = packagedPicture(assetForGender(gender));
  // A null fallback counts as none and gives the gender picture, which is drawn here without blur.
  const placeholder = fallback ?? <CoverPicture source={genderPicture} />;

  // The order of the cases matters: the lock comes first, then the asset prefix, and only an
  // address without that prefix is treated as a network photo.
  let content: ReactNode;
  if (locked) {
    content = (
      <>
        <CoverPicture source={genderPicture} blurRadius={18} bleed />
        <View
          testID="locked-photo-tint"
          style={[
            StyleSheet.absoluteFill,
            { backgroundColor: withOpacity(Colors.accentDeep, 0.12) },
          ]}
        />
        <_LockOverlay width={size.width} height={size.height} insets={lockInsets} />
      </>
    );
  } else if (url && url.startsWith(ASSET_SCHEME)) {
    const source = packagedPicture(url.slice(ASSET_SCHEME.length));
    content = source ? (
      <PackagedPicture key={url} source={source} placeholder={placeholder} />
    ) : (
      placeholder
    );
  } else if (url) {
    // Keyed by address, so a changed photo starts again in the loading phase instead of inheriting
    // the loaded or failed phase of the one before.
    content = <NetworkPicture key={url} url={url} placeholder={placeholder} />;
  } else {
    content = placeholder;
  }

  return (
    <View
      testID={testID}
      style={[styles.frame, style]}
      onLayout={onLayout}
      accessible={alt ? true : undefined}
      role={alt ? 'img' : undefined}
      aria-label={alt}
    >
      {content}
    </View>
  );
}

/**
 * Hangs the gender lookup on the component itself, so callers can use the same rule through
 * LockedPhoto.assetForGender.
 */
export const LockedPhoto = Object.assign(LockedPhotoView, { assetForGender });

function CoverPicture({
  source,
  blurRadius,
  bleed = false,
  onError,
  onLoad,
}: {
  /**
   * A number is a packaged picture, an object holds a network address, and undefined means there
   * is nothing to draw.
   */
  source: ImageSource | number | undefined;
  blurRadius?: number;
  /** Drawn a little larger than its box, so the blur's soft rim falls outside the clip. */
  bleed?: boolean;
  onError?: () => void;
  onLoad?: () => void;
}) {
  // Reached when the gender picture is not packaged; the frame then stays empty instead of
  // failing.
  if (source === undefined) return null;
  return (
    <Image
      source={source}
      contentFit="cover"
      blurRadius={blurRadius}
      onError={onError}
      onLoad={onLoad}
      accessible={false}
      // The frame names the photo when it matters; the picture itself is drawing only.
      alt=""
      accessibilityLabel=""
      style={bleed ? styles.bleed : StyleSheet.absoluteFill}
    />
  );
}

function PackagedPicture({ source, placeholder }: { source: number; placeholder: ReactNode }) {
  const [failed, setFailed] = useState(false);
  // The failure lasts until this component is mounted anew, so a broken picture is not tried again
  // on later renders.
  if (failed) return <>{placeholder}</>;
  return <CoverPicture source={source} onError={() => setFailed(true)} />;
}

function NetworkPicture({ url, placeholder }: { url: string; placeholder: ReactNode }) {
  // Loading ends in loaded, which removes the shimmer, or in failed, which replaces image and
  // shimmer by the placeholder. The image is mounted beneath the shimmer from the start, since its
  // own events drive the change.
  const [phase, setPhase] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (phase === 'failed') return <>{placeholder}</>;
  return (
    <>
      <CoverPicture
        source={{ uri: url }}
        onLoad={() => setPhase('loaded')}
        onError={() => setPhase('failed')}
      />
      {phase === 'loading' ? (
        <View style={StyleSheet.absoluteFill} testID="locked-photo-shimmer">
          <ShimmerBox radius={0} />
        </View>
      ) : null}
    </>
  );
}

/** The lock drawn over a blurred picture, sized to the room it gets. */
export function _LockOverlay({
  width,
  height: fullHeight,
  insets = { top: 0, bottom: 0 },
}: Size & { insets?: { top: number; bottom: number } }) {
  // Insets larger than the photo would give a negative height, so it stops at 0. A height of 300
  // with insets of 52 and 168 leaves 80.
  const height = Math.max(0, fullHeight - insets.top - insets.bottom);
  // Going by the shorter side keeps a wide but flat photo from getting a lock too tall for it: 200
  // by 20 gets none.
  const shortest = Math.min(width, height);
  if (shortest < 28) return null;
  let badge: ReactNode;
  if (shortest < 56) {
    // Scales with the width, not the shorter side: 28 gives 10.64, and from about 42 the cap of 16
    // holds.
    const iconSize = Math.min(16, Math.max(10, 0.38 * width));
    badge = <AppIcon name="lock" size={iconSize} color={Colors.onScrim} />;
  } else if (shortest < 120) {
    badge = (
      <View style={[styles.lockCircle, styles.lightShadow]}>
        <AppIcon name="lock" size={18} color={Colors.accent} />
      </View>
    );
  } else {
    badge = (
      <View style={[styles.lockPill, styles.lightShadow]}>
        <AppIcon name="lock" size={16} color={Colors.accent} />
        <Text style={styles.lockPillText}>Photos locked</Text>
      </View>
    );
  }
  // The overlay lets touches through, so a press on the lock still reaches whatever pressable lies
  // around the photo.
  return (
    <View
      testID="lock-overlay"
      pointerEvents="none"
      style={[styles.overlay, { top: insets.top, bottom: insets.bottom }]}
    >
      {badge}
    </View>
  );
}

/**
 * The frame's clipping and the enlarged picture belong together: at a scale of 1.15 a 200-wide
 * picture is drawn 230 wide, and the 15 beyond either edge, where the blur fades out, are cut off.
 */
const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  bleed: { ...StyleSheet.absoluteFill, transform: [{ scale: 1.15 }] },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  lockCircle: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: withOpacity(Colors.surface, 0.92),
    alignItems: 'center',
    justifyContent: 'center',
  },
  lockPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 24,
    backgroundColor: withOpacity(Colors.surface, 0.92),
  },
  lockPillText: { ...text('footnote', 700), color: Colors.accent },
  lightShadow: {
    shadowColor: Colors.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 2,
  },
});
