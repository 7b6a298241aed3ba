/*
 * Shows the access requests of one direction and passes the member's taps on to the state hook.
 * The hook owns the direction, the list, the loading flag and the error text; the screen keeps no
 * state and works out its view from these on each render. While a load runs, a spinner stands
 * below the top bar. Otherwise the direction buttons sit above an error with Retry, an empty
 * message or the cards.
 */
import { ScrollView, View } from 'react-native';
import { ActivityIndicator, SegmentedButtons } from 'react-native-paper';

import type { UnlockDirection } from '@/core/network/matrimony_api';
import { Colors, makeStyles } from '@/core/theme/roles';
import { useNavigator } from '@/navigation/app_navigator';
import { AppMotion } from '@/shared/widgets/app_motion';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { EmptyState } from '@/shared/widgets/empty_state';
import { PullToRefresh } from '@/shared/widgets/pull_to_refresh';

import { readUnlockRequest } from './unlock_request';
import { UnlockRequestCard } from './unlock_request_card';
import { useUnlockRequestsState } from './use_unlock_requests_state';

const _segments = [
  { value: 'received', label: 'Received', icon: 'inbox' },
  { value: 'sent', label: 'Sent', icon: 'inbox-arrow-up' },
];

/**
 * Keyed by the same two values as the segments, so the current direction picks its message
 * directly.
 */
const _emptyMessage = {
  received: 'When someone asks to see photos, chat, or phone, it appears here.',
  sent: 'Requests you send will show up here with their status.',
} as const;

/** Requests to see hidden photos, chat or phone: answered when received, followed when sent. */
export function UnlockRequestsScreen() {
  const navigator = useNavigator();
  const state = useUnlockRequestsState();
  const received = state.direction === 'received';

  let content;
  // The error is checked before the list because a failed load leaves the earlier list in the
  // state. With the checks swapped, a failed switch to "sent" would still show the received cards
  // and hide the error.
  if (state.errorText !== undefined) {
    content = (
      <EmptyState
        icon="cloud-off-outline"
        title="Could not load requests"
        message={state.errorText}
        action={{ label: 'Retry', onPress: state.reload }}
      />
    );
  } else if (state.requests.length === 0) {
    content = (
      <EmptyState
        icon="account-lock-outline"
        title="No access requests"
        message={_emptyMessage[state.direction]}
      />
    );
  } else {
    // The index is part of the key, so rows that share an id still get distinct keys: id 5 at
    // places 0 and 1 gives "5-0" and "5-1".
    content = state.requests.map((raw, index) => {
      // The reader is told the direction as well as the raw row. A card can be answered only when
      // the request was received and is still pending.
      const request = readUnlockRequest(raw, received);
      return (
        <AppMotion.ListItem key={`${String(raw.id)}-${index}`} index={index} style={styles.gap}>
          <UnlockRequestCard
            request={request}
            answerable={received && request.status === 'pending'}
            onAnswer={state.answer}
          />
        </AppMotion.ListItem>
      );
    });
  }

  // The pull control never shows as refreshing, since a reload swaps the whole list for the
  // spinner.
  return (
    <View style={styles.page}>
      <AppTopBar title="Access requests" onBack={() => navigator.back()} />
      {state.loading ? (
        // Nothing else while a load runs, so no second load or answer can start.
        <View style={styles.centre}>
          <ActivityIndicator color={Colors.accent} accessibilityLabel="Loading requests" />
        </View>
      ) : (
        <PullToRefresh refreshing={false} onRefresh={state.reload}>
          {(refreshControl) => (
            <ScrollView contentContainerStyle={styles.list} refreshControl={refreshControl}>
              {AppMotion.enter(
                <SegmentedButtons
                  value={state.direction}
                  onValueChange={(value) => state.choose(value as UnlockDirection)}
                  buttons={_segments.map((s) => ({ ...s, accessibilityLabel: s.label }))}
                />,
              )}
              <View style={styles.items}>{content}</View>
            </ScrollView>
          )}
        </PullToRefresh>
      )}
    </View>
  );
}

const styles = makeStyles(({ colors }) => ({
  page: { flex: 1, backgroundColor: colors.page },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, gap: 16 },
  items: {},
  gap: { marginBottom: 8 },
}));
