/*
 * Picks one of three views from the preferences state: a spinner, an error with a retry, or the
 * form. The screen holds no state of its own; it passes the same state object to the stepper and
 * the step body, so all of them work on the same values and the same current step. The buttons
 * below move one step at a time, and saving is offered on the last step.
 */
import { ScrollView, View } from 'react-native';
import { ActivityIndicator, Icon, Text } from 'react-native-paper';

import { Colors, makeStyles } from '@/core/theme/roles';
import { useNavigator } from '@/navigation/app_navigator';
import { AppButton } from '@/shared/widgets/app_button';
import { AppTopBar } from '@/shared/widgets/app_top_bar';

import { PreferencesStepper } from './preferences_stepper';
import { PreferencesStepBody } from './preferences_steps';
import { usePreferencesState, type PreferencesStep } from './use_preferences_state';

/** What the member looks for in a partner, over three steps saved at once. */
export function PreferencesScreen() {
  const navigator = useNavigator();
  // `loading` is tested first, so missing lookups count as a failure only once loading is over.
  // Testing `lookups` also narrows its type, which lets the step body take it as always present.
  const state = usePreferencesState();
  // The step casts hold because of the conditions around them: above 1, one less is 1 or 2; below
  // 3, one more is 2 or 3. The empty flexible view keeps the forward button at the right edge on
  // step 1, where there is no Back. While a save is pending Back, Save and Reset are disabled,
  // which prevents a second save or a reset from these buttons in the meantime.
  return (
    <View style={styles.page}>
      <AppTopBar title="Partner preferences" onBack={() => navigator.back()} />
      {state.loading ? (
        <View style={styles.centre}>
          <ActivityIndicator color={Colors.accent} accessibilityLabel="Loading" />
        </View>
      ) : state.failed || !state.lookups ? (
        <View style={styles.centre}>
          <Icon source="cloud-off-outline" size={44} color={Colors.muted} />
          <Text style={styles.failed} role="alert">
            Could not load preferences. Please try again.
          </Text>
          <AppButton mode="contained" icon="refresh" onPress={state.retry}>
            Retry
          </AppButton>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <PreferencesStepper state={state} />
          <PreferencesStepBody state={state} lookups={state.lookups} />
          <View style={styles.actions}>
            {state.step > 1 ? (
              <AppButton
                mode="outlined"
                icon="arrow-left"
                disabled={state.saving}
                onPress={() => state.setStep((state.step - 1) as PreferencesStep)}
              >
                Back
              </AppButton>
            ) : null}
            <View style={styles.flex} />
            {state.step < 3 ? (
              <AppButton
                mode="contained"
                icon="arrow-right"
                contentStyle={styles.forward}
                onPress={() => state.setStep((state.step + 1) as PreferencesStep)}
              >
                Continue
              </AppButton>
            ) : (
              <AppButton
                mode="contained"
                icon="check"
                disabled={state.saving}
                onPress={() => {
                  // A failed save rejects. The catch keeps that from becoming an unhandled
                  // rejection; the member is told through the message store, not from here.
                  state.save().catch(() => undefined);
                }}
              >
                {state.saving ? 'Saving…' : 'Save preferences'}
              </AppButton>
            )}
          </View>
          <View style={styles.reset}>
            <AppButton icon="restart" disabled={state.saving} onPress={state.reset}>
              Reset all
            </AppButton>
          </View>
        </ScrollView>
      )}
    </View>
  );
}

/**
 * `forward` reverses the button's content so that the arrow follows the word "Continue". `centre`
 * is shared by the loading and error views and fills the space below the bar.
 */
const styles = makeStyles(({ colors, text }) => ({
  page: { flex: 1, backgroundColor: colors.page },
  flex: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  failed: { ...text('body'), color: colors.ink, textAlign: 'center' },
  content: { padding: 16, gap: 16, paddingBottom: 32 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  forward: { flexDirection: 'row-reverse' },
  reset: { alignItems: 'flex-end' },
}));
