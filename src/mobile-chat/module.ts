import { createElement } from "react";
import { MessagesSquare } from "lucide-react";
import { defineMobileModule, WorkSection, type MobileModule } from "@/mobile-core/app/modules/mobile-module";
import { chatUserChannelEvents } from "@/mobile-chat/chat-channels";
import { configureChatPush } from "@/mobile-chat/chat-push";
import { LazyChatListScreen } from "@/mobile-chat/chat-screens";
import { lazyModuleSync } from "@/mobile-core/app/modules/lazy-module-sync";

// The chat runtime and outbox are fetched when first used, so chat stays out of the first load.
const runtime = () => import("@/mobile-chat/chat-runtime");

/** The chat outbox on the sync sheet, its code fetched when the sheet or a sync pass first asks. */
function lazyChatSync() {
  return lazyModuleSync({ label: "chat.mobile.sync.unsent_messages", icon: MessagesSquare, dependencies: new Set<string>() }, () =>
    import("@/mobile-chat/chat-sync").then((m) => m.chatSync()),
  );
}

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
    initialize: async () => (await runtime()).initializeChat(),
    start: async () => (await runtime()).startChat(),
    stop: async () => (await runtime()).stopChat(),
    configurePush: configureChatPush,
    sync: lazyChatSync(),
    userChannelEvents: chatUserChannelEvents(),
  });
}
