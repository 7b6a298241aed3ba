import { useLocalSearchParams } from 'expo-router';

import { useNavigationExtra } from '@/navigation/expo_router_navigator';
import { PlaceholderPage } from '@/navigation/placeholder_page';
import { chatThreadName } from '@/navigation/route_extras';

export default function Route() {
  const { uuid } = useLocalSearchParams<{ uuid: string }>();
  const name = chatThreadName(useNavigationExtra());
  return <PlaceholderPage key={uuid} title={name ?? 'Chat'} />;
}
