import { createElement } from "react";
import { MessagesSquare } from "lucide-react";
import { defineMobileModule, WorkSection, type MobileModule } from "@/mobile-core/app/modules/mobile-module";
import { chatUserChannelEvents } from "@/mobile-chat/chat-channels";
import { configureChatPush } from "@/mobile-chat/chat-push-navigation";
import { initializeChat, startChat, stopChat } from "@/mobile-chat/chat-runtime";
import { LazyChatListScreen } from "@/mobile-chat/chat-screens";
import { chatSync } from "@/mobile-chat/chat-sync";

/** The Chat module: conversations in the Connect tab, chat pushes, and the hooks that open a conversation. */
export function chatModule(): MobileModule {
  return defineMobileModule({
    id: "Chat",
    languages: "packages/velmora_mobile_chat/lib/languages",
    entries: [
      {
        id: "chats",
        label: "core.mobile.modules.chats",
        permissions: new Set<string>(),
        icon: MessagesSquare,
        tab: "connect",
        section: WorkSection.records,
        listDetail: true,
        builder: () => createElement(LazyChatListScreen),
      },
    ],
    initialize: initializeChat,
    start: startChat,
    stop: stopChat,
    configurePush: configureChatPush,
    sync: chatSync(),
    userChannelEvents: chatUserChannelEvents(),
  });
}
