import { pushNavigationQueue } from "@/mobile-core/engine/session/session-navigation-queue";
import type { FcmService } from "@/mobile-core/features/notifications/data/fcm-service";
import { setChatNotificationOpener } from "@/mobile-core/features/notifications/data/notification-hooks";
import { valueText } from "@/mobile-core/base/utils/json-parse-utils";

// What a chat push opens (the conversation's placeholder, the page) is fetched when a push comes,
// from the chunk the start fetches after Today's first frame; the handlers themselves are in place
// from the start, so a push tapped at launch finds them.
const navigation = () => import("@/mobile-chat/chat-push-navigation");

const openChat = async (data: Readonly<Record<string, unknown>>): Promise<void> => (await navigation()).openChatFromPush(data);

/** Registers the "chat_message" push and the notification centre's chat opener. */
export function configureChatPush(service: FcmService): void {
  service.handle("chat_message", {
    onForeground: async (message) => (await navigation()).showChatPush(service, message),
    onOpen: (data) => pushNavigationQueue().submit(() => openChat(data)),
    tag: (data) => `chat_${data.chat_id === undefined || data.chat_id === null ? "" : valueText(data.chat_id)}`,
  });
  setChatNotificationOpener(openChat);
}
