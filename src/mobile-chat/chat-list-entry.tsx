import { ChatListScreen } from "@/mobile-chat/features/chat/screens/chat-list/chat-list-screen";
import { installChatWritingScreens } from "@/mobile-chat/features/chat/screens/chat-writing";

installChatWritingScreens();

/** The conversation list as the Chat entry shows it. */
export function ChatListEntry() {
  return <ChatListScreen />;
}
