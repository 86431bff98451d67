import { lazyScreen } from "@/mobile-core/kit/widgets/lazy-screen";

/** The chat screens, fetched the first time they are shown. */
export const LazyChatListScreen = lazyScreen(
  () => import("@/mobile-chat/chat-list-entry").then((m) => m.ChatListEntry),
  "list",
);
export const LazyChatScreen = lazyScreen(() => import("@/mobile-chat/chat-screen-entry").then((m) => m.ChatScreenEntry), "detail");
