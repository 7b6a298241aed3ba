import { router } from 'expo-router';
import { View } from 'react-native';
import { Appbar } from 'react-native-paper';

/** Stands in for a screen that is not built yet: its top bar and nothing else. */
export function PlaceholderPage({ title }: { title?: string }) {
  return (
    <View style={{ flex: 1 }}>
      <Appbar.Header mode="small" elevated={false}>
        {router.canGoBack() ? <Appbar.BackAction onPress={() => router.back()} /> : null}
        <Appbar.Content title={title ?? ''} />
      </Appbar.Header>
    </View>
  );
}
