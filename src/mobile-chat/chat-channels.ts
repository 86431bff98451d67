import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import type { PusherService } from "@/mobile-core/app/realtime/pusher-service";
import { realtimeClient } from "@/mobile-core/app/realtime/realtime-client";
import type { RealtimeHandler } from "@/mobile-core/app/realtime/realtime-types";

export const CHAT_MODULE_ID = "Chat";

export type ChatEventHandler = (data: Record<string, unknown>) => void;

export function chatChannel(chatId: number): string {
  return `private-chat.${chatId}`;
}

/** The conversation list listens under its own key, so it and an open conversation never replace each other. */
export function chatListKey(chatId: number): string {
  return `list:${chatChannel(chatId)}`;
}

export interface ChatChannelHandlers {
  forChatList?: boolean;
  onMessageDeleted?: ChatEventHandler;
  onMessageRead?: ChatEventHandler;
  onReactionAdded?: ChatEventHandler;
  onReactionRemoved?: ChatEventHandler;
}

/** The conversation channels on the realtime client; without a client nothing is subscribed. */
export const ChatChannels = {
  subscribeToChatChannel(
    chatId: number,
    onMessage: ChatEventHandler,
    onTyping: ChatEventHandler,
    handlers: ChatChannelHandlers = {},
    client: PusherService | null = realtimeClient(),
  ): void {
    if (client === null) return;
    const events = new Map<string, RealtimeHandler>([["message.sent", onMessage]]);
    if (handlers.onMessageDeleted) events.set("message.deleted", handlers.onMessageDeleted);
    if (handlers.onReactionAdded) events.set("message.reaction.added", handlers.onReactionAdded);
    if (handlers.onReactionRemoved) events.set("message.reaction.removed", handlers.onReactionRemoved);
    if (handlers.onMessageRead) events.set("message.read", handlers.onMessageRead);
    events.set("user.typing", onTyping);
    const channel = chatChannel(chatId);
    client.subscribe(channel, events, CHAT_MODULE_ID, handlers.forChatList === true ? chatListKey(chatId) : channel);
  },

  hasChatScreenListeners(chatId: number, client: PusherService | null = realtimeClient()): boolean {
    return client?.hasListeners(chatChannel(chatId)) ?? false;
  },

  /** Drops the conversation screen's listeners; the list's and the channel stay. */
  stopChatScreenListeners(chatId: number, client: PusherService | null = realtimeClient()): void {
    client?.stopListeners(chatChannel(chatId));
  },
} as const;

/** Set while chat runs for a session (`startChat`); cleared when chat stops. */
export const chatListCallbacks: { onChatCreated: (() => void) | null; onParticipantsChanged: (() => void) | null } = {
  onChatCreated: null,
  onParticipantsChanged: null,
};

function notify(callback: (() => void) | null): void {
  if (callback === null) return;
  try {
    callback();
  } catch (error) {
    ErrorReporter.report(error);
  }
}

/** The chat events of the private user channel. */
export function chatUserChannelEvents(): ReadonlyMap<string, RealtimeHandler> {
  return new Map<string, RealtimeHandler>([
    ["chat.created", () => notify(chatListCallbacks.onChatCreated)],
    ["participant.added", () => notify(chatListCallbacks.onParticipantsChanged)],
    ["participant.removed", () => notify(chatListCallbacks.onParticipantsChanged)],
  ]);
}
