/*
 * Draws the login page from the one object that useLoginState returns and keeps no state of its
 * own. Values and setters go down into the fields, and presses come back as send, verify, resend,
 * changeNumber or switchMode. Two flags pick the layout: createMode adds the profile fields and
 * the terms, while otpSent adds the code field and turns the main button from sending into
 * verifying. An error is printed once, in a panel above that button, and _invalid ties it to the
 * field it concerns.
 */
import { ScrollView, View } from 'react-native';
import { ActivityIndicator, HelperText, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Colors, makeStyles } from '@/core/theme/roles';
import { AppButton } from '@/shared/widgets/app_button';
import { EnterMotion } from '@/shared/widgets/app_motion';
import { AppSnackbar } from '@/shared/widgets/app_snackbar';
import { AppTextInput } from '@/shared/widgets/app_text_input';
import { BrandWordmark } from '@/shared/widgets/brand_wordmark';
import { GenderChoice } from '@/shared/widgets/gender_choice';
import { GradientScaffold } from '@/shared/widgets/gradient_scaffold';

import { ProfileForField } from './profile_for_field';
import { TermsLine } from './terms_line';
import { useLoginState, type LoginField, type LoginState } from './use_login_state';

/** Sign-in and account creation with a phone number and a one-time password. */
export function LoginScreen() {
  // Called once here and passed down as a prop: a second call in _CreateFields would hold separate
  // values, and the name typed there would never reach verify.
  const state = useLoginState();
  // The buttons that send, resend, verify or change the number are disabled by busy. The
  // keyboard's submit key is not, so send and verify check for a running call themselves.
  const { createMode, otpSent, busy } = state;

  // With taps "handled", a button reacts to the first tap while the keyboard is open instead of
  // that tap just closing it. The "+91 " is an affix outside the value, so send's check for 10
  // characters counts just the member's digits. Once the code is sent, the phone field's submit
  // does nothing, or it would request another code. The snackbar is keyed by the notice id: a
  // resend moves it from 1 to 2, which remounts it and restarts its time.
  return (
    <GradientScaffold>
      <SafeAreaView style={styles.fill} edges={['top', 'bottom']}>
        <ScrollView
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          automaticallyAdjustKeyboardInsets
        >
          <EnterMotion style={styles.heading}>
            <BrandWordmark />
            <Text variant="bodyLarge" role="heading" style={styles.subtitle}>
              {createMode
                ? 'Create your profile with phone OTP'
                : 'Welcome back — sign in with OTP'}
            </Text>
          </EnterMotion>

          <EnterMotion delay={80} style={styles.card}>
            {createMode ? <_CreateFields state={state} /> : null}

            <AppTextInput
              label="Phone number"
              accessibilityLabel="Phone number"
              invalidMessage={_invalid(state, 'phone')}
              value={state.phone}
              onChangeText={state.setPhone}
              left={<AppTextInput.Affix text="+91 " />}
              keyboardType="phone-pad"
              inputMode="tel"
              autoComplete="tel"
              textContentType="telephoneNumber"
              maxLength={10}
              returnKeyType={otpSent ? 'next' : 'send'}
              onSubmitEditing={otpSent ? undefined : state.send}
            />

            {otpSent ? (
              <View>
                <AppTextInput
                  label="OTP"
                  accessibilityLabel="OTP"
                  invalidMessage={_invalid(state, 'code')}
                  value={state.code}
                  onChangeText={state.setCode}
                  keyboardType="number-pad"
                  inputMode="numeric"
                  autoComplete="one-time-code"
                  textContentType="oneTimeCode"
                  maxLength={6}
                  autoFocus
                  returnKeyType="done"
                  onSubmitEditing={state.verify}
                />
                <HelperText type="info" style={styles.helper}>
                  Enter the code sent to your phone
                </HelperText>
              </View>
            ) : null}

            {state.error ? (
              <View
                nativeID={ERROR_ID}
                style={styles.errorPanel}
                accessibilityLiveRegion="polite"
                role="alert"
              >
                <Text style={styles.errorText}>{state.error}</Text>
              </View>
            ) : null}

            <AppButton
              mode="contained"
              onPress={otpSent ? state.verify : state.send}
              disabled={busy}
              accessibilityLabel={busy ? 'Please wait' : undefined}
            >
              {busy ? (
                // Accent: white would vanish into the grey of the disabled button.
                <ActivityIndicator size={18} color={Colors.accent} />
              ) : otpSent ? (
                'Verify & continue'
              ) : (
                'Send OTP'
              )}
            </AppButton>

            {createMode ? <TermsLine /> : null}

            {otpSent ? (
              <View style={styles.row}>
                <AppButton mode="text" onPress={state.changeNumber} disabled={busy}>
                  Change number
                </AppButton>
                <AppButton mode="text" onPress={state.resend} disabled={busy}>
                  Resend OTP
                </AppButton>
              </View>
            ) : null}
          </EnterMotion>

          <EnterMotion delay={120} style={styles.modeLink}>
            <AppButton mode="text" onPress={state.switchMode}>
              {createMode ? 'Already registered? Login' : 'New here? Create account'}
            </AppButton>
          </EnterMotion>
        </ScrollView>
        <AppSnackbar
          key={state.notice?.id}
          visible={state.notice !== undefined}
          onDismiss={state.dismissNotice}
        >
          {state.notice?.text ?? ''}
        </AppSnackbar>
      </SafeAreaView>
    </GradientScaffold>
  );
}

/**
 * Shared by the error panel's nativeID and the id _invalid gives a field; the two must stay equal
 * for the field to point at the panel.
 */
const ERROR_ID = 'login-error';

/** The shown error, for the field it is about. */
function _invalid(state: LoginState, field: LoginField) {
  // With 9 digits in the phone field, send sets its message for 'phone', so that field gets the id
  // and text while 'name' and 'code' get undefined. A failed call sets an error without a field:
  // the panel shows, but no input is marked.
  return state.invalid(field) && state.error ? { id: ERROR_ID, text: state.error } : undefined;
}

/** What only account creation asks: the name, an invite code, whom it is for and Groom or Bride. */
function _CreateFields({ state }: { state: LoginState }) {
  // These inputs unmount in login mode, yet their values live in the hook and are back when the
  // member returns. Choosing whom the profile is for can also change the gender below, which stays
  // editable afterwards. The invite code is upper-cased as it is typed and left out of the request
  // when blank.
  return (
    <>
      <AppTextInput
        label="Full name"
        accessibilityLabel="Full name"
        invalidMessage={_invalid(state, 'name')}
        value={state.fullName}
        onChangeText={state.setFullName}
        autoCapitalize="words"
        autoComplete="name"
        textContentType="name"
      />
      <AppTextInput
        label="Invite code (optional)"
        accessibilityLabel="Invite code (optional)"
        value={state.inviteCode}
        onChangeText={state.setInviteCode}
        autoCapitalize="characters"
        autoCorrect={false}
      />
      <ProfileForField value={state.profileFor} onChange={state.setProfileFor} />
      <GenderChoice value={state.gender} onChange={state.setGender} label="Groom or bride" />
    </>
  );
}

/**
 * In content, flexGrow lets short content fill the screen and sit centred, while longer content
 * can still grow past it and scroll.
 */
const styles = makeStyles(({ colors, text, fade }) => ({
  fill: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', padding: 24, gap: 20 },
  heading: { alignItems: 'flex-start', gap: 10 },
  subtitle: { color: colors.muted },
  card: {
    backgroundColor: colors.card,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.hairline,
    padding: 18,
    gap: 12,
  },
  helper: { paddingHorizontal: 0 },
  errorPanel: { backgroundColor: fade(colors.danger, 0.08), borderRadius: 12, padding: 12 },
  errorText: { ...text('body', 600), color: colors.danger },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  modeLink: { alignItems: 'center' },
}));
