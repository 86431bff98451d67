import { action, makeObservable, observable } from "mobx";
import { v4 as uuidv4 } from "uuid";
import { showShortToast } from "@/mobile-core/app/services/toast-slot";
import { ErrorReporter } from "@/mobile-core/core/errors/error-reporter";
import { ApiException } from "@/mobile-core/core/network/api-exception";
import { downloadPrivateFile } from "@/mobile-core/core/network/private-download";
import { AppLocalizations } from "@/mobile-core/shared/localization/app-localizations";
import { ChatAttachmentTypes } from "@/mobile-chat/features/chat/data/chat-attachment-types";
import type { CachedChatMessage } from "@/mobile-chat/features/chat/data/cached-chat-message";
import { Chat } from "@/mobile-chat/features/chat/models/chat";
import { ChatFile, ChatMessage } from "@/mobile-chat/features/chat/models/chat-message";
import { clockTimeText, epochSeconds, parseIsoMoment, relativeTimeText } from "@/mobile-chat/features/chat/models/chat-time";
import {
  isOutgoingFile,
  isOutgoingText,
  isUploading,
  UPLOADING_TYPE,
  type OutgoingState,
  type SendOutcome,
} from "@/mobile-chat/features/chat/models/outgoing-message";
import type { ConversationPort } from "@/mobile-chat/features/chat/stores/conversation-port";
import { discardRefused, isRefusal, resendOutbox, showInChatList } from "@/mobile-chat/features/chat/stores/outbox-resend";
import { ownUserId } from "@/mobile-chat/features/chat/stores/own-user-id";
import { withSentText } from "@/mobile-chat/features/chat/stores/thread-order";
import type { User } from "@/mobile-core/features/directory/models/user";

/** The extensions a chat attachment may have. */
export const ACCEPTED_EXTENSIONS: ReadonlySet<string> = new Set([
  "jpg", "jpeg", "png", "gif", "mp4", "mov", "avi", "flv", "wmv", "mpg", "mkv", "webm",
  "m4a", "mp3", "pdf", "doc", "docx", "txt", "xls", "xlsx", "ppt", "pptx", "zip", "apk",
]);
const MEDIA = new Set(["image", "video", "gif"]);

const tr = (key: string, fallback: string, args: Record<string, unknown> = {}): string => AppLocalizations.translateCurrent(key, fallback, args);

/**
 * The sending half of a conversation: every text goes to the outbox before the request and keeps
 * its client message id until the server confirms or refuses it. It reaches the conversation
 * only through its port.
 */
export class ChatSender {
  private retryingOutbox = false;
  private receiverRun: Promise<unknown> = Promise.resolve();
  /** The outcome of the latest `sendMessage`; the composer restores a text that was lost. */
  lastOutcome: SendOutcome | null = null;
  /** The state of each outgoing text of this screen by client message id, until it settles. */
  readonly states = observable.map<string, OutgoingState>();

  constructor(private readonly store: ConversationPort) {
    makeObservable<ChatSender, "enter" | "settle">(this, { enter: action, settle: action }, { name: "ChatSenderBase" });
  }

  /** Moves an outgoing text on; `sent` and `refused` end its life on this screen. */
  private enter(clientMessageId: string, state: OutgoingState): void {
    if (state === "sent" || state === "refused") this.states.delete(clientMessageId);
    else this.states.set(clientMessageId, state);
  }

  /** Where the outgoing text stands; nothing once it settled as sent or refused, or was never kept. */
  stateOf(clientMessageId: string): OutgoingState | undefined {
    return this.states.get(clientMessageId);
  }

  /** The outcome of a send, its text's state updated. */
  private settle(clientMessageId: string, outcome: SendOutcome): boolean {
    this.lastOutcome = outcome;
    if (outcome === "failed") this.states.delete(clientMessageId);
    else this.enter(clientMessageId, outcome);
    return outcome === "sent";
  }

  private get cache() {
    return this.store.cacheService;
  }

  /**
   * Unsent messages are written with an ISO-8601 UTC time with milliseconds: the outbox is
   * ordered by this text, so it must sort as time does. Bubbles show `time`.
   */
  private optimistic(content: string, type: string, extras: { localId?: string; file?: ChatFile } = {}): ChatMessage {
    const moment = new Date();
    return new ChatMessage(0, ownUserId(), content, type, moment.toISOString(), relativeTimeText(moment), tr("chat.ui.you_905cb3", "You"), clockTimeText(moment), extras);
  }

  async sendMessage(text: string, type: string): Promise<boolean> {
    const store = this.store;
    store.stopPolling();
    const clientMessageId = uuidv4();
    const message = this.optimistic(text, type, { localId: clientMessageId });
    const before = store.shown;
    store.replaceShown([message, ...before]);
    const chatId = store.chatId;
    if (chatId === null && store.pendingReceiver !== null) return this.sendToReceiver(message, clientMessageId, before);
    if (chatId === null) {
      store.replaceShown(before);
      showShortToast(tr("chat.mobile.feedback.no_chat_available_cb8555", "No chat available"));
      return this.settle(clientMessageId, "failed");
    }
    this.enter(clientMessageId, "saving");
    try {
      await this.cache.savePendingMessage(chatId, {
        content: message.content,
        createdAt: message.createdAt,
        timeAgo: message.timeAgo,
        clientMessageId,
        messageType: type,
        time: message.time,
        userId: message.userId,
        userName: message.userName,
      });
    } catch (error) {
      // Without an outbox entry the text would be lost: take it off the thread and hand it back.
      store.replaceShown(store.shown.filter((m) => m.localId !== clientMessageId));
      store.startPollingForMessages();
      this.settle(clientMessageId, "failed");
      throw error;
    }
    this.enter(clientMessageId, "sending");
    try {
      const id = await store.api().sendMessage(chatId, text, { type, clientMessageId });
      // An id below 1 names no message: the send is unconfirmed and stays queued.
      if (id === null || id < 1) {
        await this.cache.markMessageFailed(chatId, clientMessageId);
        showShortToast(tr("chat.mobile.feedback.message_not_confirmed_it_will_be_sent_again_automatical_b27e9c", "Message not confirmed. It will be sent again automatically."));
        return this.settle(clientMessageId, "queued");
      }
      this.markSent(clientMessageId, id);
      await this.cache.confirmMessageSent(chatId, clientMessageId, id);
      showInChatList(chatId, text, type);
      return this.settle(clientMessageId, "sent");
    } catch (error) {
      if (isRefusal(error)) {
        await this.discardRejected(chatId, clientMessageId, error);
        return this.settle(clientMessageId, "refused");
      }
      if (!(error instanceof ApiException)) ErrorReporter.report(error);
      await this.keepQueued(chatId, clientMessageId);
      return this.settle(clientMessageId, "queued");
    } finally {
      if (store.chatId !== null) store.startPollingForMessages();
    }
  }

  /**
   * The first messages to a colleague with no conversation yet are kept on the phone before the
   * request too (a box of their own, by colleague), so a lost answer or an app that dies on the
   * way loses nothing, and the client message id keeps a second send from posting it twice.
   */
  private async sendToReceiver(message: ChatMessage, clientMessageId: string, before: readonly ChatMessage[]): Promise<boolean> {
    const store = this.store;
    const receiver = store.pendingReceiver!;
    this.enter(clientMessageId, "sending");
    try {
      await this.cache.saveFirstMessage(receiver.id ?? 0, {
        content: message.content,
        createdAt: message.createdAt,
        timeAgo: message.timeAgo,
        clientMessageId,
        messageType: message.messageType,
        time: message.time,
        userId: message.userId,
        userName: message.userName,
      });
    } catch {
      store.replaceShown(before);
      return this.settle(clientMessageId, "failed");
    }
    return this.sendKeptToReceiver(receiver);
  }

  /** Shows what waits for a colleague with no conversation yet (kept before an app restart) and sends it. */
  async resumeToReceiver(receiver: User): Promise<void> {
    const kept = await this.cache.firstMessages(receiver.id ?? 0);
    if (kept.length === 0 || this.store.pendingReceiver !== receiver) return;
    const shown = new Set(this.store.shown.map((m) => m.localId));
    const missing = kept.filter((entry) => !shown.has(entry.clientMessageId)).map((entry) => entry.toChatMessage()).reverse();
    this.store.replaceShown([...missing, ...this.store.shown]);
    await this.sendKeptToReceiver(receiver);
  }

  /** One run at a time over a colleague's kept first messages, oldest first; true when all went. */
  private sendKeptToReceiver(receiver: User): Promise<boolean> {
    const run = this.receiverRun.then(() => this.sendEachToReceiver(receiver));
    this.receiverRun = run.catch(() => undefined);
    return run;
  }

  private async sendEachToReceiver(receiver: User): Promise<boolean> {
    const store = this.store;
    const receiverId = receiver.id ?? 0;
    let outcome: SendOutcome = "sent";
    for (const entry of await this.cache.firstMessages(receiverId)) {
      const clientMessageId = entry.clientMessageId ?? "";
      try {
        const answer = await store.api().sendMessageToUser(receiverId, entry.content, entry.messageType, clientMessageId);
        const chatId = answer.chat_id;
        if (typeof chatId !== "number" || !Number.isInteger(chatId) || chatId < 1) throw new TypeError("The answer names no conversation.");
        const raw = answer.message;
        const parsed = ChatMessage.fromJson(typeof raw === "object" && raw !== null && !Array.isArray(raw) ? { ...(raw as Record<string, unknown>) } : {});
        await this.cache.removeFirstMessage(receiverId, clientMessageId);
        if (store.chatId === null) this.openCreatedChat(receiver, chatId, parsed);
        this.markSent(clientMessageId, parsed.id);
        showInChatList(chatId, entry.content, entry.messageType);
      } catch (error) {
        if (isRefusal(error)) {
          await this.cache.removeFirstMessage(receiverId, clientMessageId);
          store.replaceShown(store.shown.filter((m) => !(m.id === 0 && m.localId === clientMessageId)));
          showShortToast(tr("chat.mobile.not_sent", `Message not sent: ${error.message}`, { reason: error.message }));
          outcome = "refused";
          continue;
        }
        if (!(error instanceof ApiException)) ErrorReporter.report(error);
        showShortToast(tr("chat.mobile.feedback.no_connection_the_message_will_be_sent_when_you_are_bac_868ef4", "No connection. The message will be sent when you are back online."));
        this.lastOutcome = "queued";
        return false;
      }
    }
    if (store.chatId !== null) store.startPollingForMessages();
    this.lastOutcome = outcome;
    return outcome === "sent";
  }

  private openCreatedChat(receiver: User, chatId: number, parsed: ChatMessage): void {
    const moment = parseIsoMoment(parsed.createdAt);
    this.store.adoptChat(
      new Chat({
        id: chatId,
        rawName: receiver.fullName,
        avatar: receiver.avatar,
        lastMessage: parsed.content,
        updatedAt: parsed.createdAt,
        userId: receiver.id,
        isGroupChat: false,
        updatedAtTimestamp: moment ? epochSeconds(moment) : 0,
        unreadCount: 0,
        canDelete: false,
      }),
    );
  }

  /** Gives the optimistic message its server id, or drops it when the server's copy is already shown. */
  markSent(clientMessageId: string, serverId: number): void {
    const items = withSentText(this.store.shown, clientMessageId, serverId);
    if (items !== null) this.store.replaceShown(items);
  }

  private dropRefused(clientMessageId: string): void {
    this.store.replaceShown(this.store.shown.filter((m) => !isOutgoingText(m, clientMessageId)));
  }

  private async discardRejected(chatId: number, clientMessageId: string, error: ApiException): Promise<void> {
    await discardRefused(this.cache, chatId, clientMessageId, error);
    this.dropRefused(clientMessageId);
  }

  private async keepQueued(chatId: number, clientMessageId: string): Promise<void> {
    await this.cache.markMessageFailed(chatId, clientMessageId);
    showShortToast(tr("chat.mobile.feedback.no_connection_the_message_will_be_sent_when_you_are_bac_868ef4", "No connection. The message will be sent when you are back online."));
    this.store.startPollingForMessages();
  }

  /** One run over the outbox; a connection failure ends it and reaches the caller. */
  async retryPendingMessages(chatId: number): Promise<void> {
    if (this.retryingOutbox) return;
    this.retryingOutbox = true;
    try {
      await resendOutbox(chatId, {
        api: this.store.api(),
        cache: this.cache,
        onSent: (clientMessageId, id) => {
          this.markSent(clientMessageId, id);
          this.enter(clientMessageId, "sent");
        },
        onRefused: (clientMessageId) => {
          this.dropRefused(clientMessageId);
          this.enter(clientMessageId, "refused");
        },
      });
    } finally {
      this.retryingOutbox = false;
    }
  }

  async sendAttachment(chatId: number, path: string, extension: string): Promise<boolean> {
    const store = this.store;
    const ext = extension.toLowerCase();
    if (!ACCEPTED_EXTENSIONS.has(ext)) {
      showShortToast(tr("chat.mobile.attachment.type_not_accepted", "This type of file can't be sent in chat."));
      return false;
    }
    const clientMessageId = uuidv4();
    const fileName = path.slice(path.lastIndexOf("/") + 1);
    const type = ChatAttachmentTypes.messageType(ext);
    const media = MEDIA.has(type);
    const content = media ? `file://${path}` : tr("chat.mobile.uploading", `Sending ${fileName}…`, { file: fileName });
    const file = new ChatFile(path, type, ext, "0", fileName);
    const message = this.optimistic(content, media ? type : UPLOADING_TYPE, { file });
    store.replaceShown([message, ...store.shown]);
    try {
      await this.cache.savePendingAttachment(chatId, {
        content,
        createdAt: message.createdAt,
        timeAgo: message.timeAgo,
        fileExtension: ext,
        fileName,
        fileType: type,
        localPath: path,
        clientMessageId,
        messageType: type,
        time: message.time,
        userId: message.userId,
        userName: message.userName,
      });
    } catch (error) {
      ErrorReporter.report(error);
      this.removePending(content);
      showShortToast(tr("chat.mobile.feedback.could_not_prepare_the_file_for_sending_cb0a70", "Could not prepare the file for sending."));
      return false;
    }
    return this.upload(chatId, clientMessageId, path, type, content);
  }

  private removePending(content: string): void {
    this.store.replaceShown(this.store.shown.filter((m) => !isOutgoingFile(m, content)));
  }

  private async upload(chatId: number, clientMessageId: string, path: string, type: string, content: string): Promise<boolean> {
    const store = this.store;
    store.setUploadProgress(path, 0);
    try {
      const id = await store.api().sendAttachment(chatId, path, (fraction) => store.setUploadProgress(path, fraction), clientMessageId);
      if (id === null || id < 1) throw new TypeError("The upload was not confirmed.");
      await this.cache.confirmMessageSent(chatId, clientMessageId, id);
      this.removePending(content);
      showInChatList(chatId, content, type);
      await store.fetchNewMessages();
      return true;
    } catch (error) {
      ErrorReporter.report(error);
      await this.cache.markMessageFailed(chatId, clientMessageId).catch((cacheError: unknown) => ErrorReporter.report(cacheError));
      this.showAsUnsent(content, type);
      showShortToast(tr("chat.mobile.feedback.upload_failed_tap_retry_on_the_message_to_send_it_again_b2bec0", "Couldn't send. Tap Retry on the message to try again."));
      return false;
    } finally {
      store.setUploadProgress(path, null);
    }
  }

  private showAsUnsent(content: string, type: string): void {
    const shown = this.store.shown;
    const index = shown.findIndex((m) => isUploading(m, content));
    if (index < 0) return;
    const old = shown[index]!;
    const copy = new ChatMessage(0, old.userId, old.content, type, old.createdAt, old.timeAgo, old.userName, old.time, { file: old.file });
    this.store.replaceShown(shown.map((m, i) => (i === index ? copy : m)));
  }

  async retryAttachment(chatId: number, path: string): Promise<boolean> {
    if (this.store.isUploading(path)) return false;
    const entry: CachedChatMessage | undefined = (await this.cache.getPendingMessages(chatId)).find((e) => e.clientMessageId !== null && e.localPath === path);
    if (entry === undefined) return false;
    return this.upload(chatId, entry.clientMessageId!, path, entry.messageType, entry.content);
  }

  downloadFile(address: string, extension: string): Promise<string> {
    return downloadPrivateFile(address, extension);
  }

  async ensureChat(): Promise<number | null> {
    const store = this.store;
    if (store.chatId !== null) return store.chatId;
    const receiver = store.pendingReceiver;
    if (receiver?.id === null || receiver?.id === undefined) return null;
    try {
      const chat = await store.api().createChat([receiver.id]);
      store.adoptChat(chat);
      store.startPollingForMessages();
      return chat.id;
    } catch (error) {
      if (!(error instanceof ApiException)) ErrorReporter.report(error);
      showShortToast(tr("chat.ui.failed_to_send_message_dd8548", "Failed to send message"));
      return null;
    }
  }
}
