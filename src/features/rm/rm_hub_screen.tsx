/*
 * Draws the relationship manager page from the state hook, which owns the loading, the typed
 * message and the calls to the server. While a load runs there is only a progress indicator;
 * afterwards `hub.active` decides between the manager with the picks and the form for requesting
 * one. Presses go back to the hook, except for opening a profile and going back, which go to the
 * navigator.
 */
import { Pressable, ScrollView, View } from 'react-native';
import { ActivityIndicator, Icon, Text } from 'react-native-paper';

import { Colors, makeStyles } from '@/core/theme/roles';
import { useNavigator } from '@/navigation/app_navigator';
import { Routes } from '@/navigation/routes';
import { AppButton } from '@/shared/widgets/app_button';
import { AppIconButton } from '@/shared/widgets/app_icon_button';
import { AppSnackbar } from '@/shared/widgets/app_snackbar';
import { AppTextInput } from '@/shared/widgets/app_text_input';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { WordGap } from '@/shared/widgets/word_gap';

import type { RmPick } from './rm_hub';
import { useRmHubState } from './use_rm_hub_state';

/** Personal matchmaking: the assigned manager and picks, or the request for one. */
export function RmHubScreen() {
  const navigator = useNavigator();
  // The message and snackbar text live in this hook, not in the form, so they survive while the
  // loading view replaces the page. Both hooks must stay above the early return, so that they run
  // on every render.
  const state = useRmHubState();
  const { hub } = state;

  // True for reloads as well as the first load, so a dismissal or a sent request swaps the whole
  // page for the indicator until the answer arrives.
  if (state.loading) {
    return (
      <View style={[styles.page, styles.centre]}>
        <ActivityIndicator accessibilityLabel="Loading relationship manager" />
      </View>
    );
  }
  // The error stands above both branches, because a failed reload keeps the last hub and may leave
  // picks to show under it. A pick without an id is keyed by its position, so the third one gets
  // `pick-2`. `keyboardShouldPersistTaps` lets the first tap on the send button count while the
  // keyboard is open. The snackbar sits outside the scroll view, so it does not scroll away with
  // the content.
  return (
    <View style={styles.page}>
      <AppTopBar title="Relationship Manager" onBack={() => navigator.back()} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.hero} aria-hidden>
          <Icon source="face-agent" size={72} color={Colors.shortlist} />
        </View>
        <Text variant="headlineSmall" role="heading" style={styles.heading}>
          Personal matchmaking
        </Text>
        {state.errorText ? (
          <Text style={styles.error} role="alert">
            {state.errorText}
          </Text>
        ) : null}
        {hub.active ? (
          <>
            <_Card title="RM active" subtitle={hub.managerName} />
            <Text variant="titleMedium" role="heading" style={styles.caption}>
              Curated picks
            </Text>
            {hub.picks.length === 0 ? (
              <Text style={styles.muted}>No curated picks yet</Text>
            ) : (
              hub.picks.map((pick, i) => (
                <_PickCard
                  key={pick.id ?? `pick-${i}`}
                  pick={pick}
                  onOpen={(slug) => navigator.push(Routes.profile(slug))}
                  onDismiss={state.dismiss}
                />
              ))
            )}
          </>
        ) : (
          <>
            {hub.latestRequest ? (
              <_Card
                title={`Request: ${hub.latestRequest.status}`}
                subtitle={hub.latestRequest.message}
              />
            ) : null}
            <AppTextInput
              label="Message (optional)"
              accessibilityLabel="Message (optional)"
              value={state.message}
              onChangeText={state.setMessage}
              multiline
              numberOfLines={3}
              style={styles.field}
            />
            <AppButton
              mode="contained"
              onPress={state.request}
              disabled={state.requesting}
              style={styles.send}
            >
              {state.requesting ? 'Sending…' : 'Request RM assistance'}
            </AppButton>
          </>
        )}
      </ScrollView>
      <AppSnackbar visible={state.snack !== undefined} onDismiss={state.dismissSnack}>
        {state.snack ?? ''}
      </AppSnackbar>
    </View>
  );
}

/**
 * An empty subtitle is left out, so a request without a message shows its status line alone.
 */
function _Card({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <View style={styles.card}>
      <Text style={styles.cardTitle}>{title}</Text>
      {subtitle ? <Text style={styles.cardSubtitle}>{subtitle}</Text> : null}
    </View>
  );
}

/**
 * The opening area and the dismiss button are siblings, not nested, so pressing the cross does not
 * also open the profile. The spoken label joins title and note: "Arjun" with "Same town" gives
 * "Arjun, Same town", and an empty note gives just "Arjun". Without a slug the area loses its
 * button role and label and is plain text.
 */
function _PickCard({
  pick,
  onOpen,
  onDismiss,
}: {
  pick: RmPick;
  onOpen: (slug: string) => void;
  onDismiss: (id: number) => void;
}) {
  // As constants, these keep their narrowed types inside callbacks: `onDismiss(id)` compiles
  // because the button exists only where `id` is known to be defined.
  const { id, slug } = pick;
  return (
    <View style={[styles.card, styles.pick]}>
      <Pressable
        role={slug ? 'button' : undefined}
        accessibilityLabel={slug ? `${pick.title}${pick.note ? `, ${pick.note}` : ''}` : undefined}
        disabled={!slug}
        onPress={() => {
          // A disabled area takes no presses, but the callback is created either way, and this
          // check is what narrows `slug` to the string that `onOpen` needs.
          if (slug) onOpen(slug);
        }}
        style={styles.pickMain}
      >
        <Text style={styles.cardTitle}>{pick.title}</Text>
        {pick.note ? <WordGap /> : null}
        {pick.note ? <Text style={styles.cardSubtitle}>{pick.note}</Text> : null}
      </Pressable>
      {id !== undefined ? (
        <AppIconButton
          icon="close"
          accessibilityLabel={`Dismiss ${pick.title}`}
          onPress={() => onDismiss(id)}
          style={styles.close}
        />
      ) : null}
    </View>
  );
}

/**
 * A pick card cuts the vertical padding from 14 to 4, and `pickMain` adds 10 back inside the
 * pressable. The text keeps its inset of 4 + 10 = 14 while the touch area grows. The dismiss
 * button is 44 by 44, and its radius of 22 makes it a circle.
 */
const styles = makeStyles(({ colors, text }) => ({
  page: { flex: 1, backgroundColor: colors.page },
  centre: { alignItems: 'center', justifyContent: 'center' },
  body: { padding: 16, paddingBottom: 32, gap: 10 },
  hero: { alignItems: 'center', marginTop: 8 },
  heading: { ...text('headline', 800), color: colors.ink, textAlign: 'center' },
  error: { ...text('body'), color: colors.danger },
  caption: { ...text('subtitle', 700), color: colors.ink, marginTop: 8 },
  muted: { ...text('body'), color: colors.muted },
  card: {
    backgroundColor: colors.card,
    borderColor: colors.hairline,
    borderWidth: 1,
    borderRadius: 14,
    padding: 14,
  },
  pick: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4, paddingRight: 4 },
  pickMain: { flex: 1, paddingVertical: 10 },
  cardTitle: { ...text('body', 700), color: colors.ink },
  cardSubtitle: { ...text('footnote'), color: colors.muted, marginTop: 2 },
  close: { width: 44, height: 44, borderRadius: 22, margin: 0 },
  field: { marginTop: 6 },
  send: { marginTop: 4 },
}));
