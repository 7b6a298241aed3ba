/*
 * Opens the call named in the address. The name and type come from extras left for that same
 * route, and the key starts a new screen for each call.
 */
import { useLocalSearchParams } from 'expo-router';

import { VideoCallScreen } from '@/features/video/video_call_screen';
import { useNavigationExtra } from '@/navigation/app_navigator';
import { callExtra } from '@/navigation/route_extras';
import { Routes } from '@/navigation/routes';

export default function Route() {
  const { uuid } = useLocalSearchParams<{ uuid: string }>();
  const { name, type } = callExtra(useNavigationExtra(Routes.call(uuid)));
  return <VideoCallScreen key={uuid} uuid={uuid} name={name} type={type} />;
}
