/*
 * Shows one member's profile from the state object returned by useProfileDetailState: a spinner
 * while it loads, a message with "Retry" when there is an error or no profile, and otherwise the
 * full page. On that page the scroll view writes its offset into one animated value, scrollY,
 * which the header receives to follow the scrolling. Bookmark, chat, interest, call and unlock
 * taps go back to the state object, whose busy flags then return to the controls. The menu, match
 * modal, report sheet and messages are drawn after the page, so they lie over it.
 */
import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Platform,
  useWindowDimensions,
  View,
  type ScrollView,
} from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors, makeStyles } from '@/core/theme/roles';
import { AppMotion } from '@/shared/widgets/app_motion';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { MatchModalHost } from '@/shared/widgets/match_modal';
import { displayName } from '@/shared/widgets/profile_names';

import { ProfileActionBar } from './detail/action_bar';
import { galleryPictures } from './detail/gallery_pictures';
import { OverflowMenu } from './detail/overflow_menu';
import { PhotoGallery } from './detail/photo_gallery';
import { _ProfileBody } from './detail/profile_body';
import { ProfileHeader, profileHeaderHeight } from './detail/profile_header';
import { ReportSheet } from './detail/report_sheet';
import { useProfileDetailState } from './detail/use_profile_detail_state';

/** Another member's full profile, opened by its slug. */
export function ProfileDetailScreen({ slug, openReport }: { slug: string; openReport?: boolean }) {
  // The hooks stand before the early returns because React needs the same hooks in the same order
  // on each render, whether the profile is loading, failed or shown.
  const state = useProfileDetailState(slug, openReport);
  const insets = useSafeAreaInsets();
  const { height: windowHeight } = useWindowDimensions();
  // The initializer function creates the animated value once. There is no setter because the value
  // object itself changes, so scrolling does not render the screen again.
  const [scrollY] = useState(() => new Animated.Value(0));
  const scroll = useRef<ScrollView>(null);
  // Stays 0 until the action bar reports its first layout; until then a message sits at the bottom
  // edge of the page.
  const [barHeight, setBarHeight] = useState(0);
  const { profile, busy } = state;

  // Tested first, so an error or profile still held in the state is not drawn while loading is
  // true.
  if (state.loading) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator
          size="large"
          color={Colors.accent}
          accessibilityLabel="Loading profile"
        />
        {state.snack}
      </View>
    );
  }

  // A missing profile without an error also ends here, with the text "Not found". Below this point
  // the profile is known to exist.
  if (state.error !== undefined || !profile) {
    return (
      <View style={styles.page}>
        <AppTopBar title="" onBack={state.back} />
        <View style={styles.failure}>
          <Text style={styles.failureText}>{state.error ?? 'Not found'}</Text>
          <Button mode="contained" onPress={state.reload}>
            Retry
          </Button>
        </View>
        {state.snack}
      </View>
    );
  }

  // Open photos page inside the scrolling page, so a finger on them swipes sideways through them
  // and still drags the page up and down.
  const pictures = galleryPictures(profile);
  // With pictures, the gallery fills the top of the scrolling page, so the padding there is 0 and
  // the header gets barOnly. Without them, the content is pushed down by headerHeight to clear the
  // header.
  const gallery = pictures.length > 0;
  // Header, gallery and top padding share this one number so that they line up. A header of 400
  // with a top inset of 47 gives 447.
  const headerHeight = profileHeaderHeight(windowHeight) + insets.top;

  // The scroll event copies contentOffset.y straight into scrollY. The native driver is off on the
  // web, where Animated has none.
  return (
    <View style={styles.page}>
      <ProfileHeader
        profile={profile}
        height={headerHeight}
        scrollY={scrollY}
        requestBusy={busy.unlock}
        onBack={state.back}
        onOpenMenu={state.openMenu}
        menuOpen={state.menuOpen}
        onRequestPhotos={() => state.requestUnlock('photo')}
        onRequestFocus={() => {
          // The jump is not animated, so the page is at the top at once and agrees with the value
          // set next.
          scroll.current?.scrollTo({ y: 0, animated: false });
          // Unfolded now, not when the scroll's event comes back a few frames later.
          scrollY.setValue(0);
        }}
        barOnly={gallery}
      />
      {/* The page ends where the action bar starts: a control the focus scrolls to stops above
          the bar rather than under it (with the text enlarged the bar is twice as high). */}
      <Animated.ScrollView
        ref={scroll}
        style={styles.scroll}
        contentContainerStyle={{ paddingTop: gallery ? 0 : headerHeight, paddingBottom: 24 }}
        scrollEventThrottle={16}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
          useNativeDriver: Platform.OS !== 'web',
        })}
      >
        {gallery ? (
          <PhotoGallery
            pictures={pictures}
            gender={profile.gender}
            name={displayName(profile)}
            height={headerHeight}
          />
        ) : null}
        {AppMotion.enter(
          <_ProfileBody
            profile={profile}
            phoneBusy={busy.unlock}
            onCall={state.call}
            onRequestPhone={() => state.requestUnlock('phone')}
          />,
        )}
      </Animated.ScrollView>
      <ProfileActionBar
        profile={profile}
        interest={state.interest}
        busy={{ bookmark: busy.bookmark, interest: busy.interest, chat: busy.chat }}
        onClose={state.back}
        onBookmark={state.toggleShortlist}
        onChat={state.openMessage}
        onInterest={state.sendInterest}
        onLayout={(e) => setBarHeight(e.nativeEvent.layout.height)}
      />
      {state.menuOpen ? <OverflowMenu onClose={state.closeMenu} /> : null}
      <MatchModalHost />
      {state.reporting ? <ReportSheet name={profile.name} onClose={state.closeReport} /> : null}
      {/* A message floats just above the action bar, however high the bar has grown. */}
      <View pointerEvents="box-none" style={[styles.aboveBar, { bottom: barHeight }]}>
        {state.snack}
      </View>
    </View>
  );
}

/**
 * The aboveBar layer covers everything over the action bar; its box-none setting lets touches
 * outside a message reach the page below.
 */
const styles = makeStyles(({ colors, text }) => ({
  page: { flex: 1, backgroundColor: colors.page },
  scroll: { flex: 1 },
  aboveBar: { position: 'absolute', top: 0, left: 0, right: 0 },
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.page,
  },
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 16 },
  failureText: { ...text('bodyLarge', 500), color: colors.ink, textAlign: 'center' },
}));
