import { useState } from 'react';
import { Platform } from 'react-native';

import type { Gender, ProfileFor, VerifyOtpOptions } from '@/core/network/matrimony_api';
import { useNavigator } from '@/navigation/app_navigator';
import { homeFor } from '@/navigation/gate';
import { haptic, type HapticKind } from '@/shared/haptics';
import { useGuardedAction } from '@/shared/hooks/use_guarded_action';
import { genderImpliedBy } from '@/shared/models/profile_for';
import { authProvider } from '@/shared/providers/auth_notifier';
import { useRead } from '@/shared/providers/container_context';
import { MemberError } from '@/shared/widgets/member_error';

function _digits(text: string, max: number): string {
  return text.replace(/\D/g, '').slice(0, max);
}

// No haptics in the browser, where the web fallback of the haptics module would vibrate.
function _tap(kind: HapticKind): void {
  if (Platform.OS !== 'web') haptic(kind);
}

/** The login page's flow: the fields of both modes, and sending, resending and checking the code. */
export function useLoginState() {
  const auth = useRead(authProvider);
  const navigator = useNavigator();
  const [phone, setPhoneText] = useState('');
  const [code, setCodeText] = useState('');
  const [fullName, setFullName] = useState('');
  const [inviteCode, setInviteText] = useState('');
  const [otpSent, setOtpSent] = useState(false);
  const [createMode, setCreateMode] = useState(false);
  const [profileFor, setProfileFor] = useState<ProfileFor>('self');
  const [gender, setGender] = useState<Gender>('male');
  const [error, setErrorText] = useState<string>();
  // The field a check refused, so that field says it is invalid and points at the message.
  const [errorField, setErrorField] = useState<LoginField>();
  const setError = (text: string | undefined, field?: LoginField) => {
    setErrorText(text);
    setErrorField(text === undefined ? undefined : field);
  };
  // A resend while the last notice still shows starts a new one, with its own 4 seconds.
  const [notice, setNotice] = useState<{ text: string; id: number }>();

  // One call at a time: sending, resending and checking share the busy flag.
  const call = useGuardedAction(async (alive, work: (alive: () => boolean) => Promise<void>) => {
    setError(undefined);
    try {
      await work(alive);
    } catch (e) {
      if (alive()) setError(MemberError.message(e));
    }
  });

  const send = () => {
    if (call.isBusy()) return;
    const trimmedPhone = phone.trim();
    if (trimmedPhone.length !== 10) {
      setError('Enter a valid 10-digit phone number', 'phone');
      return;
    }
    if (createMode && fullName.trim() === '') {
      setError('Enter the profile name to continue', 'name');
      return;
    }
    void call.run(async (alive) => {
      await auth.sendOtp(trimmedPhone);
      if (!alive()) return;
      _tap('light');
      setOtpSent(true);
    });
  };

  const resend = () =>
    void call.run(async (alive) => {
      await auth.sendOtp(phone.trim());
      if (alive()) setNotice((n) => ({ text: 'A new OTP has been sent', id: (n?.id ?? 0) + 1 }));
    });

  const verify = () => {
    if (call.isBusy()) return;
    const trimmedCode = code.trim();
    if (trimmedCode.length <= 3) {
      setError('Enter the OTP sent to your phone', 'code');
      return;
    }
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
    void call.run(async (alive) => {
      await auth.verifyOtp(phone.trim(), trimmedCode, options);
      // The new session may already have taken this page away (the gate moves a signed-in
      // member on); the tap still belongs to the member's success.
      _tap('medium');
      if (alive()) navigator.go(homeFor(auth.getState()));
    });
  };

  return {
    phone,
    setPhone: (text: string) => setPhoneText(_digits(text, 10)),
    code,
    setCode: (text: string) => setCodeText(_digits(text, 6)),
    fullName,
    setFullName,
    inviteCode,
    setInviteCode: (text: string) => setInviteText(text.toUpperCase()),
    profileFor,
    setProfileFor: (next: ProfileFor) => {
      setProfileFor(next);
      const implied = genderImpliedBy(next);
      if (implied) setGender(implied);
    },
    gender,
    setGender,
    otpSent,
    createMode,
    busy: call.busy,
    error,
    /** Whether `field` is the one the shown error is about. */
    invalid: (field: LoginField) => error !== undefined && errorField === field,
    notice,
    dismissNotice: () => setNotice(undefined),
    send,
    resend,
    verify,
    changeNumber: () => {
      setOtpSent(false);
      setCodeText('');
    },
    switchMode: () => {
      setCreateMode((m) => !m);
      setOtpSent(false);
      setError(undefined);
    },
  };
}

export type LoginState = ReturnType<typeof useLoginState>;

export type LoginField = 'phone' | 'name' | 'code';
