import { featureAvailability } from "@/mobile-core/app/services/mobile-services";
import { navKey } from "@/mobile-core/app/services/nav-key";
import type { FcmService } from "@/mobile-core/features/notifications/data/fcm-service";
import type { CloudMessage } from "@/platform/push-messaging";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { sessionToken } from "@/mobile-core/base/utils/app-preference/session-token";
import { valueText } from "@/mobile-core/base/utils/json-parse-utils";
import { openPage } from "@/mobile-core/kit/widgets/open-page";
import { CHAT_MODULE_ID } from "@/mobile-chat/chat-channels";
import { LazyChatScreen } from "@/mobile-chat/chat-screens";
import { Chat } from "@/mobile-chat/features/chat/models/chat";

function text(data: Readonly<Record<string, unknown>>, key: string): string | null {
  const value = data[key];
  return value === undefined || value === null ? null : valueText(value);
}

function intText(value: string | null): number | null {
  if (value === null || !/^\s*[+-]?\d+\s*$/.test(value)) return null;
  const parsed = Number(value);
  return Number.isSafeInteger(parsed) ? parsed : null;
}

/** The conversation a chat push names, as a placeholder until its screen loads the rest; null for a bad id. */
export function chatFromPush(data: Readonly<Record<string, unknown>>, now: number = Date.now()): Chat | null {
  const id = intText(text(data, "chat_id"));
  if (id === null || id <= 0) return null;
  const groupFlag = data.is_group_chat;
  // Only the texts "1" and "true" mark a group: the push layer delivers every value as text.
  const isGroup = typeof groupFlag === "string" && (groupFlag === "1" || groupFlag === "true");
  const chatName = text(data, "chat_name");
  return new Chat({
    id,
    // A notification of the centre names the person (or the group) in its title, and may carry no sender name.
    rawName: (isGroup && chatName !== null ? chatName : (text(data, "sender_name") ?? text(data, "title"))) ?? "",
    avatar: text(data, "sender_avatar"),
    userId: isGroup ? null : (intText(text(data, "sender_id")) ?? 0),
    isGroupChat: isGroup,
    updatedAt: AppLocalizations.translateCurrent("core.ui.just_now_a7f8e7", "Just now"),
    updatedAtTimestamp: Math.floor(now / 1000),
    unreadCount: 0,
    canDelete: false,
  });
}

/** Opens the conversations that chat pushes and notifications name, only for the session that got them. */
export class ChatPushNavigation {
  private async featureAvailable(): Promise<boolean> {
    const token = sessionToken().token;
    if (token === "") return false;
    const availability = featureAvailability();
    if (!availability.ready) await availability.load();
    return sessionToken().token === token && featureAvailability() === availability && availability.enabled(CHAT_MODULE_ID);
  }

  readonly navigateToChatScreen = async (data: Readonly<Record<string, unknown>>): Promise<void> => {
    if (!(await this.featureAvailable())) return;
    const navigator = navKey();
    if (navigator === null) return;
    const chat = chatFromPush(data);
    if (chat === null) return;
    void openPage({ navigator, root: navigator, paneHost: null }, <LazyChatScreen chat={chat} placeholder />, { wide: true });
  };
}

const navigation = new ChatPushNavigation();

/** Opens the conversation a chat push or notification names (see `configureChatPush`). */
export function openChatFromPush(data: Readonly<Record<string, unknown>>): Promise<void> {
  return navigation.navigateToChatScreen(data);
}

/** A "chat_message" push in the foreground: the list learns of a new conversation, and the notification shows. */
export async function showChatPush(service: FcmService, message: CloudMessage): Promise<void> {
  // A message of a conversation the list lacks (a new group) fetches the list; the store
  // lives in the chat runtime's chunk, fetched here only while chat runs.
  const chat = chatFromPush(message.data);
  if (chat !== null && sessionToken().token !== "" && featureAvailability().enabled(CHAT_MODULE_ID)) {
    void import("@/mobile-chat/features/chat/stores/chat-list-store").then(({ chatListStore }) => chatListStore().bringIn(chat.id));
  }
  await service.showGeneralNotification(message);
}
