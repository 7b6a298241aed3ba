/*
 * Shows one of three pages, depending on what the state hook holds: an error with a retry, a
 * spinner, or the list of switches. A flip goes to the hook with its key and new value, and the
 * position drawn comes back from the preferences map, so the switches hold no value themselves.
 */
import { ScrollView, View } from 'react-native';
import { ActivityIndicator, Switch } from 'react-native-paper';

import { Colors, makeStyles } from '@/core/theme/roles';
import { useNavigator } from '@/navigation/app_navigator';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { EmptyState } from '@/shared/widgets/empty_state';
import { MemberError } from '@/shared/widgets/member_error';
import { MenuRow, MenuSection } from '@/shared/widgets/menu_section';

import {
  isOn,
  NOTIFICATION_SWITCHES,
  useNotificationPreferencesState,
} from './use_notification_preferences_state';

/** Five on/off switches for e-mail, push and marketing notifications, saved on each flip. */
export function NotificationPreferencesScreen() {
  const navigator = useNavigator();
  const state = useNotificationPreferencesState();
  const { preferences } = state;

  // Has to come before the spinner check, since a failed first load also has no map and would
  // otherwise spin on. Once a map exists, a load error no longer hides the switches.
  if (state.loadError !== undefined && !preferences) {
    // Without a map there is nothing to switch: say why, offer another try and the way back.
    return (
      <View style={styles.page}>
        <AppTopBar title="Notification preferences" onBack={() => navigator.back()} />
        <EmptyState
          icon="cloud-off-outline"
          title="Could not load notification preferences"
          message={MemberError.message(state.loadError)}
          action={{ label: 'Retry', onPress: state.retry }}
        />
      </View>
    );
  }
  // No map and no error means the first answer is still awaited.
  if (!preferences) {
    return (
      <View style={[styles.page, styles.centre]}>
        <ActivityIndicator accessibilityLabel="Loading notification preferences" />
      </View>
    );
  }
  // Rows follow the order of NOTIFICATION_SWITCHES, and the key's prefix picks the icon:
  // email_interests gets the envelope, push_interests the bell, marketing the bullhorn. One saving
  // flag disables all the switches together, so a second flip cannot start from the page while a
  // save is running.
  return (
    <View style={styles.page}>
      <AppTopBar title="Notification preferences" onBack={() => navigator.back()} />
      <ScrollView contentContainerStyle={styles.body}>
        <MenuSection radius={14} dividerInset={16}>
          {NOTIFICATION_SWITCHES.map(({ key, label }) => (
            <MenuRow
              key={key}
              icon={
                key.startsWith('email')
                  ? 'email-outline'
                  : key.startsWith('push')
                    ? 'bell-outline'
                    : 'bullhorn-outline'
              }
              title={label}
              trailing={
                <Switch
                  value={isOn(preferences, key)}
                  disabled={state.saving}
                  onValueChange={(value) => state.flip(key, value)}
                  accessibilityLabel={label}
                  color={Colors.accent}
                />
              }
            />
          ))}
        </MenuSection>
      </ScrollView>
    </View>
  );
}

const styles = makeStyles(({ colors }) => ({
  page: { flex: 1, backgroundColor: colors.page },
  centre: { alignItems: 'center', justifyContent: 'center' },
  body: { paddingHorizontal: 16, paddingBottom: 32 },
}));
