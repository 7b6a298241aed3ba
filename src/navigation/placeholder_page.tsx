import { router } from 'expo-router';
import { View } from 'react-native';

import { AppTopBar } from '@/shared/widgets/app_top_bar';

/** Stands in for a screen that is not built yet: its top bar and nothing else. */
export function PlaceholderPage({ title }: { title?: string }) {
  return (
    <View style={{ flex: 1 }}>
      <AppTopBar
        title={title ?? ''}
        onBack={router.canGoBack() ? () => router.back() : undefined}
      />
    </View>
  );
}
