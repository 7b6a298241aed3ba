import * as Haptics from 'expo-haptics';
import { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, HelperText, Menu, Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Gender, ProfileFor, VerifyOtpOptions } from '@/core/network/matrimony_api';
import { typeface } from '@/core/theme/fonts';
import { Palette, withOpacity } from '@/core/theme/palette';
import { useNavigator } from '@/navigation/app_navigator';
import { homeFor } from '@/navigation/gate';
import { authProvider } from '@/shared/providers/auth_notifier';
import { useRead } from '@/shared/providers/container_context';
import { AppButton } from '@/shared/widgets/app_button';
import { EnterMotion } from '@/shared/widgets/app_motion';
import { AppSnackbar } from '@/shared/widgets/app_snackbar';
import { AppTextInput } from '@/shared/widgets/app_text_input';
import { BrandWordmark } from '@/shared/widgets/brand_wordmark';
import { GradientScaffold } from '@/shared/widgets/gradient_scaffold';
import { MemberError } from '@/shared/widgets/member_error';
import { useRadioKeys } from '@/shared/widgets/radio_keys';

const _profileForChoices: readonly { label: string; value: ProfileFor }[] = [
  { label: 'Myself', value: 'self' },
  { label: 'Son', value: 'son' },
  { label: 'Daughter', value: 'daughter' },
  { label: 'Brother', value: 'brother' },
  { label: 'Sister', value: 'sister' },
  { label: 'Relative', value: 'relative' },
];

function _digits(text: string, max: number): string {
  return text.replace(/\D/g, '').slice(0, max);
}

function _tap(style: Haptics.ImpactFeedbackStyle): void {
  if (Platform.OS === 'web') return;
  Haptics.impactAsync(style).catch(() => {});
}

const _genderChoices: readonly { label: string; value: Gender }[] = [
  { label: 'Groom', value: 'male' },
  { label: 'Bride', value: 'female' },
];

/**
 * The two-way Groom / Bride choice, drawn like a segmented button. Built from radios because the
 * toolkit's segmented buttons tell a browser's screen reader neither their role nor which is on.
 */
function GenderChoice({ value, onChange }: { value: Gender; onChange: (g: Gender) => void }) {
  const theme = useTheme();
  const keys = useRadioKeys(
    _genderChoices.map((c) => c.value),
    onChange,
  );
  return (
    <View role="radiogroup" style={styles.segments}>
      {_genderChoices.map((choice, i) => {
        const checked = choice.value === value;
        return (
          <Pressable
            key={choice.value}
            {...keys.at(i)}
            role="radio"
            accessibilityRole="radio"
            aria-checked={checked}
            accessibilityState={{ checked }}
            accessibilityLabel={choice.label}
            onPress={() => onChange(choice.value)}
            style={[
              styles.segment,
              i === 0 ? styles.segmentFirst : styles.segmentAfter,
              checked && { backgroundColor: theme.colors.secondaryContainer },
            ]}
          >
            <Text style={styles.segmentLabel}>{choice.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** Sign-in and account creation with a phone number and a one-time password. */
export function LoginScreen() {
  const auth = useRead(authProvider);
  const navigator = useNavigator();
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [fullName, setFullName] = useState('');
  const [inviteCode, setInviteCode] = useState('');
  const [otpSent, setOtpSent] = useState(false);
  const [createMode, setCreateMode] = useState(false);
  const [profileFor, setProfileFor] = useState<ProfileFor>('self');
  const [gender, setGender] = useState<Gender>('male');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();
  // A resend while the last notice still shows starts a new one, with its own 4 seconds.
  const [notice, setNotice] = useState<{ text: string; id: number }>();
  const [menuOpen, setMenuOpen] = useState(false);
  // A closed menu, once mounted, hands the focus to its field in the browser (its way of giving
  // focus back after closing); mounted with the form, it would pull the focus away from whatever
  // the member was on. So it mounts on its first opening, again after each switch of mode.
  const [menuMounted, setMenuMounted] = useState(false);
  const shown = useRef(true);

  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const send = async () => {
    if (busy) return;
    const trimmedPhone = phone.trim();
    if (trimmedPhone.length !== 10) {
      setError('Enter a valid 10-digit phone number');
      return;
    }
    if (createMode && fullName.trim() === '') {
      setError('Enter the profile name to continue');
      return;
    }
    setBusy(true);
    setError(undefined);
    try {
      await auth.sendOtp(trimmedPhone);
      if (!shown.current) return;
      _tap(Haptics.ImpactFeedbackStyle.Light);
      setOtpSent(true);
    } catch (e) {
      if (shown.current) setError(MemberError.message(e));
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  const resend = async () => {
    if (busy) return;
    setBusy(true);
    setError(undefined);
    try {
      await auth.sendOtp(phone.trim());
      if (shown.current)
        setNotice((n) => ({ text: 'A new OTP has been sent', id: (n?.id ?? 0) + 1 }));
    } catch (e) {
      if (shown.current) setError(MemberError.message(e));
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  const verify = async () => {
    if (busy) return;
    const trimmedCode = code.trim();
    if (trimmedCode.length <= 3) {
      setError('Enter the OTP sent to your phone');
      return;
    }
    setBusy(true);
    setError(undefined);
    let options: VerifyOtpOptions | undefined;
    if (createMode) {
      const invite = inviteCode.trim();
      options = {
        name: fullName.trim(),
        profileFor,
        gender,
        ...(invite === '' ? {} : { inviteCode: invite }),
      };
    }
    try {
      await auth.verifyOtp(phone.trim(), trimmedCode, options);
      // The new session may already have taken this page away (the gate moves a signed-in
      // member on); the tap still belongs to the member's success.
      _tap(Haptics.ImpactFeedbackStyle.Medium);
      if (!shown.current) return;
      navigator.go(homeFor(auth.getState()));
    } catch (e) {
      if (shown.current) setError(MemberError.message(e));
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  const changeNumber = () => {
    setOtpSent(false);
    setCode('');
  };

  const switchMode = () => {
    setCreateMode((m) => !m);
    setMenuMounted(false);
    setMenuOpen(false);
    setOtpSent(false);
    setError(undefined);
  };

  const profileForLabel = _profileForChoices.find((c) => c.value === profileFor)?.label ?? '';

  const openMenu = () => {
    setMenuMounted(true);
    setMenuOpen(true);
  };
  const profileForField = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Profile for, ${profileForLabel}`}
      aria-haspopup="menu"
      aria-expanded={menuOpen}
      onPress={openMenu}
      style={styles.pickerField}
    >
      {/* Only a picture of a field: the button above is the one stop for the
          keyboard and the one thing a screen reader names. */}
      <View pointerEvents="none" aria-hidden>
        <AppTextInput
          label="Profile for"
          value={profileForLabel}
          editable={false}
          focusable={false}
          right={<AppTextInput.Icon icon="menu-down" tabIndex={-1} />}
        />
      </View>
    </Pressable>
  );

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
            {createMode ? (
              <>
                <AppTextInput
                  label="Full name"
                  accessibilityLabel="Full name"
                  value={fullName}
                  onChangeText={setFullName}
                  autoCapitalize="words"
                  autoComplete="name"
                  textContentType="name"
                />
                <AppTextInput
                  label="Invite code (optional)"
                  accessibilityLabel="Invite code (optional)"
                  value={inviteCode}
                  onChangeText={(t) => setInviteCode(t.toUpperCase())}
                  autoCapitalize="characters"
                  autoCorrect={false}
                />
                {menuMounted ? (
                  <Menu
                    visible={menuOpen}
                    onDismiss={() => setMenuOpen(false)}
                    anchorPosition="bottom"
                    anchor={profileForField}
                  >
                    {_profileForChoices.map((choice) => (
                      <Menu.Item
                        key={choice.value}
                        title={choice.label}
                        onPress={() => {
                          setProfileFor(choice.value);
                          setMenuOpen(false);
                        }}
                      />
                    ))}
                  </Menu>
                ) : (
                  profileForField
                )}
                <GenderChoice value={gender} onChange={setGender} />
              </>
            ) : null}

            <AppTextInput
              label="Phone number"
              accessibilityLabel="Phone number"
              value={phone}
              onChangeText={(t) => setPhone(_digits(t, 10))}
              left={<AppTextInput.Affix text="+91 " />}
              keyboardType="phone-pad"
              inputMode="tel"
              autoComplete="tel"
              textContentType="telephoneNumber"
              maxLength={10}
              returnKeyType={otpSent ? 'next' : 'send'}
              onSubmitEditing={otpSent ? undefined : send}
            />

            {otpSent ? (
              <View>
                <AppTextInput
                  label="OTP"
                  accessibilityLabel="OTP"
                  value={code}
                  onChangeText={(t) => setCode(_digits(t, 6))}
                  keyboardType="number-pad"
                  inputMode="numeric"
                  autoComplete="one-time-code"
                  textContentType="oneTimeCode"
                  maxLength={6}
                  autoFocus
                  returnKeyType="done"
                  onSubmitEditing={verify}
                />
                <HelperText type="info" style={styles.helper}>
                  Enter the code sent to your phone
                </HelperText>
              </View>
            ) : null}

            {error ? (
              <View style={styles.errorPanel} accessibilityLiveRegion="polite" role="alert">
                <Text style={styles.errorText}>{error}</Text>
              </View>
            ) : null}

            <AppButton
              mode="contained"
              onPress={otpSent ? verify : send}
              disabled={busy}
              accessibilityLabel={busy ? 'Please wait' : undefined}
            >
              {busy ? (
                // Teal: white would vanish into the grey of the disabled button.
                <ActivityIndicator size={18} color={Palette.teal} />
              ) : otpSent ? (
                'Verify & continue'
              ) : (
                'Send OTP'
              )}
            </AppButton>

            {otpSent ? (
              <View style={styles.row}>
                <AppButton mode="text" onPress={changeNumber} disabled={busy}>
                  Change number
                </AppButton>
                <AppButton mode="text" onPress={resend} disabled={busy}>
                  Resend OTP
                </AppButton>
              </View>
            ) : null}
          </EnterMotion>

          <EnterMotion delay={120} style={styles.modeLink}>
            <AppButton mode="text" onPress={switchMode}>
              {createMode ? 'Already registered? Login' : 'New here? Create account'}
            </AppButton>
          </EnterMotion>
        </ScrollView>
        <AppSnackbar
          key={notice?.id}
          visible={notice !== undefined}
          onDismiss={() => setNotice(undefined)}
        >
          {notice?.text ?? ''}
        </AppSnackbar>
      </SafeAreaView>
    </GradientScaffold>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', padding: 24, gap: 20 },
  heading: { alignItems: 'flex-start', gap: 10 },
  subtitle: { color: Palette.mutedInk },
  card: {
    backgroundColor: Palette.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: Palette.hairline,
    padding: 18,
    gap: 12,
  },
  helper: { paddingHorizontal: 0 },
  errorPanel: { backgroundColor: withOpacity(Palette.error, 0.08), borderRadius: 12, padding: 12 },
  errorText: { color: Palette.error, ...typeface(600) },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  modeLink: { alignItems: 'center' },
  // The focus ring follows the drawn field's corners.
  pickerField: { borderRadius: 14 },
  segments: {
    flexDirection: 'row',
    borderWidth: 1,
    borderColor: Palette.hairline,
    borderRadius: 22,
  },
  segment: {
    flex: 1,
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Rounded themselves rather than clipped by the row, which would clip the focus ring too.
  segmentFirst: { borderTopLeftRadius: 21, borderBottomLeftRadius: 21 },
  segmentAfter: {
    borderLeftWidth: 1,
    borderLeftColor: Palette.hairline,
    borderTopRightRadius: 21,
    borderBottomRightRadius: 21,
  },
  segmentLabel: { ...typeface(700), fontSize: 14, color: Palette.ink },
});
