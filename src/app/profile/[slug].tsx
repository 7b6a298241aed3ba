import { useLocalSearchParams } from 'expo-router';

import { PlaceholderPage } from '@/navigation/placeholder_page';

export default function Route() {
  const { slug } = useLocalSearchParams<{ slug: string }>();
  return <PlaceholderPage key={slug} />;
}
