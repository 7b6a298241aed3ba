import type { ReactNode } from 'react';
import { ScrollView, useWindowDimensions, View } from 'react-native';

import { makeStyles } from '@/core/theme/roles';
import { AppSnackbar } from '@/shared/widgets/app_snackbar';
import { MatchModalHost } from '@/shared/widgets/match_modal';

import { ACTION_ROW_HEIGHT, BrowseBody } from './browse_body';
import { BrowseTopBar } from './browse_menu';
import { ClearSkipsDialog } from './clear_skips_dialog';
import { ConfettiBurst } from './confetti_burst';
import { DiscoverBanner } from './discover_banner';
import { SkippedSheet } from './skipped_sheet';
import { useBrowseActions } from './use_browse_actions';

/** The Discover tab: the swipe deck of suggestions, skipped profiles and the match celebration. */
export function BrowseScreen() {
  const a = useBrowseActions();
  const short = useWindowDimensions().height < SHORT_WINDOW;

  const snackHost = (
    <AppSnackbar
      key={a.snack?.key}
      visible={a.snack !== undefined}
      onDismiss={a.dismissSnack}
      // Above Skip, Shortlist and Send interest: the member's next tap is there.
      wrapperStyle={a.sheet ? undefined : styles.aboveActions}
    >
      {a.snack?.text ?? ''}
    </AppSnackbar>
  );

  return (
    <View style={styles.page}>
      <BrowseTopBar
        skippedCount={a.skippedCount}
        onReviewSkipped={a.openSkipped}
        onReload={a.reload}
        onNotifications={a.openNotifications}
      />
      <_ShortWindowScroll short={short}>
        <DiscoverBanner onPreferences={a.openPreferences} />
        <View style={[styles.fill, short && styles.deckRoom]}>
          <BrowseBody
            deck={a.deck}
            skippedCount={a.skippedCount}
            busy={a.deckBusy}
            reduceMotion={a.reduceMotion}
            onSwipe={a.onSwipe}
            onSwipeTop={a.swipeTop}
            onShortlist={a.shortlistTop}
            onOpenProfile={a.openProfile}
            onReload={a.reload}
            onReviewSkipped={a.openSkipped}
            onAdjustPreferences={a.openPreferences}
          />
          <ConfettiBurst shot={a.confettiShot} />
        </View>
      </_ShortWindowScroll>

      {a.sheet ? (
        <SkippedSheet
          profiles={a.sheet}
          onRestore={a.restore}
          onDismiss={a.closeSheet}
          onClearAll={a.clearSkips}
        >
          {snackHost}
        </SkippedSheet>
      ) : null}

      <ClearSkipsDialog answer={a.confirmClear} />

      {/* While the sheet is open the message is drawn on it: on the page it would lie under it. */}
      {a.sheet ? null : snackHost}
      <MatchModalHost />
    </View>
  );
}

/** Below this window height the banner and the deck do not both fit: the page scrolls. */
const SHORT_WINDOW = 560;

/**
 * On a short window (a small phone, the text enlarged by browser zoom) the banner would leave
 * the deck no room at all: the page scrolls instead, the deck keeping a usable height.
 */
function _ShortWindowScroll({ short, children }: { short: boolean; children: ReactNode }) {
  if (!short) return <>{children}</>;
  return <ScrollView contentContainerStyle={styles.grow}>{children}</ScrollView>;
}

const styles = makeStyles(({ colors }) => ({
  page: { flex: 1, backgroundColor: colors.page },
  fill: { flex: 1 },
  aboveActions: { bottom: ACTION_ROW_HEIGHT },
  grow: { flexGrow: 1 },
  deckRoom: { minHeight: 460 },
}));
