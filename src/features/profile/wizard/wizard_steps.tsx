/*
 * Draws the input fields of one wizard step, chosen by the step number in the wizard state. Values
 * are read from `state.form`, and edits go back through `state.update` or one of the state's own
 * choosers, so no form data is held in these components. Step 2 hands part of its body to a
 * smaller component whose choices depend on the selected religion. The server-side lists arrive
 * through the `lookups` prop, while the short fixed lists sit at module level.
 */
import { View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { Colors, makeStyles } from '@/core/theme/roles';
import { genderImpliedBy, profileForChoices } from '@/shared/models/profile_for';
import { AppButton } from '@/shared/widgets/app_button';
import { AppTextInput } from '@/shared/widgets/app_text_input';
import { GenderChoice } from '@/shared/widgets/gender_choice';

import { PhotoLockRow } from './photo_lock_row';
import type { WizardState } from './use_wizard_state';
import { BirthDateRow, ChoiceField, IntField, LookupField } from './wizard_fields';
import { communityLabel, type WizardLookups } from './wizard_form';

/**
 * Exported, unlike the employment list below, so other modules can use the same value and label
 * pairs. The form field is typed by what the picker hands back, so a changed `value` changes the
 * data held, not just the wording.
 */
export const maritalStatuses = [
  { value: 'never_married', label: 'Never married' },
  { value: 'divorced', label: 'Divorced' },
  { value: 'widowed', label: 'Widowed' },
];

const _employment = [
  { value: 'student', label: 'Student' },
  { value: 'full_time', label: 'Full time' },
  { value: 'part_time', label: 'Part time' },
  { value: 'remote', label: 'Remote' },
  { value: 'self_employed', label: 'Self employed' },
];

/**
 * The keys are the step numbers that `StepBody` switches on, so a new step needs an entry here as
 * well as a case there. `as const` keeps the keys and texts as literal, read-only types.
 */
export const stepIntroductions = {
  1: 'Tell us who this profile is for and a few basics to get started.',
  2: 'Share personal details so we can find better matches for you.',
  3: 'Your education and career help families connect with confidence.',
  4: 'Where are you based? This helps surface nearby matches.',
  5: 'Add a short bio and a photo to complete your profile.',
} as const;

/** The fields of the wizard's current step. */
export function StepBody({ state, lookups }: { state: WizardState; lookups: WizardLookups }) {
  // `update` is taken off the state object, and choosers such as `state.chooseReligion` are passed
  // on bare, so these functions run without `state` as their receiver and must not rely on `this`.
  const { form, update } = state;
  // There is no default branch: a step outside 1 to 5 leaves the switch and the function returns
  // undefined.
  switch (state.step) {
    case 1:
      return (
        <>
          <ChoiceField
            label="Profile for"
            value={form.profileFor}
            entries={profileForChoices}
            onChange={(profileFor) => {
              // Each `update` call names just the keys that changed, so it has to merge them into
              // the form rather than replace it. The gender call after it must not undo this one,
              // as both run in the same press.
              update({ profileFor });
              // Some choices imply no gender; then the gender already in the form stays. An
              // implied one goes through the same chooser as the manual control below, so the
              // member can still change it afterwards.
              const implied = genderImpliedBy(profileFor);
              if (implied) state.chooseGender(implied);
            }}
          />
          <GenderChoice
            icons
            label="Gender"
            value={form.gender}
            onChange={state.chooseGender}
            style={styles.gap}
          />
          <BirthDateRow
            value={form.dateOfBirth}
            onChange={(dateOfBirth) => update({ dateOfBirth })}
          />
        </>
      );
    // The community part is mounted only once a religion is chosen. The test is against undefined
    // rather than for truthiness, so an id of 0 would still count as a choice.
    case 2:
      return (
        <>
          <LookupField
            label="Religion"
            value={form.religionId}
            items={lookups.religion}
            onChange={state.chooseReligion}
          />
          {form.religionId !== undefined ? <Communities state={state} lookups={lookups} /> : null}
          <LookupField
            label="Mother tongue"
            value={form.motherTongueId}
            items={lookups.mother_tongue}
            onChange={(motherTongueId) => update({ motherTongueId })}
          />
          <ChoiceField
            label="Marital status"
            value={form.maritalStatus}
            entries={maritalStatuses}
            onChange={(maritalStatus) => update({ maritalStatus })}
          />
          <View style={styles.pair}>
            <IntField
              label="Height (cm)"
              value={form.heightCm}
              onChange={(heightCm) => update({ heightCm })}
            />
            <IntField
              label="Weight (kg)"
              value={form.weightKg}
              onChange={(weightKg) => update({ weightKg })}
            />
          </View>
          <LookupField
            label="Body type"
            value={form.bodyTypeId}
            items={lookups.body_type}
            onChange={(bodyTypeId) => update({ bodyTypeId })}
          />
          <LookupField
            label="Skin tone (optional)"
            value={form.skinToneId}
            items={lookups.skin_tone}
            onChange={(skinToneId) => update({ skinToneId })}
          />
        </>
      );
    case 3:
      return (
        <>
          <LookupField
            label="Education"
            value={form.educationLevelId}
            items={lookups.education_level}
            onChange={(educationLevelId) => update({ educationLevelId })}
          />
          <LookupField
            label="Profession"
            value={form.professionId}
            items={lookups.profession}
            onChange={(professionId) => update({ professionId })}
          />
          <ChoiceField
            label="Employment"
            value={form.employmentType}
            entries={_employment}
            onChange={(employmentType) => update({ employmentType })}
          />
          <LookupField
            label="Income range"
            value={form.incomeRangeId}
            items={lookups.income_range}
            onChange={(incomeRangeId) => update({ incomeRangeId })}
          />
          <LookupField
            label="Family status"
            value={form.familyStatusId}
            items={lookups.family_status}
            onChange={(familyStatusId) => update({ familyStatusId })}
          />
        </>
      );
    // The district is an id from a lookup list, but the town is free text and goes into the form
    // exactly as typed, with no trimming at this point.
    case 4:
      return (
        <>
          <LookupField
            label="District"
            value={form.districtId}
            items={lookups.district}
            onChange={(districtId) => update({ districtId })}
          />
          <AppTextInput
            label="City / town"
            accessibilityLabel="City / town"
            value={form.city}
            onChangeText={(city) => update({ city })}
          />
        </>
      );
    // The photo button is not a form field: it starts `state.pickPhoto` and writes nothing through
    // `update`. It is disabled while `state.saving` is true, so no new pick can start from here
    // during a save.
    case 5:
      return (
        <>
          <AppTextInput
            label="About you"
            accessibilityLabel="About you"
            value={form.bio}
            onChangeText={(bio) => update({ bio })}
            multiline
            numberOfLines={4}
            style={styles.bio}
          />
          <PhotoLockRow
            value={form.isPhotoLocked}
            onChange={(isPhotoLocked) => update({ isPhotoLocked })}
          />
          <AppButton
            mode="outlined"
            icon="camera-plus-outline"
            onPress={() => {
              // The handler does not wait for the promise. The catch keeps a rejected pick from
              // becoming an unhandled rejection; nothing is shown for it from here.
              state.pickPhoto().catch(() => undefined);
            }}
            disabled={state.saving}
          >
            Upload profile photo
          </AppButton>
        </>
      );
  }
}

/**
 * Shows one of three things for the chosen religion: a progress row, a note that there are no
 * options, or the picker. The caller mounts it only with a religion set, so it does not check for
 * that itself.
 */
function Communities({ state, lookups }: { state: WizardState; lookups: WizardLookups }) {
  // This test comes before the one for an empty list. In the other order, a list that is empty
  // because it is still loading would be announced as having no options.
  if (state.communitiesLoading) {
    return (
      <View style={[styles.loadingRow, styles.gap]} accessibilityRole="progressbar">
        <ActivityIndicator size={16} color={Colors.accent} />
        <Text style={styles.muted}>Loading options…</Text>
      </View>
    );
  }
  if (state.communities.length === 0) {
    return (
      <Text style={[styles.muted, styles.gap]}>No community options for this religion yet.</Text>
    );
  }
  // The label is worked out from the religion list and the chosen religion id, so it can change
  // with the religion, while the choice is stored under `casteId` in either case.
  return (
    <LookupField
      label={communityLabel(lookups.religion, state.form.religionId)}
      value={state.form.casteId}
      items={state.communities}
      onChange={(casteId) => state.update({ casteId })}
    />
  );
}

/**
 * The `gap` entry is a bottom margin put on single fields, whereas the `gap` property inside
 * `pair` is the space between the two number fields. `loadingRow` has a minimum height of 24, so
 * its 16-high spinner does not set the row's height alone.
 */
const styles = makeStyles(({ colors, text }) => ({
  gap: { marginBottom: 10 },
  flex: { flex: 1 },
  pair: { flexDirection: 'row', gap: 10, marginBottom: 10 },
  bio: { minHeight: 112, marginBottom: 10 },
  loadingRow: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 24 },
  muted: { ...text('footnote'), color: colors.muted },
}));
