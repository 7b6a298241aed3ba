import { useLocalSearchParams } from 'expo-router';

import { useNavigationExtra } from '@/navigation/app_navigator';
import { PlaceholderPage } from '@/navigation/placeholder_page';
import { chatThreadName } from '@/navigation/route_extras';
import { Routes } from '@/navigation/routes';

export default function Route() {
  const { uuid } = useLocalSearchParams<{ uuid: string }>();
  const name = chatThreadName(useNavigationExtra(Routes.chat(uuid)));
  return <PlaceholderPage key={uuid} title={name ?? 'Chat'} />;
}
