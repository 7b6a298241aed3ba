import { LinearGradient } from 'expo-linear-gradient';
import { Animated, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors, makeStyles, StyleTheme } from '@/core/theme/roles';
import type { Profile } from '@/shared/models/profile';
import { AppIconButton } from '@/shared/widgets/app_icon_button';
import { LockedPhoto } from '@/shared/widgets/locked_photo';
import { wrappingLabel } from '@/shared/widgets/wrapping_label';

export const BAR_HEIGHT = 56;

/**
 * The header's height in a window this high (safe area aside): 320 on a phone (from about 580
 * high), a little over half the window on a shorter one, where a fixed 320 left "Request photos"
 * under the action bar (a 390 × 844 phone with its text at 200 % is a 422-high window), and
 * never so low that the button and the photo lock would meet the bar at the top.
 */
export function profileHeaderHeight(windowHeight: number): number {
  return Math.round(Math.min(320, Math.max(180, windowHeight * 0.55)));
}

/** The header picture: the main photo, else the first photo's card rendition, else its full size. */
export function headerPictureUrl(
  profile: Pick<Profile, 'photoUrl' | 'photos'>,
): string | undefined {
  if (profile.photoUrl) return profile.photoUrl;
  const first = profile.photos[0];
  if (!first) return undefined;
  return first.card || first.url || undefined;
}

export interface ProfileHeaderProps {
  profile: Profile;
  /** The header's height, the safe area included. */
  height: number;
  scrollY: Animated.Value;
  requestBusy: boolean;
  onBack: () => void;
  onOpenMenu: () => void;
  /** Whether the "more" menu is showing, for assistive tech. */
  menuOpen?: boolean;
  onRequestPhotos: () => void;
  /** "Request photos" took the keyboard's focus: the page should bring the header back in. */
  onRequestFocus?: () => void;
  /** The page draws the photos itself (a gallery scrolling with it): only the bar is drawn here. */
  barOnly?: boolean;
}

export function ProfileHeader({
  profile,
  height,
  scrollY,
  requestBusy,
  onBack,
  onOpenMenu,
  menuOpen = false,
  onRequestPhotos,
  onRequestFocus,
  barOnly = false,
}: ProfileHeaderProps) {
  const insets = useSafeAreaInsets();
  const collapsed = height - insets.top - BAR_HEIGHT;
  const shift = scrollY.interpolate({
    inputRange: [0, collapsed],
    outputRange: [0, -collapsed],
    extrapolate: 'clamp',
  });
  const barOpacity = scrollY.interpolate({
    inputRange: [collapsed - 60, collapsed],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });
  const pending = profile.photoUnlockStatus === 'pending';

  return (
    <>
      {/* Drawn before the page in the tree, so Tab and screen readers meet Back and the menu
          first; the z-order keeps both above the page, and the bar above the header. */}
      {/* Takes every touch in its strip: once folded, the header's own button lies beneath it. */}
      <View style={[styles.bar, { height: BAR_HEIGHT + insets.top, paddingTop: insets.top }]}>
        <Animated.View
          pointerEvents="none"
          style={[StyleSheet.absoluteFill, styles.barFill, { opacity: barOpacity }]}
        />
        <AppIconButton
          icon="arrow-left"
          accessibilityLabel="Back"
          iconColor={Colors.ink}
          containerColor={StyleTheme.fade(Colors.surface, 0.9)}
          onPress={onBack}
          style={styles.target}
        />
        <AppIconButton
          icon="dots-vertical"
          accessibilityLabel="More options"
          aria-haspopup="menu"
          aria-expanded={menuOpen}
          iconColor={Colors.ink}
          containerColor={StyleTheme.fade(Colors.surface, 0.9)}
          onPress={onOpenMenu}
          style={styles.target}
        />
      </View>
      {barOnly ? null : (
        /* The page scrolls underneath: a finger that lands on the picture must still drag the
          page, and with it the header, so only the header's buttons take touches. */
        <Animated.View
          pointerEvents="box-none"
          style={[styles.header, { height, transform: [{ translateY: shift }] }]}
        >
          <View pointerEvents="none" style={StyleSheet.absoluteFill}>
            <LockedPhoto
              url={headerPictureUrl(profile)}
              gender={profile.gender}
              locked={profile.photosBlurred}
              alt={
                !profile.photosBlurred && headerPictureUrl(profile)
                  ? `Photo of ${profile.name}`
                  : undefined
              }
              style={StyleSheet.absoluteFill}
              fallback={
                <LinearGradient
                  colors={[Colors.accent, Colors.accentDeep]}
                  start={{ x: 0, y: 0.5 }}
                  end={{ x: 1, y: 0.5 }}
                  style={StyleSheet.absoluteFill}
                />
              }
            />
          </View>
          <LinearGradient
            colors={['rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0.45)']}
            style={styles.shade}
            pointerEvents="none"
          />
          {profile.photosBlurred ? (
            <Button
              mode="contained"
              icon={pending ? 'timer-sand' : 'camera-plus'}
              disabled={pending || requestBusy}
              onPress={onRequestPhotos}
              // The button rides on the header, out of the page's scrolling: with the page
              // scrolled the folded header holds it under the bar, where the browser does not
              // scroll to a focused control.
              onFocus={onRequestFocus}
              style={styles.request}
              contentStyle={styles.requestContent}
              labelStyle={wrappingLabel()}
              buttonColor={Colors.surface}
              textColor={Colors.accent}
            >
              {pending ? 'Photo request pending' : 'Request photos'}
            </Button>
          ) : null}
        </Animated.View>
      )}
    </>
  );
}

const styles = makeStyles(({ colors }) => ({
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    overflow: 'hidden',
    backgroundColor: colors.accent,
    zIndex: 1,
  },
  shade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 80 },
  request: { position: 'absolute', left: 16, right: 16, bottom: 18, borderRadius: 14 },
  requestContent: { minHeight: 44 },
  // The toolkit's 40-unit circles are below the 44 a finger needs; with their margins they
  // still fill the 56-high bar exactly.
  target: { width: 44, height: 44, borderRadius: 22 },
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 4,
    zIndex: 2,
  },
  barFill: {
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.hairline,
  },
}));
