import { action, computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import { directoryApi, type DirectoryApi } from "@/mobile-core/features/directory/data/directory-api";
import type { UserSearchModel } from "@/mobile-core/features/directory/models/user-search-model";
import { AppLocalizations } from "@/mobile-core/shared/localization/app-localizations";

const SEARCH_DEBOUNCE_MS = 300;

export interface ContactsStoreOptions {
  /** Default: the app-wide directory API. */
  api?: Pick<DirectoryApi, "searchUser">;
  debounceMs?: number;
}

/**
 * The contacts search: a debounced, paged search in which the newest load wins. Every load
 * raises the request counter, so the answer and flags of a superseded one are dropped.
 */
export class ContactsStore {
  searchText = "";
  items: readonly UserSearchModel[] = [];
  loading = false;
  hasMore = false;
  chatOpening = false;
  nextPage = 1;
  error = "";
  lastQuery = "";
  lastWasMore = false;

  private requestCounter = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;
  private readonly api: Pick<DirectoryApi, "searchUser">;
  private readonly debounceMs: number;

  constructor(options: ContactsStoreOptions = {}) {
    this.api = options.api ?? directoryApi();
    this.debounceMs = options.debounceMs ?? SEARCH_DEBOUNCE_MS;
    makeObservable(
      this,
      {
        searchText: observable,
        items: observableRef,
        loading: observable,
        hasMore: observable,
        chatOpening: observable,
        nextPage: observable,
        error: observable,
        lastQuery: observable,
        lastWasMore: observable,
        canLoadMore: computed,
        setSearchText: action,
        clearSearch: action,
        load: action,
        setChatOpening: action,
      },
      { name: "ContactsStoreBase" },
    );
  }

  /** A further page exists for the text on screen (a changed text waits for its own load). */
  get canLoadMore(): boolean {
    return this.hasMore && this.searchText.trim() === this.lastQuery;
  }

  /** Typing: the fresh load follows 300 ms after the last change. */
  setSearchText(text: string): void {
    this.searchText = text;
    this.cancelTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.load();
    }, this.debounceMs);
  }

  /** The search bar's clear button: empty text, loaded at once. */
  clearSearch(): void {
    this.searchText = "";
    this.cancelTimer();
    void this.load();
  }

  /** A fresh load (page 1) or, with `more`, the next page of the last loaded query. */
  async load(more = false): Promise<void> {
    if (this.disposed) return;
    if (more && (this.loading || !this.hasMore || this.searchText.trim() !== this.lastQuery)) return;
    const request = ++this.requestCounter;
    const page = more ? this.nextPage : 1;
    const query = more ? this.lastQuery : this.searchText.trim();
    this.lastWasMore = more;
    this.loading = true;
    this.error = "";
    try {
      const result = await this.api.searchUser(query, page);
      if (!this.current(request)) return;
      runInAction(() => {
        this.lastQuery = query;
        this.items = more ? [...this.items, ...result.items] : result.items;
        this.hasMore = result.page < result.lastPage;
        this.nextPage = result.page + 1;
      });
    } catch {
      if (!this.current(request)) return;
      runInAction(() => {
        this.error = AppLocalizations.translateCurrent("core.mobile.ui.unable_to_load_contacts_bb72b8", "Unable to load contacts");
      });
    } finally {
      if (this.current(request)) {
        runInAction(() => {
          this.loading = false;
        });
      }
    }
  }

  /** The error view's retry: the same kind of load as the one that failed. */
  retry(): Promise<void> {
    return this.load(this.lastWasMore);
  }

  setChatOpening(value: boolean): void {
    if (!this.disposed) this.chatOpening = value;
  }

  /** The hits the list shows: those with an id, without the signed-in user. */
  visibleItems(selfId: number | null): UserSearchModel[] {
    return this.items.filter((item) => item.id !== null && item.id !== selfId);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The screen is shown (again): the first load of page 1 with the current text. */
  start(): Promise<void> {
    this.disposed = false;
    return this.load();
  }

  /** Leaving the screen: no timer fires and no answer lands afterwards. */
  dispose(): void {
    this.disposed = true;
    this.cancelTimer();
  }

  private current(request: number): boolean {
    return !this.disposed && request === this.requestCounter;
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
