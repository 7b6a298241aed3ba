/*
 * Shows the member's notifications under a top bar, as one of four bodies: spinner, failure, empty
 * message or cards. Retry, pull-to-refresh and a successful mark all end in the same invalidation
 * of the notifications queries, and the new answer comes back through `useNotificationsView`. The
 * screen keeps no copy of the list, so a card's tint changes when the reloaded list arrives.
 */
import { FlashList } from '@shopify/flash-list';
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { makeStyles } from '@/core/theme/roles';
import { useNavigator } from '@/navigation/app_navigator';
import { AppButton } from '@/shared/widgets/app_button';
import { AppMotion } from '@/shared/widgets/app_motion';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { EmptyState } from '@/shared/widgets/empty_state';
import { MemberError } from '@/shared/widgets/member_error';
import { PullToRefresh } from '@/shared/widgets/pull_to_refresh';

import { NotificationCard } from './notification_card';
import {
  useMarkNotificationsRead,
  useNotificationsView,
  useReloadNotifications,
} from './notifications_queries';

/** What the server keeps for the member: new matches, messages and the like. */
export function NotificationsScreen() {
  const navigator = useNavigator();
  const list = useNotificationsView();
  const reload = useReloadNotifications();
  const mark = useMarkNotificationsRead();

  let body: ReactNode;
  // The order matters: `list.data` is read only after the loading and failed states are ruled out.
  if (list.state === 'loading') {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel="Loading notifications" />
      </View>
    );
  } else if (list.state === 'failed') {
    body = (
      <EmptyState
        icon="cloud-off-outline"
        title="Could not load notifications"
        message={MemberError.message(list.error)}
        action={{ label: 'Retry', onPress: reload }}
      />
    );
  } else if (list.data.length === 0) {
    body = (
      <EmptyState
        icon="bell-outline"
        title="You are all caught up"
        message="New matches and messages will show up here."
      />
    );
  } else {
    // Row keys join id and position, so two items with the same id still differ: 'n1-0' and
    // 'n1-1'. A tap marks the card's item read whether or not it already is.
    const items = list.data;
    // The gesture ends at once; the cards stay until the reload's answer replaces them.
    body = (
      <PullToRefresh refreshing={false} onRefresh={reload}>
        {(refreshControl) => (
          <FlashList
            data={items}
            keyExtractor={(item, i) => `${item.id}-${i}`}
            contentContainerStyle={styles.list}
            ItemSeparatorComponent={_Gap}
            refreshControl={refreshControl}
            renderItem={({ item, index }) =>
              AppMotion.listItem(
                <NotificationCard item={item} onPress={() => mark.mutate({ id: item.id })} />,
                index,
              )
            }
          />
        )}
      </PullToRefresh>
    );
  }

  // The bar sits outside `body`, so Back and "Mark all read" stay available while loading and
  // after a failure too.
  return (
    <View style={styles.page}>
      <AppTopBar title="Notifications" onBack={() => navigator.back()}>
        <AppButton mode="text" onPress={() => mark.mutate('all')}>
          Mark all read
        </AppButton>
      </AppTopBar>
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/**
 * Declared at module level to keep its identity stable; a component created during render would be
 * a new type each time, and the separators would remount.
 */
function _Gap() {
  return <View style={styles.gap} />;
}

const styles = makeStyles(({ colors }) => ({
  page: { flex: 1, backgroundColor: colors.page },
  body: { flex: 1 },
  list: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 24 },
  gap: { height: 8 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
}));
