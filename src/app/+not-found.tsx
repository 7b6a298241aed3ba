/*
 * Shows a short message with a button to the start page when no route matches the address. The
 * router picks it by its file name.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useNavigator } from '@/navigation/app_navigator';
import { AppButton } from '@/shared/widgets/app_button';

export default function NotFound() {
  const navigator = useNavigator();
  return (
    <View style={styles.page}>
      <Text variant="titleMedium" role="heading">
        Page not found
      </Text>
      <AppButton mode="contained" onPress={() => navigator.go('/')}>
        Go to the start
      </AppButton>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 32 },
});
