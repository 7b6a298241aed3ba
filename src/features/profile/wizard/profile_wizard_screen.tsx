/*
 * Draws the profile wizard: a spinner while loading, then a top bar above either a failure view or
 * the current step's form. ProfileWizardScreen gets one state object from useWizardState and hands
 * it down, so the bar, step indicator, fields and save button agree on the step. Presses call that
 * object's methods, and the new state comes back as a render; the only state kept here is whether
 * the menu is open and mounted.
 */
import { useState } from 'react';
import { ScrollView, View } from 'react-native';
import { ActivityIndicator, Icon, Menu, ProgressBar, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Colors, makeStyles } from '@/core/theme/roles';
import { useNavigator } from '@/navigation/app_navigator';
import { AppButton } from '@/shared/widgets/app_button';
import { AppBarAction } from '@/shared/widgets/app_icon_button';
import { EnterMotion } from '@/shared/widgets/app_motion';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { MenuKeys } from '@/shared/widgets/menu_keys';

import { StepIndicator } from './step_indicator';
import { useWizardState, type WizardState } from './use_wizard_state';
import { stepTitles } from './wizard_form';
import { StepBody, stepIntroductions } from './wizard_steps';

type Props = {
  /** Whether the wizard was opened over another page (from the profile hub). */
  canGoBack: boolean;
};

/** The five-step profile completion wizard. */
export function ProfileWizardScreen({ canGoBack }: Props) {
  const state = useWizardState();
  // Nothing else is drawn while loading, so neither "Back" nor the menu can be pressed yet.
  if (state.loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={Colors.accent} accessibilityLabel="Loading" />
      </View>
    );
  }
  // The top bar stays in the failure view, so the member can still leave or log out. Missing
  // lookups count as a failure too, so the form is shown only once they exist.
  return (
    <View style={styles.page}>
      <WizardTopBar state={state} canGoBack={canGoBack} />
      {state.failed || !state.lookups ? (
        <View style={styles.centre}>
          <Icon source="cloud-off-outline" size={44} color={Colors.muted} />
          <Text style={styles.failedText} role="alert">
            We could not load your profile. Check your connection and try again.
          </Text>
          <AppButton mode="contained" icon="refresh" onPress={state.retry}>
            Retry
          </AppButton>
        </View>
      ) : (
        <WizardForm state={state} />
      )}
    </View>
  );
}

/**
 * Chooses what "Back" does and whether the menu is offered.
 */
function WizardTopBar({ state, canGoBack }: { state: WizardState; canGoBack: boolean }) {
  const navigator = useNavigator();
  const [menuOpen, setMenuOpen] = useState(false);
  // Mounted closed, the menu would hand the focus to its button on the web: it mounts when opened.
  const [menuMounted, setMenuMounted] = useState(false);
  // Step 3 goes to step 2 even when the wizard is the first page. Step 1, or any step after a
  // failed load, leaves the wizard if canGoBack is true; otherwise onBack is undefined.
  const onBack =
    state.step > 1 && !state.failed ? state.back : canGoBack ? () => navigator.back() : undefined;
  // One element serves both as the plain button before the first press and as the menu's anchor
  // afterwards.
  const menuButton = (
    <AppBarAction
      icon="dots-vertical"
      accessibilityLabel="More options"
      aria-haspopup="menu"
      aria-expanded={menuOpen}
      onPress={() => {
        // Both flags change in one press, so the menu mounts already open. This one is not reset,
        // so closing only hides the menu.
        setMenuMounted(true);
        setMenuOpen(true);
      }}
      style={styles.menuButton}
    />
  );
  return (
    <AppTopBar title="Complete profile" onBack={onBack}>
      {canGoBack ? null : !menuMounted ? (
        // Held here by the completion gate, the member would otherwise have no way out.
        menuButton
      ) : (
        <Menu
          visible={menuOpen}
          onDismiss={() => setMenuOpen(false)}
          anchorPosition="bottom"
          anchor={menuButton}
        >
          <MenuKeys onClose={() => setMenuOpen(false)}>
            <Menu.Item
              leadingIcon="logout"
              title="Log out"
              onPress={() => {
                // The menu closes at once, without waiting for the logout. The empty catch keeps a
                // rejected promise from being reported as unhandled.
                setMenuOpen(false);
                state.logout().catch(() => undefined);
              }}
            />
          </MenuKeys>
        </Menu>
      )}
    </AppTopBar>
  );
}

function WizardForm({ state }: { state: WizardState }) {
  // Completion is a percentage, while the progress bar takes 0 to 1: 45 becomes 0.45, and 130
  // would be held at 1. The hint disappears when the threshold is reached exactly, so 60 of 60
  // shows none.
  const { step, completion, threshold } = state;
  // Keying the motion by step remounts the content on each change, which plays the entrance again
  // and drops any local state of the old step. "handled" lets a tap reach a control while the
  // keyboard is open.
  return (
    <>
      <View style={styles.header}>
        <Text style={styles.headerLine}>{`Step ${step} of 5 · ${stepTitles[step]}`}</Text>
        <View style={styles.progressRow}>
          <View style={styles.flex}>
            <ProgressBar
              progress={Math.min(1, Math.max(0, completion / 100))}
              color={Colors.accent}
              style={styles.progress}
              accessibilityLabel={`Profile ${completion}% complete`}
            />
          </View>
          <Text style={styles.percent}>{`${completion}%`}</Text>
        </View>
        <StepIndicator step={step} onPick={state.goToStep} />
        {completion < threshold ? (
          <Text style={styles.hint}>{`Reach ${threshold}% to unlock Discover, Search & Chat`}</Text>
        ) : null}
        {state.error ? (
          <Text style={styles.error} role="alert">
            {state.error}
          </Text>
        ) : null}
      </View>
      <ScrollView
        style={styles.flex}
        contentContainerStyle={styles.stepArea}
        keyboardShouldPersistTaps="handled"
      >
        <EnterMotion key={step}>
          <Text style={styles.intro}>{stepIntroductions[step]}</Text>
          {state.lookups ? <StepBody state={state} lookups={state.lookups} /> : null}
        </EnterMotion>
      </ScrollView>
      <SafeAreaView edges={['bottom']} style={styles.bottom}>
        <AppButton
          mode="contained"
          onPress={() => {
            // The promise is not awaited: the form follows the save through `saving`, which also
            // disables the button against a second press, and through `error`.
            state.save().catch(() => undefined);
          }}
          disabled={state.saving}
        >
          {state.saving ? 'Saving…' : step === 5 ? 'Finish' : 'Continue'}
        </AppButton>
      </SafeAreaView>
    </>
  );
}

/**
 * The bottom inset is added to the padding of `bottom`: an inset of 34 with 12 leaves 46 under the
 * button.
 */
const styles = makeStyles(({ colors, text }) => ({
  page: { flex: 1, backgroundColor: colors.page },
  flex: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  failedText: { ...text('body'), color: colors.ink, textAlign: 'center' },
  menuButton: { width: 44, height: 44, borderRadius: 22 },
  header: { paddingHorizontal: 16, paddingTop: 8, gap: 8 },
  headerLine: { ...text('caption', 600), color: colors.muted },
  progressRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  progress: { height: 6, borderRadius: 6, backgroundColor: colors.hairline },
  percent: { ...text('caption', 700), color: colors.ink },
  hint: { ...text('caption'), color: colors.warningInk },
  error: { ...text('footnote'), color: colors.danger },
  stepArea: { padding: 16 },
  intro: { ...text('footnote'), lineHeight: 18, color: colors.muted, marginBottom: 14 },
  bottom: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 12 },
}));
