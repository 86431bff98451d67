import { showShortToast } from "@/mobile-core/kit/services/toast-slot";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { ApiException } from "@/mobile-core/engine/network/api-exception";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import type { ChatApi } from "@/mobile-chat/features/chat/data/chat-api";
import type { ChatCacheService } from "@/mobile-chat/features/chat/data/chat-cache-service";
import type { FirstMessageAnswer } from "@/mobile-chat/features/chat/models/chat-response";
import { chatListStore } from "@/mobile-chat/features/chat/stores/chat-list-store";

/** The server refused the message for good: a client error other than 401, 402, 408 and 429. */
export function isRefusal(error: unknown): error is ApiException {
  if (!(error instanceof ApiException)) return false;
  const status = error.statusCode;
  return status !== undefined && status !== null && status >= 400 && status <= 499 && ![401, 402, 408, 429].includes(status);
}

/** A message went out: the conversation list shows it as the latest. */
export function showInChatList(chatId: number, content: string, type: string): void {
  void chatListStore()
    .updateChatLastMessage(chatId, content, type, new Date().toISOString())
    .catch((error: unknown) => ErrorReporter.report(error));
}

/** The user is told why the server refused a message. */
export function tellRefused(error: ApiException): void {
  showShortToast(AppLocalizations.translateCurrent("chat.mobile.not_sent", `Message not sent: ${error.message}`, { reason: error.message }));
}

/** A queued message the server refused for good leaves the outbox; the user is told why. */
export async function discardRefused(cache: ChatCacheService, chatId: number, clientMessageId: string, error: ApiException): Promise<void> {
  await cache.discardPendingMessage(chatId, clientMessageId);
  tellRefused(error);
}

export interface OutboxResend {
  readonly api: ChatApi;
  readonly cache: ChatCacheService;
  /** A queued text is `sent`: the thread on screen, if any, gives it its id. */
  readonly onSent?: (clientMessageId: string, serverId: number) => void;
  /** A queued text is `refused`: the thread on screen, if any, drops it. */
  readonly onRefused?: (clientMessageId: string) => void;
}

/**
 * One run over a conversation's queued texts, oldest first, each with its own client message id
 * (files wait for their Retry in the conversation). An unconfirmed answer ends the run with the
 * rest still queued; a connection failure ends it and reaches the caller.
 */
export async function resendOutbox(chatId: number, { api, cache, onSent, onRefused }: OutboxResend): Promise<void> {
  for (const entry of await cache.getPendingMessages(chatId)) {
    const clientMessageId = entry.clientMessageId;
    if (clientMessageId === null || (entry.localPath ?? "") !== "") continue;
    try {
      const id = await api.sendMessage(chatId, entry.content, { type: entry.messageType, clientMessageId });
      if (id === null || id < 1) return;
      await cache.confirmMessageSent(chatId, clientMessageId, id);
      onSent?.(clientMessageId, id);
      showInChatList(chatId, entry.content, entry.messageType);
    } catch (error) {
      if (!isRefusal(error)) throw error;
      await discardRefused(cache, chatId, clientMessageId, error);
      onRefused?.(clientMessageId);
    }
  }
}

export interface FirstMessagesResend {
  readonly api: ChatApi;
  readonly cache: ChatCacheService;
  /** A kept first message is `sent`: the conversation it made is in the answer. */
  readonly onSent?: (clientMessageId: string, answer: FirstMessageAnswer) => void;
  /** A kept first message is `refused`. */
  readonly onRefused?: (clientMessageId: string) => void;
}

/**
 * One run over the kept first messages to a colleague with no conversation yet, oldest first,
 * each with its own client message id (so a send whose answer was lost is not posted twice).
 * Resolves to "sent" when every one went, "refused" when one was refused for good; anything
 * else (no connection, an answer that names no conversation) ends the run, the rest still
 * kept, and reaches the caller.
 */
export async function resendFirstMessages(receiverId: number, { api, cache, onSent, onRefused }: FirstMessagesResend): Promise<"sent" | "refused"> {
  let outcome: "sent" | "refused" = "sent";
  for (const entry of await cache.firstMessages(receiverId)) {
    const clientMessageId = entry.clientMessageId ?? "";
    try {
      const answer = await api.sendMessageToUser(receiverId, entry.content, entry.messageType, clientMessageId);
      await cache.removeFirstMessage(receiverId, clientMessageId);
      onSent?.(clientMessageId, answer);
      showInChatList(answer.chatId, entry.content, entry.messageType);
    } catch (error) {
      if (!isRefusal(error)) throw error;
      await cache.removeFirstMessage(receiverId, clientMessageId);
      tellRefused(error);
      onRefused?.(clientMessageId);
      outcome = "refused";
    }
  }
  return outcome;
}
