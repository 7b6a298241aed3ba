/*
 * Draws the settings page as a column of menu sections and holds no state of its own.
 * useSettingsState supplies the texts, the privacy values, the saving flag and the handlers, while
 * this component maps them onto rows. A flipped switch calls state.change; its position follows
 * state.privacy, which changes when the session's account does. In-app destinations go through the
 * navigator, and the legal pages open outside the app.
 */
import { ScrollView, View } from 'react-native';
import { Switch } from 'react-native-paper';

import { Colors, makeStyles } from '@/core/theme/roles';
import { useNavigator } from '@/navigation/app_navigator';
import { Routes } from '@/navigation/routes';
import { openOutside } from '@/shared/open_outside';
import { useServicePageUrl } from '@/shared/queries/service_pages';
import { EnterMotion } from '@/shared/widgets/app_motion';
import { AppSnackbar } from '@/shared/widgets/app_snackbar';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { MenuRow, MenuSection } from '@/shared/widgets/menu_section';

import { appVersion, type PrivacyKey } from './settings_queries';
import { useSettingsState } from './use_settings_state';

/**
 * Rows appear in this order. The key does double duty: it picks the value out of state.privacy and
 * is handed to state.change as the field to store, so it must match PrivacyKey exactly. The title
 * is also the switch's accessibility label, so changing it alters what a screen reader says and
 * what the tests look for. Chat lock has no subtitle and passes undefined on.
 */
const _privacyRows: readonly { key: PrivacyKey; icon: string; title: string; subtitle?: string }[] =
  [
    {
      key: 'is_phone_hidden',
      icon: 'phone-lock-outline',
      title: 'Hide phone number',
      subtitle: 'Phone stays hidden until you approve requests',
    },
    {
      key: 'is_photo_locked',
      icon: 'image-multiple-outline',
      title: 'Photo lock',
      subtitle: 'Require approval before others see your photos',
    },
    { key: 'is_chat_locked', icon: 'message-badge-outline', title: 'Chat lock' },
  ];

/**
 * Spread into each section, including the untitled one around "Log out", so corners and divider
 * insets stay alike down the page.
 */
const _section = { radius: 14, dividerInset: 52 } as const;

/** Contact details, the profile's privacy switches, links out and sign-out. */
export function SettingsScreen() {
  const navigator = useNavigator();
  const state = useSettingsState();
  // Gives a function from path to full address. It is called inside the press handlers, so the
  // address is worked out at the tap and not while drawing.
  const pageUrl = useServicePageUrl();

  // The entrance delays rise from 0 through 40, 70 and 100 to 120, so sections start in reading
  // order; a new section needs a delay that fits its place. One saving flag disables all the
  // privacy switches together, because the state accepts no second change while one is pending.
  // The snackbar stays in the tree and is shown by its visible flag, with an empty text standing
  // in while there is no message.
  return (
    <View style={styles.page}>
      <AppTopBar title="Settings" onBack={() => navigator.back()} />
      <ScrollView contentContainerStyle={styles.body}>
        <EnterMotion delay={0}>
          <MenuSection title="Account" {..._section}>
            <MenuRow icon="phone-outline" title="Phone" subtitle={state.phone} />
            <MenuRow icon="email-outline" title="Email" subtitle={state.email} />
          </MenuSection>
        </EnterMotion>
        <EnterMotion delay={40}>
          <MenuSection title="Privacy" {..._section}>
            {_privacyRows.map((row) => (
              <MenuRow
                key={row.key}
                icon={row.icon}
                title={row.title}
                subtitle={row.subtitle}
                trailing={
                  <Switch
                    value={state.privacy[row.key]}
                    disabled={state.saving}
                    onValueChange={(value) => state.change(row.key, value)}
                    accessibilityLabel={row.title}
                    color={Colors.accent}
                  />
                }
              />
            ))}
          </MenuSection>
        </EnterMotion>
        <EnterMotion delay={70}>
          <MenuSection title="Preferences" {..._section}>
            <MenuRow
              icon="bell-outline"
              title="Notification preferences"
              trailing="chevron"
              onPress={() => navigator.push(Routes.notificationPreferences)}
            />
            <MenuRow
              icon="book-open-variant"
              title="Blog"
              trailing="chevron"
              onPress={() => navigator.push(Routes.blog)}
            />
          </MenuSection>
        </EnterMotion>
        <EnterMotion delay={100}>
          <MenuSection title="About" {..._section}>
            <MenuRow
              icon="shield-lock-outline"
              title="Privacy policy"
              onPress={() => openOutside(pageUrl('/privacy-policy'))}
            />
            <MenuRow
              icon="gavel"
              title="Terms of use"
              onPress={() => openOutside(pageUrl('/terms'))}
            />
            <MenuRow
              icon="information-outline"
              title="App version"
              subtitle={`Ridadoz Avevudido ${appVersion()}`}
            />
          </MenuSection>
        </EnterMotion>
        <EnterMotion delay={120}>
          <MenuSection {..._section}>
            <MenuRow
              icon="logout"
              iconColor={Colors.danger}
              title="Log out"
              titleStyle={styles.logOut}
              onPress={state.logOut}
            />
          </MenuSection>
        </EnterMotion>
      </ScrollView>
      <AppSnackbar visible={state.snack !== undefined} onDismiss={state.dismissSnack}>
        {state.snack ?? ''}
      </AppSnackbar>
    </View>
  );
}

/**
 * In logOut the colour comes after the spread text style, so the danger colour wins over a colour
 * the text style may carry.
 */
const styles = makeStyles(({ colors, text }) => ({
  page: { flex: 1, backgroundColor: colors.page },
  body: { paddingHorizontal: 16, paddingBottom: 32 },
  logOut: { ...text('body', 700), color: colors.danger },
}));
