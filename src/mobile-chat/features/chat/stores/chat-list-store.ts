/*
 * Keeps the conversation list in memory, filled first from an encrypted box and then from the
 * server, and kept current by realtime events. fetchChats reads the saved records, asks the API,
 * writes the answer back and subscribes to the listed conversations; an arriving message then
 * changes the preview and, where due, the unread count. Changes go through setAll, which replaces
 * the full list and derives the visible one from the search text. A store belongs to the first
 * session token it sees, so its methods check the session on entry, and the loading ones again
 * after waiting.
 */
import { action, makeObservable, observable, runInAction, observableRef } from "mobx";
import type { PusherService } from "@/mobile-core/app/realtime/pusher-service";
import { realtimeClient } from "@/mobile-core/app/realtime/realtime-client";
import { showShortToast } from "@/mobile-core/kit/services/toast-slot";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { apiClient } from "@/mobile-core/engine/network/api-client";
import { CacheScope } from "@/mobile-core/engine/session/cache-scope";
import { sessionScoped } from "@/mobile-core/engine/session/session-scoped";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { sessionToken } from "@/mobile-core/base/utils/app-preference/session-token";
import { openEncryptedStore, type RecordStore } from "@/mobile-core/engine/offline/encrypted-store";
import { ChatChannels } from "@/mobile-chat/chat-channels";
import { chatApi, type ChatApi } from "@/mobile-chat/features/chat/data/chat-api";
import { ChatCodec, registerChatRecordCodecs } from "@/mobile-chat/features/chat/data/chat-record-codecs";
import type { Chat } from "@/mobile-chat/features/chat/models/chat";
import { globalTypingStore } from "@/mobile-chat/features/chat/stores/typing-indicator-store";
import { preferences } from "@/platform/preferences";
import { PreferenceKeys } from "@/mobile-core/base/utils/app-preference/preference-keys";

/**
 * Two minutes in milliseconds: after a fetch at 1,000,000, refreshIfStale does nothing at
 * 1,119,999 and fetches at 1,120,000.
 */
export const STALE_AFTER_MS = 120_000;

const PREVIEWS: Readonly<Record<string, [string, string]>> = {
  image: ["chat.mobile.feedback.photo_e1075f", "📷 Photo"],
  gif: ["chat.mobile.feedback.photo_e1075f", "📷 Photo"],
  video: ["chat.mobile.feedback.video_773ff5", "🎥 Video"],
  audio: ["chat.mobile.feedback.audio_57e127", "🎵 Audio"],
  location: ["chat.mobile.feedback.location_3ba2b6", "📍 Location"],
};
const DOCUMENTS = new Set(["pdf", "document", "spreadsheet", "presentation", "archive", "file"]);

/** The list preview of a message by its type. */
export function previewOf(content: string, type: string): string {
  // A `pdf` is not in PREVIEWS but is in DOCUMENTS, so it reads "📄 Document"; `text` is in
  // neither, so the content itself becomes the preview.
  const known = PREVIEWS[type] ?? (DOCUMENTS.has(type) ? (["chat.mobile.feedback.document_2d7ba1", "📄 Document"] as [string, string]) : null);
  return known ? AppLocalizations.translateCurrent(known[0], known[1]) : content;
}

function byRecent(chats: readonly Chat[]): Chat[] {
  // sort works in place, so it runs on a copy and the caller's array keeps its order.
  return [...chats].sort((a, b) => b.updatedAtTimestamp - a.updatedAtTimestamp);
}

/**
 * Compares ids and timestamps position by position. A new unread count alone does not make two
 * lists differ here, which is why applyQuery compares the objects as well.
 */
function sameOrder(a: readonly Chat[], b: readonly Chat[]): boolean {
  return a.length === b.length && a.every((chat, i) => chat.id === b[i]!.id && chat.updatedAtTimestamp === b[i]!.updatedAtTimestamp);
}

function matches(chat: Chat, query: string): boolean {
  return chat.name.toLowerCase().includes(query.toLowerCase());
}

export interface ChatListDependencies {
  api?: () => ChatApi;
  scope?: CacheScope;
  now?: () => number;
  realtime?: () => PusherService | null;
}

/**
 * The user's conversations, most recent first. The full list is kept apart from what a search
 * shows, so every query filters the full list: a shorter query widens again, and realtime or
 * fetched changes land in the full list whatever is being searched.
 */
export class ChatListStore {
  /** What the list shows: the full list, or its matches while a search runs. */
  chats: Chat[] = [];
  isLoading = false;
  /** Every conversation, most recent first. */
  allChats: Chat[] = [];
  query = "";

  /**
   * The first non-empty session token this store met; it is set once, which ties the store to one
   * session.
   */
  private sessionTokenSeen: string | null = null;
  private disposed = false;
  private chatBox: RecordStore<Chat> | null = null;
  private lastFetchedAt: number | null = null;
  private readonly api: () => ChatApi;
  private readonly scope: CacheScope;
  private readonly now: () => number;
  private readonly realtime: () => PusherService | null;
  /** Channels subscribed per realtime client, so a fetch never re-subscribes a conversation. */
  private subscribedOn: PusherService | null = null;
  private readonly subscribed = new Set<number>();
  /** Conversations whose deletion is on its way: a second tap on Delete sends nothing. */
  private readonly deleting = new Set<number>();

  constructor(dependencies: ChatListDependencies = {}) {
    this.api = dependencies.api ?? chatApi;
    this.scope = dependencies.scope ?? new CacheScope({ baseUri: () => apiClient().baseUri });
    this.now = dependencies.now ?? Date.now;
    this.realtime = dependencies.realtime ?? realtimeClient;
    // Both lists are observed by reference: observers react to a newly assigned array, not to a
    // push into the old one. For the async methods `action` covers the part up to the first await,
    // so later writes are wrapped in runInAction.
    makeObservable<ChatListStore>(
      this,
      {
        chats: observableRef,
        isLoading: observable,
        allChats: observableRef,
        query: observable,
        fetchChats: action,
        deleteChat: action,
        updateChatLastMessage: action,
        incrementUnreadCount: action,
        clearUnreadCount: action,
        searchChats: action,
        clearSearch: action,
      },
      { name: "ChatListStoreBase" },
    );
  }

  /**
   * False once the store is disposed, while there is no token, or when the token differs from the
   * first one seen. The first call with a token pins it, so even this check changes state.
   */
  private isCurrentSession(): boolean {
    if (this.disposed) return false;
    const token = sessionToken().token;
    if (token === "") return false;
    this.sessionTokenSeen ??= token;
    return this.sessionTokenSeen === token;
  }

  private async getChatBox(): Promise<RecordStore<Chat>> {
    if (this.chatBox?.isOpen) return this.chatBox;
    registerChatRecordCodecs();
    this.chatBox = await openEncryptedStore(ChatCodec, this.scope.boxName("chats"));
    return this.chatBox;
  }

  private saved(box: RecordStore<Chat>): Chat[] {
    const chats: Chat[] = [];
    // Keys are list positions written as text, so they are compared as numbers: as text, "10"
    // would come before "2". An entry that reads back as null is left out.
    for (const key of box.keys().sort((a, b) => Number(a) - Number(b))) {
      const chat = box.get(key);
      if (chat !== null) chats.push(chat);
    }
    return chats;
  }

  /** Sets the full list and shows it through the current search. */
  private setAll(next: readonly Chat[]): void {
    runInAction(() => {
      this.allChats = [...next];
      this.applyQuery();
    });
  }

  private applyQuery(): void {
    const shown = this.query === "" ? this.allChats : this.allChats.filter((chat) => matches(chat, this.query));
    // Assigning only on a difference spares observers needless updates. The object comparison
    // catches a copy with the same id and timestamp, such as one whose unread count went up.
    if (!sameOrder(this.chats, shown) || shown.some((chat, i) => chat !== this.chats[i])) this.chats = shown;
  }

  async fetchChats(): Promise<void> {
    if (!this.isCurrentSession()) return;
    let box: RecordStore<Chat> | null = null;
    try {
      box = await this.getChatBox();
    } catch (error) {
      // The cache is optional here: without a box the fetch goes on, but nothing saved is shown
      // and nothing is written.
      ErrorReporter.report(error);
    }
    if (!this.isCurrentSession()) return;
    const saved = box ? this.saved(box) : [];
    // Saved conversations fill only an empty list, so they never cover newer data. The loading
    // state is set only when there is nothing to show.
    if (saved.length > 0 && this.allChats.length === 0) this.setAll(byRecent(saved));
    else if (this.allChats.length === 0) runInAction(() => (this.isLoading = true));
    try {
      const fresh = await this.api().getChats();
      if (!this.isCurrentSession()) return;
      // Positions in the server's answer serve as keys, and the whole box is replaced, so
      // conversations gone from the answer leave it too. The session is checked on both sides of
      // the write, as either wait may outlast it.
      if (box) await box.replaceAll(fresh.map((chat, i) => [String(i), chat] as const));
      if (!this.isCurrentSession()) return;
      // Not reached when the request or the save throws, so a failure does not count as fresh
      // data.
      this.lastFetchedAt = this.now();
      const sorted = byRecent(fresh);
      if (!sameOrder(this.allChats, sorted)) this.setAll(sorted);
    } catch (error) {
      if (!this.isCurrentSession()) return;
      ErrorReporter.report(error);
      if (saved.length > 0 && this.allChats.length === 0) this.setAll(byRecent(saved));
    }
    runInAction(() => (this.isLoading = false));
    // Runs after a failed fetch too, so conversations shown from the box still get live events.
    this.listenForMessages();
  }

  /** A conversation the list does not hold yet (a group made elsewhere) brings the whole list in. */
  async bringIn(chatId: number): Promise<void> {
    if (!this.isCurrentSession() || this.allChats.some((chat) => chat.id === chatId)) return;
    await this.fetchChats();
  }

  async refreshIfStale(): Promise<void> {
    if (!this.isCurrentSession()) return;
    if (this.lastFetchedAt !== null && this.now() - this.lastFetchedAt < STALE_AFTER_MS) return;
    await this.fetchChats();
  }

  /**
   * The box is read only when memory holds nothing, and the server is asked only when the box is
   * empty as well.
   */
  async showSavedChats(): Promise<void> {
    if (!this.isCurrentSession()) return;
    runInAction(() => (this.query = ""));
    if (this.allChats.length > 0) {
      this.setAll(this.allChats);
      return;
    }
    const box = await this.getChatBox();
    if (!this.isCurrentSession()) return;
    const saved = this.saved(box);
    if (saved.length === 0) return this.fetchChats();
    this.setAll(byRecent(saved));
  }

  /** Shows the conversations whose name holds the text; an empty text shows them all. */
  searchChats(text: string | null): void {
    if (!this.isCurrentSession()) return;
    this.query = text ?? "";
    if (this.query === "") {
      void this.showSavedChats();
      return;
    }
    this.applyQuery();
  }

  /** Drops the search filter and shows the full list as it stands (no load). */
  clearSearch(): void {
    if (!this.isCurrentSession()) return;
    this.query = "";
    this.applyQuery();
  }

  async updateChatLastMessage(chatId: number, content: string, type: string, timeText: string): Promise<void> {
    if (!this.isCurrentSession()) return;
    const listed = this.allChats.find((chat) => chat.id === chatId);
    if (listed === undefined) return this.fetchChats();
    // The timestamp is in whole seconds while `now` gives milliseconds: 1,700,000,999 becomes
    // 1,700,000.
    const copy = listed.copyWith({ lastMessage: previewOf(content, type), updatedAt: timeText, updatedAtTimestamp: Math.floor(this.now() / 1000) });
    this.setAll([copy, ...this.allChats.filter((chat) => chat.id !== chatId)]);
    try {
      const box = await this.getChatBox();
      if (!this.isCurrentSession()) return;
      // Box keys are positions, not ids, so the record is searched by chat id. It goes back under
      // its old key; readers of the box sort by recency, so its new place at the top is not lost.
      const key = box.keys().find((k) => box.get(k)?.id === chatId);
      if (key !== undefined) await box.put(key, copy);
    } catch (error) {
      ErrorReporter.report(error);
    }
  }

  /**
   * Swaps one conversation without moving it. An unknown id is ignored, and a null from `change`
   * means there is nothing to do, so no new list is made.
   */
  private replaceOne(chatId: number, change: (chat: Chat) => Chat | null): void {
    const index = this.allChats.findIndex((chat) => chat.id === chatId);
    if (index < 0) return;
    const next = change(this.allChats[index]!);
    if (next === null) return;
    this.setAll(this.allChats.map((chat, i) => (i === index ? next : chat)));
  }

  incrementUnreadCount(chatId: number): void {
    if (!this.isCurrentSession()) return;
    this.replaceOne(chatId, (chat) => chat.copyWith({ unreadCount: chat.unreadCount + 1 }));
  }

  clearUnreadCount(chatId: number): void {
    if (!this.isCurrentSession()) return;
    this.replaceOne(chatId, (chat) => (chat.unreadCount === 0 ? null : chat.copyWith({ unreadCount: 0 })));
  }

  async deleteChat(chatId: number): Promise<void> {
    if (!this.isCurrentSession() || this.deleting.has(chatId)) return;
    this.deleting.add(chatId);
    this.isLoading = true;
    try {
      await this.api().deleteChat(chatId);
      if (!this.isCurrentSession()) return;
      // The conversation leaves the list only after the server has agreed. The list is read here
      // and not before the request, so changes made meanwhile survive.
      this.setAll(this.allChats.filter((chat) => chat.id !== chatId));
    } catch (error) {
      showShortToast(AppLocalizations.translateCurrent("chat.mobile.feedback.failed_to_delete_chat_abc32d", "Failed to delete chat"));
      throw error;
    } finally {
      this.deleting.delete(chatId);
      runInAction(() => (this.isLoading = false));
    }
  }

  /** Follows "message.sent" and "user.typing" of each listed conversation, once per channel and client. */
  listenForMessages(): void {
    if (!this.isCurrentSession()) return;
    const client = this.realtime();
    if (client === null) return;
    // Subscriptions belong to one client object. With a new one the noted ids mean nothing, so
    // they are cleared and each conversation is followed again.
    if (client !== this.subscribedOn) {
      this.subscribedOn = client;
      this.subscribed.clear();
    }
    for (const chat of [...this.allChats]) {
      if (this.subscribed.has(chat.id)) continue;
      this.subscribed.add(chat.id);
      const chatId = chat.id;
      // Events may still arrive from a replaced client or after the session ended; both handlers
      // drop them.
      const current = (): boolean => this.isCurrentSession() && this.realtime() === client;
      ChatChannels.subscribeToChatChannel(
        chatId,
        (data) => {
          if (!current()) return;
          void this.onMessageSent(chatId, data, client);
        },
        (data) => {
          if (!current()) return;
          globalTypingStore().handleTypingEvent(
            typeof data.chat_id === "number" ? data.chat_id : chatId,
            data.is_typing === true,
            typeof data.user_id === "number" ? data.user_id : 0,
            typeof data.user_name === "string" ? data.user_name : "",
          );
        },
        { forChatList: true },
        client,
      );
    }
  }

  /**
   * Decides by sender and screen. Own message with the chat open: nothing. Own message with it
   * closed, or someone else's with it open: new preview, no count. Someone else's with it closed:
   * new preview and one more unread.
   */
  private async onMessageSent(subscribedId: number, data: Readonly<Record<string, unknown>>, client: PusherService): Promise<void> {
    const chatId = typeof data.chat_id === "number" ? data.chat_id : subscribedId;
    const own = data.user_id === (preferences().getInt(PreferenceKeys.userId) ?? 0);
    const onScreen = ChatChannels.hasChatScreenListeners(chatId, client);
    if (own && onScreen) return;
    const content = typeof data.content === "string" ? data.content : "";
    const type = typeof data.message_type === "string" ? data.message_type : "text";
    // The preview comes first because it may fetch a conversation not listed yet, and
    // incrementUnreadCount ignores ids the list does not hold.
    await this.updateChatLastMessage(chatId, content, type, new Date(this.now()).toISOString());
    if (this.isCurrentSession() && !own && !onScreen) this.incrementUnreadCount(chatId);
  }

  dispose(): void {
    // Work under way notices this at its next session check and leaves the lists alone.
    this.disposed = true;
  }
}

/** The app-wide conversation list; chat's stop and a session end put a fresh one in place. */
export const chatListStore = sessionScoped(
  () => new ChatListStore(),
  (old) => old.dispose(),
);
