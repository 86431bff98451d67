/*
 * Backs a colleague picker with two lists, the paged directory and the results of a server search,
 * and creates groups from it. Typed text goes through onSearchChanged, which switches to the
 * search at 3 characters and back to the directory below that. A search answer counts only while
 * its query is still the latest, so a slow answer cannot replace a newer one. Page loads, searches
 * and group creation share one loading flag. start() resets the search before it loads the
 * directory.
 */
import { action, makeObservable, observable, runInAction } from "mobx";
import { showShortToast } from "@/mobile-core/kit/services/toast-slot";
import type { User } from "@/mobile-core/features/directory/models/user";
import type { UserPage } from "@/mobile-core/features/directory/data/directory-api";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { PagedCollection } from "@/mobile-core/kit/utils/paged-collection";
import { chatApi, type ChatApi } from "@/mobile-chat/features/chat/data/chat-api";
import type { Chat } from "@/mobile-chat/features/chat/models/chat";

export const COLLEAGUE_PAGE_SIZE = 10;
/**
 * Compared with the trimmed length: "an " counts as 2 and does not search.
 */
export const MIN_QUERY = 3;

const tr = (key: string, fallback: string): string => AppLocalizations.translateCurrent(key, fallback);

/** The colleague picker: the directory 10 at a time, a latest-query-wins search, and group creation. */
export class NewChatStore {
  isLoading = false;
  /** A group is being created; a second request meanwhile is refused, so a double tap makes one group. */
  creatingGroup = false;
  isSearchActive = false;
  searchText = "";
  /**
   * With deep off the array holds the User objects as they are; only changes to the list itself
   * are observed.
   */
  readonly searchResults = observable.array<User>([], { deep: false });
  readonly colleagues: PagedCollection<User>;
  /**
   * The query asked for last, even one too short to send; answers to any other query are dropped.
   */
  private latestQuery = "";
  /**
   * The query whose request was started last, emptied when that request ends.
   */
  private runningQuery = "";

  constructor(private readonly api: () => ChatApi = chatApi) {
    this.colleagues = new PagedCollection<User>(
      async (page) => {
        // Pages count from 1 and offsets from 0, so page 3 starts at (3 - 1) * 10 = 20.
        const items = await this.fetchPaginatedUsers((page - 1) * COLLEAGUE_PAGE_SIZE);
        // Counted by the rows the server sent: a row left out unread does not end the list.
        return { items, hasMore: items.rows >= COLLEAGUE_PAGE_SIZE };
      },
      undefined,
      { key: (user) => user.id ?? 0 },
    );
    // For the async methods, action covers only the part before the first await; state changes
    // after it need their own runInAction.
    makeObservable<NewChatStore>(
      this,
      {
        isLoading: observable,
        isSearchActive: observable,
        searchText: observable,
        creatingGroup: observable,
        fetchPaginatedUsers: action,
        searchUsers: action,
        createGroupChat: action,
        clearSearch: action,
        setSearchActive: action,
        onSearchChanged: action,
      },
      { name: "NewChatStoreBase" },
    );
  }

  start(): void {
    this.clearSearch();
    void this.colleagues.load();
  }

  /** One page of colleagues; a failure is told and ends the list. */
  async fetchPaginatedUsers(offset: number): Promise<UserPage> {
    this.isLoading = true;
    try {
      return await this.api().getPaginatedUsers(offset, COLLEAGUE_PAGE_SIZE);
    } catch {
      showShortToast(tr("chat.mobile.feedback.error_fetching_users_87df37", "Error fetching users"));
      // An array that also carries rows, like a real page. With rows at 0 the check 0 >= 10 fails,
      // so hasMore is false and no further page is offered.
      return Object.assign([], { rows: 0 });
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  /** The search field changed: 3 characters or more search, fewer leave the search. */
  onSearchChanged(text: string): void {
    this.searchText = text;
    const trimmed = text.trim();
    if (trimmed.length < MIN_QUERY) {
      // Only leaving an active search reloads the directory: going from "ann" to "an" does, while
      // typing the first two letters loads nothing.
      if (this.isSearchActive) {
        this.clearSearch();
        void this.colleagues.load();
      }
      return;
    }
    this.setSearchActive();
    void this.searchUsers(trimmed);
  }

  async searchUsers(query: string): Promise<void> {
    const trimmed = query.trim();
    // Set before the length check, so that a query too short to send still outdates a search under
    // way.
    this.latestQuery = trimmed;
    if (trimmed.length < MIN_QUERY) {
      if (this.isSearchActive) {
        this.searchResults.clear();
        if (this.runningQuery === trimmed) this.isLoading = false;
      }
      return;
    }
    this.isLoading = true;
    this.runningQuery = trimmed;
    try {
      const users = await this.api().searchChatUser(trimmed);
      // If "ann" is answered after "anna" was asked for, the latest query no longer matches and
      // the answer is dropped.
      if (this.latestQuery === trimmed) runInAction(() => this.searchResults.replace(users));
    } catch {
      // A failed search that is no longer the latest shows no toast and leaves the newer results
      // alone.
      if (this.latestQuery === trimmed) {
        showShortToast(tr("chat.mobile.feedback.failed_to_search_users_34b41f", "Failed to search users"));
        runInAction(() => this.searchResults.clear());
      }
    } finally {
      runInAction(() => {
        // An outdated search must not end the loading state of the newer one still running.
        if (this.latestQuery === trimmed) this.isLoading = false;
        if (this.runningQuery === trimmed) this.runningQuery = "";
      });
    }
  }

  /** The new group; null while another creation is still running. */
  async createGroupChat(name: string, userIds: readonly number[]): Promise<Chat | null> {
    // Checked and set before the first await, so a second call right after the first already finds
    // the flag up.
    if (this.creatingGroup) return null;
    this.creatingGroup = true;
    this.isLoading = true;
    try {
      // Awaited inside the try, so the flags fall only after the answer. There is no catch: a
      // failure reaches the caller once they are reset.
      return await this.api().createGroupChat(userIds, name);
    } finally {
      runInAction(() => {
        this.isLoading = false;
        this.creatingGroup = false;
      });
    }
  }

  /**
   * Emptying latestQuery also outdates a running search, whose answer is then dropped when it
   * arrives.
   */
  clearSearch(): void {
    this.searchText = "";
    this.searchResults.clear();
    this.isSearchActive = false;
    this.latestQuery = "";
    this.runningQuery = "";
    this.isLoading = false;
  }

  setSearchActive(): void {
    this.isSearchActive = true;
  }

  /** The search results are what the picker shows. */
  get showsSearch(): boolean {
    // Not a computed, but both fields it reads are observable, so an observer still follows it.
    return this.isSearchActive && this.searchText.trim().length >= MIN_QUERY;
  }

  dispose(): void {
    this.colleagues.dispose();
  }
}
