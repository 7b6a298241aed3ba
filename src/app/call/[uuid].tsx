import { useLocalSearchParams } from 'expo-router';

import { useNavigationExtra } from '@/navigation/app_navigator';
import { PlaceholderPage } from '@/navigation/placeholder_page';
import { callExtra } from '@/navigation/route_extras';
import { Routes } from '@/navigation/routes';

export default function Route() {
  const { uuid } = useLocalSearchParams<{ uuid: string }>();
  const { name } = callExtra(useNavigationExtra(Routes.call(uuid)));
  return <PlaceholderPage key={uuid} title={name} />;
}
