import type { User } from "@/mobile-core/features/directory/models/user";
import type { Chat } from "@/mobile-chat/features/chat/models/chat";
import { ChatScreen } from "@/mobile-chat/features/chat/screens/chat-screen";
import { installChatWritingScreens } from "@/mobile-chat/features/chat/screens/chat-writing";

// The writing side (composer actions, viewers, group screens) joins the thread when it first loads.
installChatWritingScreens();

/** The conversation screen as other parts of the app open it. */
export function ChatScreenEntry(props: { chat?: Chat | null; receiver?: User | null; placeholder?: boolean }) {
  return <ChatScreen {...props} />;
}
