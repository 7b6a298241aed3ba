import { router } from 'expo-router';
import { View } from 'react-native';

import { AppTopBar } from '@/shared/widgets/app_top_bar';

/**
 * Stands in for a screen that is not built yet: its top bar and nothing else. A tab's first page
 * has nowhere to go back to (the router would only offer the previous tab), so it shows no arrow.
 */
export function PlaceholderPage({ title, tabRoot = false }: { title?: string; tabRoot?: boolean }) {
  const canGoBack = !tabRoot && router.canGoBack();
  return (
    <View style={{ flex: 1 }}>
      <AppTopBar title={title ?? ''} onBack={canGoBack ? () => router.back() : undefined} />
    </View>
  );
}
