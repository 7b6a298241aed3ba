/*
 * Draws the list of family profiles with its top bar, dialogs and snack bar, and keeps no state of
 * its own. Everything shown comes from useProfilesState, and every tap goes back to it; a change
 * then returns as a reloaded query or a new dialog or snack value. The body is one of three: the
 * list, a failure text or a spinner.
 */
import type { ReactNode } from 'react';
import { ScrollView, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { makeStyles } from '@/core/theme/roles';
import { useNavigator } from '@/navigation/app_navigator';
import { AppButton } from '@/shared/widgets/app_button';
import { AppBarAction } from '@/shared/widgets/app_icon_button';
import { AppSnackbar } from '@/shared/widgets/app_snackbar';
import { AppTooltip } from '@/shared/widgets/app_tooltip';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { MemberError } from '@/shared/widgets/member_error';
import { wrappingLabel } from '@/shared/widgets/wrapping_label';

import { AddProfileDialog, RemoveProfileDialog } from './family_dialogs';
import { FamilyProfileCard } from './family_profile_card';
import { useProfilesState } from './use_profiles_state';

/** The account's marriage profiles: which one is active, switching, adding and removing. */
export function ProfilesScreen() {
  const navigator = useNavigator();
  const state = useProfilesState();
  const { query } = state;

  let body: ReactNode;
  // Data is tested before the error because a failed reload leaves the earlier data in the query:
  // the list then stays on screen, and the failure text appears only when nothing was ever loaded.
  if (query.data) {
    const profiles = query.data;
    body = (
      <ScrollView contentContainerStyle={styles.list}>
        <Text style={styles.intro}>Manage profiles for your family from one account.</Text>
        {profiles.map((profile) => (
          <FamilyProfileCard
            key={profile.id}
            profile={profile}
            count={profiles.length}
            onOpen={() => state.open(profile)}
            onMakeActive={() => state.makeActive(profile)}
            onRemove={() => state.askRemove(profile)}
          />
        ))}
        <AppButton
          mode="outlined"
          icon="plus"
          onPress={state.openAdd}
          style={styles.add}
          labelStyle={wrappingLabel()}
        >
          Add family profile
        </AppButton>
      </ScrollView>
    );
  } else if (query.isError) {
    // The second argument is the text for errors that have no message of their own. No retry
    // button is offered here.
    body = (
      <View style={styles.centre}>
        <Text style={styles.failure} role="alert">
          {MemberError.message(query.error, 'Could not load profiles. Please try again.')}
        </Text>
      </View>
    );
  } else {
    // Neither data nor an error yet: the first load is still running.
    body = (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel="Loading profiles" />
      </View>
    );
  }

  // The bar and the overlays sit outside the body, so a profile can be added even while the list
  // is loading or has failed. The add dialog stays mounted and is switched by `visible`; the
  // removal dialog exists only while a profile is being asked about, since it needs that profile's
  // name.
  return (
    <View style={styles.page}>
      <AppTopBar title="Family profiles" onBack={() => navigator.back()}>
        <AppTooltip title="Add a family profile">
          <AppBarAction
            icon="account-plus-outline"
            accessibilityLabel="Add a family profile"
            onPress={state.openAdd}
            style={styles.target}
          />
        </AppTooltip>
      </AppTopBar>
      {body}
      <AddProfileDialog visible={state.adding} onCancel={state.closeAdd} onCreate={state.create} />
      {state.removing ? (
        <RemoveProfileDialog name={state.removing.name} onAnswer={state.answerRemove} />
      ) : null}
      <AppSnackbar visible={state.snack !== undefined} onDismiss={state.dismissSnack}>
        {state.snack ?? ''}
      </AppSnackbar>
    </View>
  );
}

/**
 * The radius of `target` is half its side, which makes the button's area a circle.
 */
const styles = makeStyles(({ colors, text }) => ({
  page: { flex: 1, backgroundColor: colors.page },
  target: { width: 44, height: 44, borderRadius: 22 },
  list: { padding: 16, gap: 10, paddingBottom: 32 },
  intro: { ...text('footnote'), color: colors.muted, marginBottom: 4 },
  add: { marginTop: 6 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failure: { ...text('body'), color: colors.ink, textAlign: 'center' },
}));
