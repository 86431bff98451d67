import { computed, makeObservable } from "mobx";
import { v4 as uuidv4 } from "uuid";
import { showShortToast } from "@/mobile-core/kit/services/toast-slot";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { ApiException } from "@/mobile-core/engine/network/api-exception";
import { downloadPrivateFile } from "@/mobile-core/engine/network/private-download";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { ChatAttachmentTypes } from "@/mobile-chat/features/chat/data/chat-attachment-types";
import type { CachedChatMessage } from "@/mobile-chat/features/chat/data/cached-chat-message";
import { Chat } from "@/mobile-chat/features/chat/models/chat";
import { ChatFile, ChatMessage } from "@/mobile-chat/features/chat/models/chat-message";
import { clockTimeText, epochSeconds, parseIsoMoment, relativeTimeText } from "@/mobile-chat/features/chat/models/chat-time";
import { isOutgoingText, type OutgoingState, type SendOutcome, type UnsettledState } from "@/mobile-chat/features/chat/models/outgoing-message";
import type { FirstMessageAnswer } from "@/mobile-chat/features/chat/models/chat-response";
import type { ConversationPort } from "@/mobile-chat/features/chat/stores/conversation-port";
import { discardRefused, isRefusal, resendFirstMessages, resendOutbox, showInChatList } from "@/mobile-chat/features/chat/stores/outbox-resend";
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
 * its client message id until the server confirms or refuses it. Each outgoing message carries
 * its state in the shown thread (`ChatMessage.outgoing`); the sender moves it on through its
 * port to the conversation.
 */
export class ChatSender {
  private retryingOutbox = false;
  private receiverRun: Promise<unknown> = Promise.resolve();
  /** Files whose Retry is on its way, from the tap on: the upload's own mark comes only after the outbox is read. */
  private readonly retryingFiles = new Set<string>();
  /** The conversation being made for the first file to a colleague; a second call waits for the same one. */
  private creatingChat: Promise<number | null> | null = null;
  /** The outcome of the latest `sendMessage`; the composer restores a text that was lost. */
  lastOutcome: SendOutcome | null = null;

  constructor(private readonly store: ConversationPort) {
    makeObservable<ChatSender>(this, { states: computed }, { name: "ChatSenderBase" });
  }

  /** The state of each outgoing message shown, by client message id, until it settles. */
  get states(): ReadonlyMap<string, UnsettledState> {
    const out = new Map<string, UnsettledState>();
    for (const message of this.store.shown) if (message.outgoing !== null && message.localId !== null) out.set(message.localId, message.outgoing);
    return out;
  }

  /** Where the outgoing message stands; nothing once it settled as sent or refused, or was never shown. */
  stateOf(clientMessageId: string): OutgoingState | undefined {
    return this.states.get(clientMessageId);
  }

  /**
   * Moves an outgoing message on: `sent` gives it its server id, `refused` takes it off the
   * thread, any other state is written on the shown message.
   */
  private enter(clientMessageId: string, state: OutgoingState, serverId = 0): void {
    if (state === "sent") return this.markSent(clientMessageId, serverId);
    const shown = this.store.shown;
    if (state === "refused") return this.store.replaceShown(shown.filter((m) => !isOutgoingText(m, clientMessageId)));
    if (!shown.some((m) => isOutgoingText(m, clientMessageId) && m.outgoing !== state)) return;
    this.store.replaceShown(shown.map((m) => (isOutgoingText(m, clientMessageId) ? m.with({ outgoing: state }) : m)));
  }

  /** The outcome of a send; true when it was sent. */
  private settle(outcome: SendOutcome): boolean {
    this.lastOutcome = outcome;
    return outcome === "sent";
  }

  private get cache() {
    return this.store.cacheService;
  }

  /**
   * Unsent messages are written with an ISO-8601 UTC time with milliseconds: the outbox is
   * ordered by this text, so it must sort as time does. Bubbles show `time`.
   */
  private optimistic(content: string, type: string, clientMessageId: string, file: ChatFile | null = null): ChatMessage {
    const moment = new Date();
    return new ChatMessage(0, ownUserId(), content, type, moment.toISOString(), relativeTimeText(moment), tr("chat.ui.you_905cb3", "You"), clockTimeText(moment), {
      localId: clientMessageId,
      file,
      outgoing: "saving",
    });
  }

  async sendMessage(text: string, type: string): Promise<boolean> {
    const store = this.store;
    store.stopPolling();
    const clientMessageId = uuidv4();
    const message = this.optimistic(text, type, clientMessageId);
    const before = store.shown;
    const chatId = store.chatId;
    if (chatId === null && store.pendingReceiver !== null) {
      store.replaceShown([message, ...before]);
      return this.sendToReceiver(message, clientMessageId, before);
    }
    if (chatId === null) {
      showShortToast(tr("chat.mobile.feedback.no_chat_available_cb8555", "No chat available"));
      return this.settle("failed");
    }
    store.replaceShown([message, ...before]);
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
      this.settle("failed");
      throw error;
    }
    this.enter(clientMessageId, "sending");
    try {
      const id = await store.api().sendMessage(chatId, text, { type, clientMessageId });
      // An id below 1 names no message: the send is unconfirmed and stays queued.
      if (id === null || id < 1) {
        await this.cache.markQueued(chatId, clientMessageId);
        this.enter(clientMessageId, "queued");
        showShortToast(tr("chat.mobile.feedback.message_not_confirmed_it_will_be_sent_again_automatical_b27e9c", "Message not confirmed. It will be sent again automatically."));
        return this.settle("queued");
      }
      this.enter(clientMessageId, "sent", id);
      await this.cache.confirmMessageSent(chatId, clientMessageId, id);
      showInChatList(chatId, text, type);
      return this.settle("sent");
    } catch (error) {
      if (isRefusal(error)) {
        await discardRefused(this.cache, chatId, clientMessageId, error);
        this.enter(clientMessageId, "refused");
        return this.settle("refused");
      }
      if (!(error instanceof ApiException)) ErrorReporter.report(error);
      await this.keepQueued(chatId, clientMessageId);
      return this.settle("queued");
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
      return this.settle("failed");
    }
    this.enter(clientMessageId, "sending");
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
    try {
      const outcome = await resendFirstMessages(receiver.id ?? 0, {
        api: store.api(),
        cache: this.cache,
        onSent: (clientMessageId, answer) => {
          if (store.chatId === null) this.openCreatedChat(receiver, answer);
          this.enter(clientMessageId, "sent", answer.message.id);
        },
        onRefused: (clientMessageId) => this.enter(clientMessageId, "refused"),
      });
      if (store.chatId !== null) store.startPollingForMessages();
      return this.settle(outcome);
    } catch (error) {
      if (!(error instanceof ApiException)) ErrorReporter.report(error);
      for (const [clientMessageId, state] of this.states) if (state === "sending") this.enter(clientMessageId, "queued");
      showShortToast(tr("chat.mobile.feedback.no_connection_the_message_will_be_sent_when_you_are_bac_868ef4", "No connection. The message will be sent when you are back online."));
      return this.settle("queued");
    }
  }

  private openCreatedChat(receiver: User, answer: FirstMessageAnswer): void {
    const parsed = answer.message;
    const moment = parseIsoMoment(parsed.createdAt);
    this.store.adoptChat(
      new Chat({
        id: answer.chatId,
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

  /** Gives the outgoing message its server id, or drops it when the server's copy is already shown. */
  markSent(clientMessageId: string, serverId: number): void {
    const items = withSentText(this.store.shown, clientMessageId, serverId);
    if (items !== null) this.store.replaceShown(items);
  }

  private async keepQueued(chatId: number, clientMessageId: string): Promise<void> {
    await this.cache.markQueued(chatId, clientMessageId);
    this.enter(clientMessageId, "queued");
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
        onSent: (clientMessageId, id) => this.enter(clientMessageId, "sent", id),
        onRefused: (clientMessageId) => this.enter(clientMessageId, "refused"),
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
    const content = MEDIA.has(type) ? `file://${path}` : tr("chat.mobile.uploading", `Sending ${fileName}…`, { file: fileName });
    const message = this.optimistic(content, type, clientMessageId, new ChatFile(path, type, ext, "0", fileName));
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
      this.enter(clientMessageId, "refused");
      showShortToast(tr("chat.mobile.feedback.could_not_prepare_the_file_for_sending_cb0a70", "Could not prepare the file for sending."));
      return false;
    }
    return this.upload(chatId, clientMessageId, path, type, content);
  }

  private async upload(chatId: number, clientMessageId: string, path: string, type: string, content: string): Promise<boolean> {
    const store = this.store;
    store.setUploadProgress(path, 0);
    this.enter(clientMessageId, "sending");
    try {
      const id = await store.api().sendAttachment(chatId, path, (fraction) => store.setUploadProgress(path, fraction), clientMessageId);
      if (id === null || id < 1) throw new TypeError("The upload was not confirmed.");
      await this.cache.confirmMessageSent(chatId, clientMessageId, id);
      // The server's copy, with its address instead of the local path, comes with the fetch below.
      store.replaceShown(store.shown.filter((m) => !isOutgoingText(m, clientMessageId)));
      showInChatList(chatId, content, type);
      await store.fetchNewMessages();
      return true;
    } catch (error) {
      ErrorReporter.report(error);
      await this.cache.markQueued(chatId, clientMessageId).catch((cacheError: unknown) => ErrorReporter.report(cacheError));
      this.enter(clientMessageId, "queued");
      showShortToast(tr("chat.mobile.feedback.upload_failed_tap_retry_on_the_message_to_send_it_again_b2bec0", "Couldn't send. Tap Retry on the message to try again."));
      return false;
    } finally {
      store.setUploadProgress(path, null);
    }
  }

  async retryAttachment(chatId: number, path: string): Promise<boolean> {
    if (this.store.isUploading(path) || this.retryingFiles.has(path)) return false;
    this.retryingFiles.add(path);
    try {
      const entry: CachedChatMessage | undefined = (await this.cache.getPendingMessages(chatId)).find((e) => e.clientMessageId !== null && e.localPath === path);
      if (entry === undefined) return false;
      return await this.upload(chatId, entry.clientMessageId!, path, entry.messageType, entry.content);
    } finally {
      this.retryingFiles.delete(path);
    }
  }

  downloadFile(address: string, extension: string): Promise<string> {
    return downloadPrivateFile(address, extension);
  }

  /** The conversation's id, made first when it does not exist yet; calls meanwhile share one request. */
  ensureChat(): Promise<number | null> {
    if (this.store.chatId !== null) return Promise.resolve(this.store.chatId);
    this.creatingChat ??= this.createChat().finally(() => (this.creatingChat = null));
    return this.creatingChat;
  }

  private async createChat(): Promise<number | null> {
    const store = this.store;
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
