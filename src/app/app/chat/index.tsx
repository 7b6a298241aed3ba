/*
 * Puts the list of chats on this tab's first page.
 */
import { ChatListScreen } from '@/features/chat/chat_list_screen';

export default function Route() {
  return <ChatListScreen />;
}
