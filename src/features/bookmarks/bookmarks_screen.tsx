/*
 * Draws the member's shortlist as one of four bodies under a fixed top bar: placeholders, a
 * failure with Retry, an empty message, or a scrolling list. The choice follows the view that
 * `useBookmarksView` returns, and its `reload` serves both Retry and the pull gesture. A tap
 * travels from `_Row`, which has the slug, up to the screen, which pushes the profile's route.
 */
import { FlashList } from '@shopify/flash-list';
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { Colors, makeStyles } from '@/core/theme/roles';
import { useNavigator } from '@/navigation/app_navigator';
import { Routes } from '@/navigation/routes';
import type { Profile } from '@/shared/models/profile';
import { AppIcon } from '@/shared/widgets/app_icon';
import { AppMotion } from '@/shared/widgets/app_motion';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { EmptyState } from '@/shared/widgets/empty_state';
import { MemberError } from '@/shared/widgets/member_error';
import { ProfileCard } from '@/shared/widgets/profile_card';
import { PullToRefresh } from '@/shared/widgets/pull_to_refresh';
import { ShimmerList } from '@/shared/widgets/shimmer';

import { useBookmarksView } from './bookmarks_queries';

/** The profiles the member has shortlisted, in the server's order. */
export function BookmarksScreen() {
  const navigator = useNavigator();
  const bookmarks = useBookmarksView();
  const { reload } = bookmarks;

  // The order of the tests matters: `data` is read only after loading and failure are ruled out,
  // and an empty result is caught before the list is built.
  let body: ReactNode;
  if (bookmarks.state === 'loading') {
    body = <ShimmerList />;
  } else if (bookmarks.state === 'failed') {
    body = (
      <EmptyState
        icon="cloud-off-outline"
        title="Could not load shortlist"
        message={MemberError.message(bookmarks.error)}
        action={{ label: 'Retry', onPress: reload }}
      />
    );
  } else if (bookmarks.data.length === 0) {
    body = (
      <EmptyState
        icon="bookmark-multiple-outline"
        title="No saved profiles yet"
        message="Tap the bookmark on Discover or a profile to shortlist them."
      />
    );
  } else {
    // Each key joins id and position, so an id that came twice would still give distinct keys: id
    // 7 at places 0 and 3 becomes `7-0` and `7-3`. The price is that a row's key changes when its
    // position does.
    const profiles = bookmarks.data;
    // The gesture closes at once; the list stays until the reload's answer replaces it.
    body = (
      <PullToRefresh refreshing={false} onRefresh={reload}>
        {(refreshControl) => (
          <FlashList
            data={profiles}
            keyExtractor={(p, i) => `${p.id}-${i}`}
            contentContainerStyle={styles.list}
            ItemSeparatorComponent={_Gap}
            refreshControl={refreshControl}
            renderItem={({ item, index }) =>
              AppMotion.listItem(
                <_Row profile={item} onOpen={(slug) => navigator.push(Routes.profile(slug))} />,
                index,
              )
            }
          />
        )}
      </PullToRefresh>
    );
  }

  return (
    <View style={styles.page}>
      <AppTopBar title="Shortlist" onBack={() => navigator.back()} />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

function _Row({ profile, onOpen }: { profile: Profile; onOpen: (slug: string) => void }) {
  return (
    <ProfileCard
      profile={profile}
      highlighted={false}
      onPress={() => {
        // The route is built from the slug, so a profile without one ignores the tap.
        if (profile.slug) onOpen(profile.slug);
      }}
      trailing={<AppIcon name="chevron-right" size={24} color={Colors.muted} />}
    />
  );
}

/**
 * Separators go between rows only; the list's own padding spaces its two ends.
 */
function _Gap() {
  return <View style={styles.gap} />;
}

const styles = makeStyles(({ colors }) => ({
  page: { flex: 1, backgroundColor: colors.page },
  body: { flex: 1 },
  list: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 24 },
  gap: { height: 10 },
}));
