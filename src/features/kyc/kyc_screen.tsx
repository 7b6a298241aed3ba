/*
 * Renders the verification page from two sources: the state hook, which supplies the loaded data,
 * the choices and the actions, and kycView, which turns the raw status into the flags that decide
 * what is drawn. Presses go to the hook's pick and submit, and their outcome comes back as changed
 * labels, an error text or a new status. The component itself stores nothing.
 */
import { ScrollView, View } from 'react-native';
import { ActivityIndicator, Icon, Text } from 'react-native-paper';

import { Colors, makeStyles } from '@/core/theme/roles';
import { useNavigator } from '@/navigation/app_navigator';
import { AppButton } from '@/shared/widgets/app_button';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { DropdownField } from '@/shared/widgets/dropdown_field';

import { documentTypeEntries, kycView } from './kyc_status';
import { useKycState } from './use_kyc_state';

/** Whether the member is verified, the latest request, and a new submission when allowed. */
export function KycScreen() {
  const navigator = useNavigator();
  const state = useKycState();
  // Both hooks are called above this return, so their order stays the same when loading ends.
  // Until then only the spinner is drawn, without the top bar and its back button.
  if (state.loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={Colors.accent} accessibilityLabel="Loading" />
      </View>
    );
  }
  // Worked out again on each render, so a reloaded status changes the heading, the card and the
  // form together.
  const view = kycView(state.status);
  // The sections depend on separate fields. A member with is_verified and can_submit both true
  // sees 'You are verified' and still gets the form, while a pending request with can_submit false
  // shows its card and no form.
  return (
    <View style={styles.page}>
      <AppTopBar title="Verification" onBack={() => navigator.back()} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.head} aria-hidden importantForAccessibility="no-hide-descendants">
          <Icon
            source={view.verified ? 'check-decagram' : 'shield-check-outline'}
            size={72}
            color={Colors.accent}
          />
        </View>
        <Text style={styles.heading} role="heading">
          {view.verified ? 'You are verified' : 'Get verified'}
        </Text>
        <Text style={styles.muted}>
          Upload a clear selfie and government ID. Reviews take 24–48 hours.
        </Text>
        {view.latest ? (
          <View style={styles.card}>
            <Text style={styles.cardTitle}>{`Latest: ${view.latest.status}`}</Text>
            <Text style={styles.cardLine}>{view.latest.documentType}</Text>
          </View>
        ) : null}
        {state.error ? (
          <Text style={styles.error} role="alert">
            {state.error}
          </Text>
        ) : null}
        {view.canSubmit ? (
          <View style={styles.form}>
            <DropdownField
              label="Document type"
              value={state.typeId}
              entries={documentTypeEntries(state.types)}
              onChange={state.setTypeId}
            />
            <AppButton
              mode="outlined"
              icon="card-account-details-outline"
              onPress={() => {
                // The press handler does not wait for the promise, so the empty catch keeps a
                // rejection from surfacing as unhandled. The label below changes only once
                // hasDocument is true.
                state.pick('document').catch(() => undefined);
              }}
            >
              {state.hasDocument ? 'ID selected' : 'Upload ID proof'}
            </AppButton>
            <AppButton
              mode="outlined"
              icon="camera-outline"
              onPress={() => {
                // The argument tells the shared pick action which of the two images to fill. A
                // pick that yields nothing leaves 'Upload selfie' in place, ready for another try.
                state.pick('selfie').catch(() => undefined);
              }}
            >
              {state.hasSelfie ? 'Selfie selected' : 'Upload selfie'}
            </AppButton>
            <AppButton
              mode="contained"
              style={styles.submit}
              disabled={state.submitting}
              onPress={() => {
                // The button is disabled only while a submission runs, not while choices are
                // missing; pressing it too early leads to the error text above the form, which
                // names what is needed.
                state.submit().catch(() => undefined);
              }}
            >
              {state.submitting ? 'Submitting…' : 'Submit for review'}
            </AppButton>
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * The form's gap of 12 and the submit button's own top margin of 12 add up, leaving 24 between it
 * and the selfie button, twice the space between the other fields. The content's bottom padding of
 * 40 overrides the general 20 on that side only.
 */
const styles = makeStyles(({ colors, text }) => ({
  page: { flex: 1, backgroundColor: colors.page },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 20, paddingBottom: 40 },
  head: { alignItems: 'center', marginTop: 8 },
  heading: { ...text('headline', 800), color: colors.ink, textAlign: 'center', marginTop: 12 },
  muted: { ...text('body'), color: colors.muted, textAlign: 'center', marginTop: 8 },
  card: {
    marginTop: 16,
    padding: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.hairline,
    backgroundColor: colors.card,
  },
  cardTitle: { ...text('body', 700), color: colors.ink },
  cardLine: { ...text('footnote'), color: colors.muted, marginTop: 2 },
  error: { ...text('body'), color: colors.danger, marginTop: 12 },
  form: { marginTop: 20, gap: 12 },
  submit: { marginTop: 12 },
}));
