/*
 * Shows the conversation list under a top bar that stays in place while the body changes. The
 * query's state picks one of four bodies: a spinner, an error with Retry, an empty notice or the
 * list. Retry marks the conversation queries stale, and the query watched here then fetches again
 * and brings the new state back through the same view. Tapping a row pushes that conversation's
 * route together with the partner's name.
 */
import { FlashList } from '@shopify/flash-list';
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { Colors, makeStyles } from '@/core/theme/roles';
import { useNavigator } from '@/navigation/app_navigator';
import { Routes } from '@/navigation/routes';
import { AppMotion } from '@/shared/widgets/app_motion';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { EmptyState } from '@/shared/widgets/empty_state';
import { MemberError } from '@/shared/widgets/member_error';

import { useConversationsView, useDiscardConversations } from './chat_queries';
import { ConversationRow } from './conversation_row';

/** The Chat tab: the member's conversations in the server's order. */
export function ChatListScreen() {
  const navigator = useNavigator();
  const view = useConversationsView();
  const retry = useDiscardConversations();

  let body: ReactNode;
  if (view.state === 'loading') {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={Colors.accent} accessibilityLabel="Loading conversations" />
      </View>
    );
  } else if (view.state === 'failed') {
    body = (
      <EmptyState
        icon="cloud-off-outline"
        title="Could not load messages"
        message={MemberError.message(view.error)}
        action={{ label: 'Retry', onPress: retry }}
      />
    );
  } else if (view.data.length === 0) {
    // Tested after the loading and failed states, so `view.data` is read only once those two are
    // ruled out. An empty list is a successful answer, which is why there is no Retry here.
    body = (
      <EmptyState
        icon="forum-outline"
        title="No conversations yet"
        message="When you and a member both express interest, your chat will appear here."
      />
    );
  } else {
    // The index is part of the key so that a uuid occurring twice still gives two distinct keys,
    // such as "c-1-0" and "c-1-4". The price is that a row changing position also changes its key.
    body = (
      <FlashList
        data={view.data}
        keyExtractor={(c, i) => `${c.uuid}-${i}`}
        ItemSeparatorComponent={_Divider}
        renderItem={({ item, index }) =>
          AppMotion.listItem(
            <ConversationRow
              conversation={item}
              onOpen={() => navigator.push(Routes.chat(item.uuid), item.profile?.name ?? undefined)}
            />,
            index,
          )
        }
      />
    );
  }

  return (
    <View style={styles.page}>
      <AppTopBar title="Messages" />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

function _Divider() {
  return <View style={styles.divider} />;
}

const styles = makeStyles(({ colors }) => ({
  // Transparent, so the shell's background shows through.
  page: { flex: 1, backgroundColor: 'transparent' },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  divider: { height: 1, backgroundColor: colors.hairline },
}));
