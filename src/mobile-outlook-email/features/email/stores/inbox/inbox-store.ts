/*
 * Keeps the state of a mailbox screen and decides which answers may still change it. Folders come
 * first from the cache and then from the server; selecting one resets the pager, whose owner then
 * calls for pages by offset. Three guards are shared by the asynchronous methods: a generation
 * number that outdates page requests, a set of message ids with an action under way, and a flag
 * set on disposal. State written after an `await` goes through `runInAction`, because a MobX
 * action covers only the part of an async method before its first `await`. Cache writes run in the
 * background, and their failures never reach the screen.
 */
import { action, computed, makeObservable, observable, runInAction } from "mobx";
import { showShortToast } from "@/mobile-core/kit/services/toast-slot";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import type { ApiPage } from "@/mobile-core/engine/network/api-page";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { extractErrorMessage } from "@/mobile-core/engine/errors/error-utils";
import type { JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { EMAIL_PAGE_SIZE, emailApi, type EmailApi } from "@/mobile-outlook-email/features/email/data/email-api";
import { EmailCacheService } from "@/mobile-outlook-email/features/email/data/email-cache-service";
import { MailFolder, WellKnownFolder } from "@/mobile-outlook-email/features/email/models/mail-folder";
import { MailMessage } from "@/mobile-outlook-email/features/email/models/mail-message";
import { MessagePager } from "@/mobile-outlook-email/features/email/stores/inbox/message-pager";

const tr = (key: string, fallback: string) => AppLocalizations.translateCurrent(key, fallback);

/** The literal folder id the server takes for the inbox when no folder says it is one. */
const INBOX_ID = "inbox";

/**
 * Both are optional: whatever is left out is created with its defaults, so a test can replace the
 * cache alone.
 */
export interface InboxStoreOptions {
  api?: EmailApi;
  cache?: EmailCacheService;
}

/**
 * The mailbox behind the mail screen: folders, the selected folder or a search, the paged
 * list, and one server-confirmed action at a time per message. The list changes only after the
 * server agreed, so a failure has nothing to undo.
 */
export class InboxStore {
  /**
   * Shallow: the list is observed but the folders in it are kept as plain objects. Views learn of
   * a change when the list is replaced, not when a folder's field is set.
   */
  readonly folders = observable.array<MailFolder>([], { deep: false });
  /**
   * Null until folders have been loaded, then a folder's id, or the literal inbox id when no
   * folder is marked as the inbox.
   */
  currentFolderId: string | null = null;
  isLoadingFolders = false;
  searchQuery: string | null = null;
  isSearching = false;
  foldersError: string | null = null;
  /**
   * Set only when saved messages stand in for a failed request. A failure with nothing saved goes
   * to `pagingController.error` instead, so a view has to look at both.
   */
  messagesError: string | null = null;

  readonly pagingController = new MessagePager();
  private readonly api: EmailApi;
  private readonly cache: EmailCacheService;
  /**
   * Ids with a running action. A plain set, so reading `isBusy` does not make a view redraw when
   * an action ends.
   */
  private readonly inFlight = new Set<string>();
  /**
   * Raised by a folder switch, a search, a refresh and disposal. A page request remembers the
   * number it started with and is dropped when the two differ.
   */
  private generation = 0;
  private disposed = false;

  constructor(options: InboxStoreOptions = {}) {
    this.api = options.api ?? emailApi();
    this.cache = options.cache ?? new EmailCacheService();
    // The type arguments name the two private methods, which TypeScript would otherwise refuse as
    // keys here.
    makeObservable<InboxStore, "replaceFolders" | "updateMessageInList">(
      this,
      {
        currentFolderId: observable,
        isLoadingFolders: observable,
        searchQuery: observable,
        isSearching: observable,
        foldersError: observable,
        messagesError: observable,
        currentFolderName: computed,
        unreadCount: computed,
        loadFolders: action,
        refreshCurrentFolder: action,
        switchFolder: action,
        searchMessages: action,
        clearSearch: action,
        fetchMessages: action,
        markAsRead: action,
        markAsUnread: action,
        deleteMessage: action,
        moveMessage: action,
        toggleFlag: action,
        toggleMessageFlag: action,
        replaceFolders: action,
        updateMessageInList: action,
        dispose: action,
      },
      { name: "InboxStoreBase" },
    );
  }

  /**
   * Null when no loaded folder has the selected id, as with the literal inbox id. The name then
   * falls back to the inbox label and the unread count to 0.
   */
  get currentFolder(): MailFolder | null {
    return this.folders.find((f) => f.id === this.currentFolderId) ?? null;
  }

  get currentFolderName(): string {
    return this.currentFolder?.displayName ?? tr("outlookemail.mobile.feedback.inbox_44caf7", "Inbox");
  }

  get unreadCount(): number {
    return this.currentFolder?.unreadItemCount ?? 0;
  }

  /** The messages loaded so far (empty before the first page). */
  get messages(): readonly MailMessage[] {
    return this.pagingController.items ?? [];
  }

  /** Whether an action on this message is still running. */
  isBusy(messageId: string): boolean {
    return this.inFlight.has(messageId);
  }

  /**
   * Shows the saved folders first and replaces them when the server answers. If the server fails,
   * the saved ones stay and `foldersError` is set beside them. A call while another is running
   * returns at once.
   */
  async loadFolders(): Promise<void> {
    if (this.disposed || this.isLoadingFolders) return;
    this.foldersError = null;
    this.isLoadingFolders = true;
    try {
      try {
        const saved = await this.cache.getFolders();
        if (this.disposed) return;
        // An empty saved list is passed over, so it cannot replace folders already on screen.
        if (saved !== null && saved.length > 0) this.replaceFolders(saved);
      } catch {
        // The saved copy is only a head start.
      }
      try {
        const fetched = (await this.api.getMailFolders()).map((json) => MailFolder.fromJson(json));
        if (this.disposed) return;
        this.replaceFolders(fetched);
        // Not awaited, so a slow or failing save does not hold back the folders or end in an
        // unhandled rejection.
        void this.cache.setFolders(fetched).catch(() => undefined);
      } catch (error) {
        ErrorReporter.report(error);
        if (this.disposed) return;
        runInAction(() => {
          this.foldersError = extractErrorMessage(error, { fallback: tr("outlookemail.mobile.feedback.unable_to_load_mail_folders_a947c9", "Unable to load mail folders") });
        });
      }
    } finally {
      // Runs on the early returns too; otherwise the flag would stay set and block later loads.
      if (!this.disposed) runInAction(() => (this.isLoadingFolders = false));
    }
  }

  /**
   * Called with the saved list and again with the fetched one, so a selection made in between has
   * to survive the second call.
   */
  private replaceFolders(list: readonly MailFolder[]): void {
    this.folders.replace([...list]);
    // Without folders nothing is selected, and a later non-empty list still counts as the first
    // selection.
    if (this.folders.length === 0) return;
    const before = this.currentFolderId;
    // A real id is kept even if the new list lacks it. The literal inbox id is looked up again:
    // saved folders without a marked inbox select "inbox", and a fetched one marked as inbox then
    // supplies its own id. The list is not reset in that case, because `before` is no longer null.
    if (before !== null && before !== INBOX_ID) return;
    this.currentFolderId = this.folders.find((f) => f.wellKnownName === WellKnownFolder.inbox)?.id ?? INBOX_ID;
    // The list asked for its first page before any folder was known and got an empty one:
    // the first selection loads it (a running search keeps its results).
    if (before === null && !this.isSearching) this.resetList();
  }

  async refreshCurrentFolder(): Promise<void> {
    // Raised before the cache is touched, so a page still on its way can neither fill the list nor
    // save itself again after the delete.
    this.generation++;
    const folderId = this.currentFolderId;
    if (folderId !== null) {
      try {
        // Awaited before the reset, because the reset makes the list ask for its first page. If
        // that request failed while the saved page still existed, the refresh would bring the old
        // messages back.
        await this.cache.invalidateMessages(folderId);
      } catch (error) {
        ErrorReporter.report(error);
      }
    }
    if (!this.disposed) runInAction(() => this.pagingController.reset());
  }

  /**
   * Also leaves any search. Choosing the folder already selected loads it again from the start.
   */
  switchFolder(folderId: string): void {
    this.currentFolderId = folderId;
    this.isSearching = false;
    this.searchQuery = null;
    this.resetList();
  }

  /**
   * The selected folder is left alone, so `clearSearch` returns to it.
   */
  searchMessages(query: string): void {
    this.searchQuery = query;
    this.isSearching = true;
    this.resetList();
  }

  clearSearch(): void {
    this.searchQuery = null;
    this.isSearching = false;
    this.resetList();
  }

  private resetList(): void {
    // Both steps belong together: the reset empties the list, and the new generation keeps older
    // requests from filling it again.
    this.generation++;
    if (!this.disposed) this.pagingController.reset();
  }

  /** Loads the page that starts at `offset`; superseded answers change nothing. */
  async fetchMessages(offset: number): Promise<void> {
    if (this.disposed) return;
    this.messagesError = null;
    // Folder, query and generation are taken before the first `await`, so the request and its
    // answer are judged by the state at the time of the call.
    const generation = this.generation;
    const folderId = this.currentFolderId;
    const query = this.isSearching && this.searchQuery !== null && this.searchQuery !== "" ? this.searchQuery : null;
    if (query === null && folderId === null) {
      // Ends the list empty, so it does not keep asking while no folder is known. `replaceFolders`
      // resets it at the first selection.
      this.pagingController.appendLastPage([]);
      return;
    }
    this.pagingController.begin(offset);
    const current = () => !this.disposed && generation === this.generation;
    let page: ApiPage<JsonMap>;
    try {
      page = query !== null ? await this.api.searchMessages(query, offset) : await this.api.getMessages(folderId!, offset);
    } catch (error) {
      // A search passes null for the folder, which keeps a folder's saved page from being shown as
      // its result.
      await this.pageFailed(error, offset, query === null ? folderId : null, current);
      return;
    }
    if (!current()) return;
    let messages: MailMessage[];
    try {
      messages = page.items.map((json) => MailMessage.fromJson(json));
    } catch (error) {
      // A page that cannot be parsed is treated like a failed request, so the saved page can step
      // in here as well.
      await this.pageFailed(error, offset, query === null ? folderId : null, current);
      return;
    }
    // Only a folder's first page is saved, since later ones could not be shown without those
    // before them.
    if (query === null && offset === 0) void this.cache.setMessages(folderId!, messages).catch(() => undefined);
    runInAction(() => {
      // Counts on by the page size and not by the messages received. With pages of 25, page 1 of 2
      // at offset 0 leads to offset 25, and page 2 of 2 ends the list.
      if (page.page < page.lastPage) this.pagingController.appendPage(messages, offset + EMAIL_PAGE_SIZE);
      else this.pagingController.appendLastPage(messages);
    });
  }

  private async pageFailed(error: unknown, offset: number, folderId: string | null, current: () => boolean): Promise<void> {
    if (!current()) return;
    // Saved messages stand in for the first page only; a failure further down keeps what is loaded
    // and reports the error.
    if (offset === 0 && folderId !== null && !this.isSearching) {
      let saved: MailMessage[] | null = null;
      try {
        saved = await this.cache.getMessages(folderId);
      } catch (readError) {
        ErrorReporter.report(readError);
      }
      // Checked again because reading the cache took time, in which the user may have switched
      // folders.
      if (!current()) return;
      if (saved !== null && saved.length > 0) {
        runInAction(() => {
          this.messagesError = extractErrorMessage(error, {
            fallback: tr("outlookemail.mobile.feedback.showing_saved_messages_refresh_failed_b262ea", "Showing saved messages; refresh failed"),
          });
          this.pagingController.appendLastPage(saved);
        });
        return;
      }
    }
    // Leaves the loaded items and the next key as they are, so the same page can be asked for
    // again.
    runInAction(() => this.pagingController.setError(error));
  }

  markAsRead(messageId: string): Promise<void> {
    return this.mutate(messageId, async () => {
      await this.api.markAsRead(messageId);
      // Reached only when the request succeeded; a rejection goes straight to the `catch` in
      // `mutate`.
      this.afterChange(messageId, () => this.updateMessageInList(messageId, true));
    });
  }

  markAsUnread(messageId: string): Promise<void> {
    return this.mutate(messageId, async () => {
      await this.api.markAsUnread(messageId);
      this.afterChange(messageId, () => this.updateMessageInList(messageId, false));
    });
  }

  deleteMessage(messageId: string): Promise<void> {
    return this.mutate(messageId, async () => {
      await this.api.deleteEmail(messageId);
      this.afterChange(messageId, () => {
        // Removing a message shifts the offsets behind it. With 25 loaded, the 26th moves up to
        // offset 24, and a fetch at 25 would skip it, so the list starts over.
        this.pagingController.reset();
        showShortToast(tr("outlookemail.ui.message_deleted_3271a7", "Message deleted"));
      });
    });
  }

  moveMessage(messageId: string, destination: string): Promise<void> {
    return this.mutate(messageId, async () => {
      await this.api.moveEmail(messageId, destination);
      this.afterChange(messageId, () => {
        this.pagingController.reset();
        showShortToast(
          destination === WellKnownFolder.inbox ? tr("outlookemail.ui.moved_to_inbox_2e5cdf", "Moved to Inbox") : tr("outlookemail.ui.archived_eddc81", "Archived"),
        );
      });
    });
  }

  /** Flips the flag of a listed message; a message that is not listed sends nothing. */
  toggleFlag(messageId: string): Promise<void> {
    const message = this.messages.find((m) => m.id === messageId);
    if (message === undefined) return Promise.resolve();
    return this.toggleMessageFlag(message).then(() => undefined);
  }

  /**
   * Flips the flag of the message a page shows, listed or not (a page opened from a push has
   * no list). Answers the new state once the server confirmed it, else null.
   */
  toggleMessageFlag(message: MailMessage): Promise<boolean | null> {
    // The wanted state is fixed before the request. The passed message is not changed here, so a
    // page showing it has to apply the answer itself.
    const flagged = !message.isFlagged;
    // Stays null if the store is disposed, the message is busy or the request fails; the caller
    // cannot tell these apart.
    let confirmed: boolean | null = null;
    return this.mutate(message.id, async () => {
      await this.api.setEmailFlag(message.id, flagged);
      confirmed = flagged;
      this.afterChange(message.id, () => this.pagingController.reset());
    }).then(() => confirmed);
  }

  /**
   * Runs after the server confirmed an action. The saved folder page and message detail are
   * dropped too, as they still hold the old state and could be shown after a later failure.
   */
  private afterChange(messageId: string, change: () => void): void {
    if (this.disposed) return;
    runInAction(change);
    const folderId = this.currentFolderId;
    if (folderId !== null) void this.cache.invalidateMessages(folderId).catch(() => undefined);
    void this.cache.invalidateMessageDetail(messageId).catch(() => undefined);
  }

  private async mutate(messageId: string, operation: () => Promise<void>): Promise<void> {
    if (this.disposed) return;
    // A second action on the same message is dropped and not queued, without a toast. Actions on
    // different messages may overlap.
    if (this.inFlight.has(messageId)) return;
    this.inFlight.add(messageId);
    try {
      await operation();
    } catch (error) {
      ErrorReporter.report(error);
      // The failure ends here: it is reported and shown, but not thrown on, so callers see a
      // normal completion.
      if (!this.disposed) showShortToast(extractErrorMessage(error, { fallback: tr("outlookemail.mobile.feedback.unable_to_update_message_631e8f", "Unable to update message") }));
    } finally {
      this.inFlight.delete(messageId);
    }
  }

  private updateMessageInList(messageId: string, isRead: boolean): void {
    const items = this.pagingController.items;
    if (items === null) return;
    const message = items.find((m) => m.id === messageId);
    if (message === undefined) return;
    message.isRead = isRead;
    // The message was changed in place, which the pager does not notice, as it observes its items
    // by reference. Setting a copy of the array triggers the redraw.
    this.pagingController.setItems(items);
  }

  dispose(): void {
    // Final, as nothing sets it back. Loaded messages stay readable, while requests still running
    // find the flag and leave the state alone.
    this.disposed = true;
    this.generation++;
  }
}
