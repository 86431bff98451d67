import { apiUrl } from "@/mobile-core/engine/network/network-utils";

/** The chat paths on the API base; the other chat paths are built from these with "/", an id and a suffix. */
export const ChatRoutes = {
  get getChats(): string {
    return apiUrl("chats");
  },
  get deleteChat(): string {
    return apiUrl("chats");
  },
  get getNewChatMessages(): string {
    return apiUrl("chats/messages/new");
  },
  get getChatMessages(): string {
    return apiUrl("chats/messages");
  },
  get deleteChatMessage(): string {
    return apiUrl("chats/messages");
  },
} as const;
