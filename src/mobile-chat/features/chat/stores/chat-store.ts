/*
 * Keeps the message list of one conversation in step with a local cache, a paged server API, a
 * repeating timer and pushed events. Each source ends in the same paging controller, whose list is
 * rebuilt with unsent messages on top and server messages below, without showing an id twice.
 * Opening calls either `initializeChat` for an existing chat or `initializeForReceiver` for a
 * person without one, and `adoptChat` turns the second state into the first. Server pages go to
 * the cache as well as to the screen. `cleanup` ends the timers and closes the cache.
 */
import { action, makeObservable, observable, runInAction, type ObservableMap, observableRef } from "mobx";
import { showShortToast } from "@/mobile-core/kit/services/toast-slot";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import type { User } from "@/mobile-core/features/directory/models/user";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { isJsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { chatApi, type ChatApi } from "@/mobile-chat/features/chat/data/chat-api";
import { ChatCacheService } from "@/mobile-chat/features/chat/data/chat-cache-service";
import type { Chat } from "@/mobile-chat/features/chat/models/chat";
import { ChatMessage, ReadReceipt } from "@/mobile-chat/features/chat/models/chat-message";
import { ChatPagingController } from "@/mobile-chat/features/chat/stores/chat-paging-controller";
import { ChatMessageActions } from "@/mobile-chat/features/chat/stores/chat-message-actions";
import { ChatSender } from "@/mobile-chat/features/chat/stores/chat-sender";
import type { ConversationPort } from "@/mobile-chat/features/chat/stores/conversation-port";
import { splitShown } from "@/mobile-chat/features/chat/stores/thread-order";

/**
 * Fifteen seconds between polls, unless `pollIntervalMs` is given to the constructor.
 */
export const POLL_INTERVAL_MS = 15_000;
const SEARCH_DELAY_MS = 500;

const tr = (key: string, fallback: string): string => AppLocalizations.translateCurrent(key, fallback);

/**
 * Event payloads are untyped, so ids pass through here: 12 is accepted, while "12", 1.5 and a
 * missing field all give null, which callers treat as no id.
 */
function intOf(value: unknown): number | null {
  return typeof value === "number" && Number.isInteger(value) ? value : null;
}

/**
 * Every part is optional and falls back to the real one. `api` is a function that is called again
 * for each request, so the store never holds on to one client.
 */
export interface ChatStoreDependencies {
  api?: () => ChatApi;
  cache?: ChatCacheService;
  pollIntervalMs?: number;
}

/**
 * One conversation on screen: the thread from the device first, then the server, the poll and
 * realtime events. Sending is the `sender`'s and reactions, deletion and forwarding the `actions`'.
 */
export class ChatStore implements ConversationPort {
  /**
   * `initializeForReceiver` swaps the whole controller, which is why the field is observed by
   * reference. Async methods take it into a local first and so finish on the controller they
   * started with.
   */
  pagingController = new ChatPagingController<ChatMessage>();
  /**
   * Null while no chat exists on the server. It is not in the `makeObservable` list, so changing
   * it alone does not rerun observers.
   */
  chatId: number | null = null;
  pendingReceiver: User | null = null;
  createdChat: Chat | null = null;
  isLoading = false;
  isSyncing = false;
  searchQuery = "";
  isSearching = false;
  /** The user's position is being taken for a location message: the screen says so above the composer. */
  sharingLocation = false;
  /**
   * `deep: false` stores the users as they are instead of turning them into observables.
   */
  readonly searchResults = observable.array<User>([], { deep: false });
  /**
   * Keyed by file path. An entry exists only while its upload runs, so presence, not the fraction,
   * tells whether it is active.
   */
  readonly uploadProgress: ObservableMap<string, number> = observable.map();

  readonly cacheService: ChatCacheService;
  readonly api: () => ChatApi;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private searchDebounce: ReturnType<typeof setTimeout> | null = null;
  private readonly pollIntervalMs: number;
  readonly sender: ChatSender;
  readonly actions: ChatMessageActions;

  constructor(dependencies: ChatStoreDependencies = {}) {
    this.api = dependencies.api ?? chatApi;
    this.cacheService = dependencies.cache ?? new ChatCacheService();
    this.pollIntervalMs = dependencies.pollIntervalMs ?? POLL_INTERVAL_MS;
    // Both helpers receive the store itself, so `api` and `cacheService` are assigned before this
    // point.
    this.sender = new ChatSender(this);
    this.actions = new ChatMessageActions(this);
    // For the async methods `action` covers only the part before the first `await`. Every state
    // change after one needs its own `runInAction`, as the methods below do.
    makeObservable<ChatStore>(
      this,
      {
        pagingController: observableRef,
        pendingReceiver: observableRef,
        createdChat: observableRef,
        isLoading: observable,
        isSyncing: observable,
        searchQuery: observable,
        isSearching: observable,
        sharingLocation: observable,
        setSharingLocation: action,
        initializeChat: action,
        fetchMessages: action,
        refreshMessages: action,
        fetchNewMessages: action,
        handleMessageDeleted: action,
        searchUsersForForwarding: action,
        initializeForReceiver: action,
        handleIncomingMessage: action,
        handleMessageRead: action,
        clearSearch: action,
        toggleReaction: action,
        handleReactionChanged: action,
        deleteMessage: action,
        initiateAndForwardMessage: action,
        adoptChat: action,
        setLoading: action,
        setUploadProgress: action,
      },
      { name: "ChatStoreBase" },
    );
  }

  /** The shown messages, newest first (empty before the first page). */
  get shown(): readonly ChatMessage[] {
    // The controller's null (no page yet) and an empty list look the same here. Code that must
    // tell them apart reads `pagingController.items` directly.
    return this.pagingController.items ?? [];
  }

  /**
   * Wrapped in an action because callers reach it after an `await`, outside any action of their
   * own.
   */
  replaceShown(items: readonly ChatMessage[]): void {
    runInAction(() => this.pagingController.replaceItems(items));
  }

  /**
   * The three fields change together, so there is never both a chat and a pending receiver. The
   * shown messages stay as they are.
   */
  adoptChat(chat: Chat): void {
    this.chatId = chat.id;
    this.createdChat = chat;
    this.pendingReceiver = null;
  }

  setSharingLocation(on: boolean): void {
    this.sharingLocation = on;
  }

  /**
   * A fraction of 0 still counts as uploading; only null removes the entry.
   */
  setUploadProgress(path: string, fraction: number | null): void {
    if (fraction === null) this.uploadProgress.delete(path);
    else this.uploadProgress.set(path, fraction);
  }

  isUploading(path: string): boolean {
    return this.uploadProgress.has(path);
  }

  /**
   * Shows cached messages when there are any and otherwise waits for the server's first page.
   * Syncing, polling and resending start only after that, so they work on a list that is already
   * filled or has its error set.
   */
  async initializeChat(chatId: number): Promise<void> {
    this.chatId = chatId;
    let cached: ChatMessage[] = [];
    try {
      // A failed cache read is reported and leaves `cached` empty, so the thread then loads from
      // the server.
      cached = await this.cacheService.getCachedMessages(chatId);
    } catch (error) {
      ErrorReporter.report(error);
    }
    const controller = this.pagingController;
    // Keys are offsets counted in messages. Key 0 goes to `fetchFirstPage`, which rebuilds the
    // list around unsent messages; any other key appends older ones.
    controller.addPageRequestListener((key) => {
      if (key === 0) void this.fetchFirstPage(chatId);
      else void this.fetchMessages(key, chatId);
    });
    if (cached.length === 0) {
      await this.fetchFirstPage(chatId);
    } else {
      runInAction(() => {
        // With 35 cached messages the next page is asked for at offset 35. With 12 the list is
        // closed as complete, and the sync below reopens paging if the server has more.
        if (cached.length >= 20) controller.appendPage(cached, cached.length);
        else controller.appendLastPage(cached);
      });
    }
    // Not awaited, so the caller gets control back once the first messages are up. The sync
    // catches its own errors, whereas the resend needs a `catch` here.
    void this.syncInBackground(chatId);
    this.startPollingForMessages();
    void this.retryPendingMessages(chatId).catch((error: unknown) => ErrorReporter.report(error));
  }

  private async fetchFirstPage(chatId: number): Promise<void> {
    const controller = this.pagingController;
    try {
      const page = await this.api().getChatMessages(chatId, 0);
      // A null list is treated as an empty last page: paging ends and no error is set.
      if (page.messages === null) {
        runInAction(() => controller.appendLastPage([]));
        return;
      }
      // A failed cache write is only reported; the page is still shown.
      await this.cacheService.cacheMessages(chatId, page.messages).catch((error: unknown) => ErrorReporter.report(error));
      const messages = page.messages;
      runInAction(() => {
        // Optimistic messages added while the page was on its way stay on top.
        const { unsent } = splitShown(controller.items ?? [], messages);
        // The list is first cut down to the unsent messages and the page appended below them: with
        // one unsent message U and page [41, 40] it becomes [U, 41, 40]. The next key counts only
        // the page, since the server's offsets know nothing of U.
        if (controller.items !== null) controller.replaceItems(unsent);
        if (page.hasMore) controller.appendPage(messages, messages.length);
        else controller.appendLastPage(messages);
      });
    } catch (error) {
      runInAction(() => controller.setError(error));
    }
  }

  /**
   * Appends one older page. `offset` is the number of server messages to skip, not the length of
   * the shown list.
   */
  async fetchMessages(offset: number, chatId: number): Promise<void> {
    const controller = this.pagingController;
    this.isLoading = true;
    try {
      const page = await this.api().getChatMessages(chatId, offset);
      if (page.messages === null) {
        runInAction(() => controller.appendLastPage([]));
      } else {
        await this.cacheService.cacheMessages(chatId, page.messages).catch((error: unknown) => ErrorReporter.report(error));
        const messages = page.messages;
        runInAction(() => {
          // Messages that arrived since may shift the server's pages: never show one twice.
          const shownIds = new Set(controller.items?.map((m) => m.id).filter((id) => id > 0));
          const fresh = messages.filter((m) => !shownIds.has(m.id));
          // The next offset advances by the full page, not by what was new: at offset 20 with 20
          // messages, 2 of them already shown, 18 are appended and the next key is 40. Adding 18
          // would fetch the last two again.
          if (page.hasMore) controller.appendPage(fresh, offset + messages.length);
          else controller.appendLastPage(fresh);
        });
      }
    } catch (error) {
      runInAction(() => controller.setError(error));
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  /**
   * Starts an empty thread for a person without a chat. The new controller gets an empty last page
   * and no page listener, so nothing is requested while there is no chat id to request with.
   */
  initializeForReceiver(receiver: User): void {
    this.pendingReceiver = receiver;
    this.chatId = null;
    this.createdChat = null;
    this.pagingController.dispose();
    this.pagingController = new ChatPagingController<ChatMessage>();
    this.pagingController.appendLastPage([]);
    void this.sender.resumeToReceiver(receiver).catch((error: unknown) => ErrorReporter.report(error));
  }

  /**
   * Compares the newest server page with cache and screen, dropping what was deleted elsewhere.
   * Failures are reported and leave the shown list untouched.
   */
  private async syncInBackground(chatId: number): Promise<void> {
    runInAction(() => (this.isSyncing = true));
    try {
      // Read before the request, so a message cached while it is under way is not among the known
      // ids handed to the reconciliation.
      const known = await this.cacheService.messageIds(chatId);
      const page = await this.api().getChatMessages(chatId, 0);
      if (page.messages === null) return;
      const deleted = await this.cacheService.reconcileServerPage(chatId, page.messages, page.hasMore, known);
      const messages = page.messages;
      const pageIds = new Set(messages.map((m) => m.id));
      // `this.shown` is read after the awaits, so messages that arrived meanwhile take part in the
      // merge.
      const { unsent, server } = splitShown(this.shown, messages);
      // With more on the server than this page, what the phone kept below it need not join it:
      // messages written while the thread was closed would be missing in between. The thread
      // then shows the server's newest page and pages back from it, so it never skips any.
      const lowest = Math.min(...messages.map((m) => m.id));
      // False for an empty page, where `lowest` is Infinity and would otherwise drop everything.
      const disjoint = page.hasMore && messages.length > 0;
      // For a page of ids 50 to 31 with more behind it, a shown 52 stays because it is newer, and
      // 30 goes because it lies below 31. Without more behind it, 30 stays unless it is in
      // `deleted`.
      const kept = server.filter((m) => !pageIds.has(m.id) && !deleted.has(m.id) && !(disjoint && m.id < lowest));
      const merged = [...messages, ...kept].sort((a, b) => b.id - a.id);
      // List and paging position change in one action, so observers never see the shortened list
      // with the old next offset.
      runInAction(() => {
        this.replaceShown([...unsent, ...merged]);
        if (disjoint) this.pagingController.pageOnFrom(messages.length);
      });
    } catch (error) {
      ErrorReporter.report(error);
    } finally {
      runInAction(() => (this.isSyncing = false));
    }
  }

  /**
   * Asks for messages after the newest one the server has numbered. It does nothing on an empty
   * thread or one holding only unsent messages, as there is no id to start from.
   */
  async fetchNewMessages(): Promise<void> {
    const chatId = this.chatId;
    const shown = this.shown;
    if (chatId === null || shown.length === 0) return;
    const anchor = shown.find((m) => m.id > 0) ?? shown[0]!;
    if (anchor.id <= 0) return;
    try {
      const arrived = await this.api().getNewChatMessages(chatId, anchor.id);
      if (arrived.length === 0) return;
      await this.cacheService.cacheMessages(chatId, arrived).catch((error: unknown) => ErrorReporter.report(error));
      // Read again because the list may have changed during the request and the cache write.
      const before = this.shown;
      const { unsent, server } = splitShown(before, arrived);
      const shownIds = new Set(server.map((m) => m.id));
      const fresh = arrived.filter((m) => !shownIds.has(m.id)).sort((a, b) => b.id - a.id);
      // The length check covers the case without fresh messages: if 5 were shown and `splitShown`
      // returns 1 and 3, one was dropped and the list must still be replaced.
      if (fresh.length > 0 || unsent.length + server.length !== before.length) this.replaceShown([...unsent, ...fresh, ...server]);
    } catch (error) {
      ErrorReporter.report(error);
    }
  }

  startPollingForMessages(): void {
    // Stopping first keeps at most one timer, however often this is called. The first poll comes
    // one full interval later.
    this.stopPolling();
    this.pollTimer = setInterval(() => void this.pollTick(), this.pollIntervalMs);
  }

  private async pollTick(): Promise<void> {
    try {
      // The chat id is read on each tick, so a chat adopted after polling began is included.
      if (this.chatId !== null) await this.retryPendingMessages(this.chatId);
      await this.fetchNewMessages();
    } catch (error) {
      ErrorReporter.report(error);
    }
  }

  stopPolling(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  get polling(): boolean {
    return this.pollTimer !== null;
  }

  /**
   * One after the other: the sync replaces the list, and the fetch then starts from the newest id
   * in the result.
   */
  async refreshMessages(): Promise<void> {
    if (this.chatId === null) return;
    await this.syncInBackground(this.chatId);
    await this.fetchNewMessages();
  }

  handleIncomingMessage(data: Readonly<Record<string, unknown>>): void {
    const chatId = this.chatId;
    if (chatId === null) return;
    try {
      const message = ChatMessage.fromJson({ ...data });
      // An event for a message already on screen, such as one the poll brought first, is ignored.
      if (this.shown.some((m) => m.id === message.id)) return;
      const { unsent, server } = splitShown(this.shown, [message]);
      // The new message goes below the unsent ones and above all server messages, without sorting.
      this.pagingController.replaceItems([...unsent, message, ...server]);
      void this.cacheService.cacheMessages(chatId, [message]).catch((error: unknown) => ErrorReporter.report(error));
    } catch (error) {
      ErrorReporter.report(error);
    }
  }

  handleMessageRead(data: Readonly<Record<string, unknown>>): void {
    if (this.chatId === null) return;
    const userId = intOf(data.user_id);
    const readAt = typeof data.read_at === "string" ? data.read_at : "";
    if (userId === null) return;
    const messageId = intOf(data.message_id);
    // A read notice names one message, or the newest read one; every shown message up to it is read.
    const upTo = messageId ?? intOf(data.last_message_id);
    if (upTo === null) return;
    let changed = false;
    const items = this.shown.map((m) => {
      // With `message_id` 40 only message 40 matches. With only `last_message_id` 40, ids 1 to 40
      // do; unsent messages are excluded by the check for positive ids.
      const hit = messageId !== null ? m.id === messageId : m.id > 0 && m.id <= upTo;
      // The reader's own messages and those already carrying their receipt are returned as they
      // are, so a repeated notice changes nothing and the list is not replaced.
      if (!hit || m.userId === userId || m.readReceipts?.some((r) => r.userId === userId)) return m;
      changed = true;
      const copy = m.with({});
      copy.addReadReceipt(new ReadReceipt(userId, readAt));
      return copy;
    });
    if (changed) this.pagingController.replaceItems(items);
  }

  async handleMessageDeleted(data: Readonly<Record<string, unknown>>): Promise<void> {
    const chatId = this.chatId;
    const messageId = intOf(data.message_id);
    // The comparison is strict: a `chat_id` of "7" does not match chat 7, and the event is then
    // ignored.
    if (chatId === null || data.chat_id !== chatId || messageId === null || messageId <= 0) return;
    this.pagingController.replaceItems(this.shown.filter((m) => m.id !== messageId));
    await this.cacheService.deleteMessage(chatId, messageId);
  }

  /**
   * Tells the server only; the shown messages and their receipts do not change here.
   */
  async markAllAsRead(): Promise<void> {
    if (this.chatId === null) return;
    try {
      await this.api().markChatAsRead(this.chatId);
    } catch (error) {
      ErrorReporter.report(error);
    }
  }

  /**
   * Each call restarts the delay, so typing at 0, 200 and 400 ms sends one request at 900 ms.
   * `searchQuery` changes at once, which lets a running search notice that it is outdated.
   */
  async searchUsersForForwarding(query: string): Promise<void> {
    this.searchQuery = query;
    if (this.searchDebounce !== null) clearTimeout(this.searchDebounce);
    this.searchDebounce = null;
    const trimmed = query.trim();
    // A blank query empties the results at once and sends nothing.
    if (trimmed === "") {
      this.searchResults.clear();
      this.isSearching = false;
      return;
    }
    this.searchDebounce = setTimeout(() => {
      this.searchDebounce = null;
      void this.runSearch(trimmed);
    }, SEARCH_DELAY_MS);
  }

  private async runSearch(query: string): Promise<void> {
    runInAction(() => (this.isSearching = true));
    try {
      const users = await this.api().searchChatUser(query);
      // A later search that started meanwhile owns the results.
      if (this.searchQuery.trim() === query) runInAction(() => this.searchResults.replace(users));
    } catch (error) {
      ErrorReporter.report(error);
      showShortToast(tr("chat.mobile.feedback.failed_to_search_users_34b41f", "Failed to search users"));
    } finally {
      runInAction(() => (this.isSearching = false));
    }
  }

  /**
   * Emptying `searchQuery` also discards the answer of a request still running, because its own
   * query is never blank.
   */
  clearSearch(): void {
    this.searchQuery = "";
    this.searchResults.clear();
    this.isSearching = false;
    if (this.searchDebounce !== null) clearTimeout(this.searchDebounce);
    this.searchDebounce = null;
  }

  // Reactions, deletion and forwarding live in `ChatMessageActions`; these are the store's names for them.

  toggleReaction(message: ChatMessage, reaction: string): Promise<void> {
    return this.actions.toggleReaction(message, reaction);
  }

  handleReactionChanged(data: Readonly<Record<string, unknown>>, removed: boolean): Promise<void> {
    return this.actions.handleReactionChanged(data, removed);
  }

  deleteMessage(messageId: number): Promise<void> {
    return this.actions.deleteMessage(messageId);
  }

  initiateAndForwardMessage(userId: number, message: ChatMessage): Promise<Chat | null> {
    return this.actions.initiateAndForwardMessage(userId, message);
  }

  setLoading(loading: boolean): void {
    this.isLoading = loading;
  }

  // Sending lives in `ChatSender`; these are the store's names for it.

  sendMessage(text: string, type = "text"): Promise<boolean> {
    return this.sender.sendMessage(text, type);
  }

  retryPendingMessages(chatId: number): Promise<void> {
    return this.sender.retryPendingMessages(chatId);
  }

  /**
   * Both timers are stopped before the cache is closed, so no new poll or search starts
   * afterwards. A thread without a chat id has no box to close.
   */
  async cleanup(): Promise<void> {
    this.stopPolling();
    if (this.searchDebounce !== null) clearTimeout(this.searchDebounce);
    this.searchDebounce = null;
    if (this.chatId !== null) await this.cacheService.closeBox(this.chatId);
  }

  /** The observable state for diagnostics: counts and ids, never what people wrote or typed. */
  toString(): string {
    // `shown` is null before the first page and 0 for an empty thread. The query is reduced to
    // whether one is present.
    const paging = this.pagingController;
    return JSON.stringify({
      shown: paging.items?.length ?? null,
      nextPageKey: paging.nextPageKey,
      pageError: paging.error !== null,
      pendingReceiver: this.pendingReceiver?.id ?? null,
      createdChat: this.createdChat?.id ?? null,
      isLoading: this.isLoading,
      isSyncing: this.isSyncing,
      searchQuery: this.searchQuery === "" ? "" : "[redacted]",
      isSearching: this.isSearching,
      searchResults: this.searchResults.length,
      uploads: this.uploadProgress.size,
    });
  }
}

/**
 * Returns the parsed position rather than a boolean, and null for ordinary text, which fails to
 * parse or is not a JSON object. A missing or non-text address becomes an empty string and does
 * not reject the position.
 */
export function isLocationContent(content: string): { latitude: number; longitude: number; address: string } | null {
  try {
    const value = JSON.parse(content) as unknown;
    if (!isJsonMap(value)) return null;
    const { latitude, longitude, address } = value;
    // JSON can still yield Infinity, for example from 1e999, hence the finite check after the type
    // check.
    if (typeof latitude !== "number" || typeof longitude !== "number" || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
    // The limits themselves are accepted: latitude 90 passes, 90.5 gives null.
    if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
    return { latitude, longitude, address: typeof address === "string" ? address : "" };
  } catch {
    return null;
  }
}
