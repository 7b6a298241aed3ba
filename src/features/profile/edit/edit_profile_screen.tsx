/*
 * Shows the member's own details in an editable form and saves them in one request. The fields
 * start blank and are filled from the session's account a frame after mounting; from then on the
 * local state is what counts. Saving builds the body from that state, waits for the mutation, then
 * shows a message and goes back, while a failure leaves the form as typed. The `shown` ref keeps a
 * save that finishes late from acting on a page already left.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';

import { makeStyles } from '@/core/theme/roles';
import { useNavigator } from '@/navigation/app_navigator';
import { authProvider } from '@/shared/providers/auth_notifier';
import { useRead } from '@/shared/providers/container_context';
import { transientMessageProvider } from '@/shared/providers/transient_message';
import { AppButton } from '@/shared/widgets/app_button';
import { AppTextInput } from '@/shared/widgets/app_text_input';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { DropdownField } from '@/shared/widgets/dropdown_field';
import { MemberError } from '@/shared/widgets/member_error';

import { editProfileBody, editTextsFrom, type EditProfileTexts } from './edit_profile_form';
import { useSaveProfileEdits } from './edit_queries';

/**
 * `value` is what goes out as `marital_status`; `label` is only what the member reads.
 */
const _maritalStatuses = [
  { value: 'never_married', label: 'Never married' },
  { value: 'divorced', label: 'Divorced' },
  { value: 'widowed', label: 'Widowed' },
];

/**
 * Every field has a string from the first render, so the inputs are controlled from the start.
 */
const _blank: EditProfileTexts = {
  name: '',
  city: '',
  height: '',
  bio: '',
  partnerExpectations: '',
};

/** The short form for the free-text parts of the member's own profile. */
export function EditProfileScreen() {
  const auth = useRead(authProvider);
  const navigator = useNavigator();
  const messages = useRead(transientMessageProvider);
  const saveEdits = useSaveProfileEdits();
  const [texts, setTexts] = useState<EditProfileTexts>(_blank);
  const [maritalStatus, setMaritalStatus] = useState<string>();
  const [saving, setSaving] = useState(false);
  // A ref and not state, because `save` reads it after waiting and needs the present value, not
  // the one from the render it started in.
  const shown = useRef(true);

  // Once, after the first frame: what was typed before is overwritten by the account's values.
  useEffect(() => {
    // The cleanup sets this to false, so it has to be set again whenever the effect reruns;
    // otherwise later saves would end without a message or a return.
    shown.current = true;
    const frame = requestAnimationFrame(() => {
      const user = auth.getState().user;
      setTexts(editTextsFrom(user));
      // Stays undefined when the account has no status, and `editProfileBody` then leaves the key
      // out.
      setMaritalStatus(user?.profile?.maritalStatus);
    });
    return () => {
      shown.current = false;
      cancelAnimationFrame(frame);
    };
  }, [auth]);

  // Builds on the latest texts rather than those of the render, so changes to two fields in quick
  // succession are both kept.
  const set = (key: keyof EditProfileTexts) => (value: string) =>
    setTexts((t) => ({ ...t, [key]: value }));

  const save = async () => {
    if (saving) return;
    setSaving(true);
    try {
      // The mutation also refreshes the session's account, so the member returns only after that
      // is done.
      await saveEdits.mutateAsync(editProfileBody(texts, maritalStatus));
      // If the member has already left, going back now would close whichever page is in front
      // instead.
      if (!shown.current) return;
      messages.show('Profile updated');
      navigator.back();
    } catch (e) {
      if (shown.current)
        messages.show(MemberError.message(e, 'Could not save your changes. Please try again.'));
    } finally {
      // Runs after success and failure alike; after a failure it makes the button usable for
      // another try.
      if (shown.current) setSaving(false);
    }
  };

  return (
    <View style={styles.page}>
      <AppTopBar title="Edit profile" onBack={() => navigator.back()} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <AppTextInput
          label="Name"
          accessibilityLabel="Name"
          value={texts.name}
          onChangeText={set('name')}
        />
        <AppTextInput
          label="City"
          accessibilityLabel="City"
          value={texts.city}
          onChangeText={set('city')}
        />
        <AppTextInput
          label="Height (cm)"
          accessibilityLabel="Height (cm)"
          value={texts.height}
          onChangeText={set('height')}
          keyboardType="number-pad"
          inputMode="numeric"
        />
        <DropdownField
          label="Marital status"
          value={maritalStatus}
          entries={_maritalStatuses}
          onChange={setMaritalStatus}
        />
        <AppTextInput
          label="About me"
          accessibilityLabel="About me"
          value={texts.bio}
          onChangeText={set('bio')}
          multiline
          numberOfLines={4}
          style={styles.about}
        />
        <AppTextInput
          label="Partner expectations"
          accessibilityLabel="Partner expectations"
          value={texts.partnerExpectations}
          onChangeText={set('partnerExpectations')}
          multiline
          numberOfLines={3}
          style={styles.expectations}
        />
        <AppButton
          mode="contained"
          onPress={() => {
            // `save` shows its own failure message, so nothing is left to report here.
            save().catch(() => undefined);
          }}
          disabled={saving}
          style={styles.save}
        >
          {saving ? 'Saving…' : 'Save changes'}
        </AppButton>
      </ScrollView>
    </View>
  );
}

const styles = makeStyles(({ colors }) => ({
  page: { flex: 1, backgroundColor: colors.page },
  content: { padding: 16, gap: 12 },
  about: { minHeight: 112 },
  expectations: { minHeight: 88 },
  save: { marginTop: 12 },
}));
