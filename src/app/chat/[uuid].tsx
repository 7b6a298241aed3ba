/*
 * Opens the conversation named in the address, with a title name taken from that route's extras.
 * The key keeps one thread's state out of the next.
 */
import { useLocalSearchParams } from 'expo-router';

import { ChatThreadScreen } from '@/features/chat/chat_thread_screen';
import { useNavigationExtra } from '@/navigation/app_navigator';
import { chatThreadName } from '@/navigation/route_extras';
import { Routes } from '@/navigation/routes';

export default function Route() {
  const { uuid } = useLocalSearchParams<{ uuid: string }>();
  const name = chatThreadName(useNavigationExtra(Routes.chat(uuid)));
  return <ChatThreadScreen key={uuid} uuid={uuid} name={name} />;
}
