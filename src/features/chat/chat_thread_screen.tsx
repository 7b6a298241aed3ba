import { Fragment } from 'react';
import { ScrollView, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { Colors, makeStyles } from '@/core/theme/roles';
import { AppButton } from '@/shared/widgets/app_button';
import { AppSnackbar } from '@/shared/widgets/app_snackbar';

import { ChatThreadBar } from './chat_thread_bar';
import { ComposeBar } from './compose_bar';
import { MessageBubble } from './message_bubble';
import { SafetyLine } from './safety_line';
import { useChatThreadState } from './use_chat_thread_state';

/** One conversation, kept current by polling while the app is in the foreground. */
export function ChatThreadScreen({ uuid, name }: { uuid: string; name?: string }) {
  const state = useChatThreadState(uuid, name);

  return (
    <View style={styles.page}>
      <ChatThreadBar name={name} onBack={state.back} onCall={state.call} />
      {state.errorText !== undefined ? (
        <View style={styles.banner}>
          <Text style={styles.bannerText} accessibilityRole="alert">
            {state.errorText}
          </Text>
          <AppButton onPress={state.retry} textColor={Colors.danger}>
            Retry
          </AppButton>
        </View>
      ) : null}
      <View style={styles.body}>
        {state.loading ? (
          <View style={styles.centre}>
            <ActivityIndicator color={Colors.accent} accessibilityLabel="Loading messages" />
          </View>
        ) : (
          <ScrollView
            {...state.listProps}
            contentContainerStyle={styles.list}
            testID="message-list"
            accessibilityLabel="Messages"
          >
            {state.messages.map((m, i) => (
              <Fragment key={`${m.id}-${i}`}>
                <MessageBubble message={m} />
                {m.safetyFlag && !m.isMine ? <SafetyLine onReport={state.report} /> : null}
              </Fragment>
            ))}
          </ScrollView>
        )}
        {/* Both notices stand under the list rather than over its last rows: a "Report" or
            a message there stays in sight and in reach of the keyboard. */}
        <AppSnackbar
          key={state.notice}
          wrapperStyle={styles.notice}
          // Waits while a failed send is being told, in the same place.
          visible={state.notice !== undefined && state.failure === undefined}
          // Carries an action, so it waits for the member: "View", or the close button. The
          // toolkit dismisses it after either, which takes the next waiting notice.
          duration={Number.POSITIVE_INFINITY}
          onDismiss={state.dismissNotice}
          onIconPress={state.dismissNotice}
          icon="close"
          iconAccessibilityLabel="Dismiss"
          action={{ label: 'View', onPress: state.viewNewMessage }}
        >
          New message
        </AppSnackbar>
        <AppSnackbar
          key={`failure-${state.failure?.id}`}
          wrapperStyle={styles.notice}
          visible={state.failure !== undefined}
          onDismiss={state.dismissFailure}
        >
          {state.failure?.text ?? ''}
        </AppSnackbar>
      </View>
      <ComposeBar
        text={state.compose}
        onChangeText={state.setCompose}
        sending={state.sending}
        onSend={state.send}
      />
    </View>
  );
}

const styles = makeStyles(({ colors, text, fade }) => ({
  page: { flex: 1, backgroundColor: colors.page },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: 12, paddingVertical: 12 },
  notice: { position: 'relative' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingLeft: 16,
    paddingRight: 4,
    backgroundColor: fade(colors.danger, 0.08),
  },
  bannerText: { flex: 1, ...text('footnote', 600), color: colors.danger },
}));
