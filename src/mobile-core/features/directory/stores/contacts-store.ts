import { action, computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import { directoryApi, type DirectoryApi } from "@/mobile-core/features/directory/data/directory-api";
import type { UserSearchModel } from "@/mobile-core/features/directory/models/user-search-model";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { PagedCollection } from "@/mobile-core/kit/utils/paged-collection";

const SEARCH_DEBOUNCE_MS = 300;

export interface ContactsStoreOptions {
  /** Default: the app-wide directory API. */
  api?: Pick<DirectoryApi, "searchUser">;
  debounceMs?: number;
}

function contactsError(): string {
  return AppLocalizations.translateCurrent("core.mobile.ui.unable_to_load_contacts_bb72b8", "Unable to load contacts");
}

/**
 * The contacts search: a debounced, paged search in which the newest load wins. The pages are a
 * `PagedCollection` filtered by the trimmed query, so the answer of a superseded load never lands.
 */
export class ContactsStore {
  searchText = "";
  chatOpening = false;
  lastWasMore = false;
  private list: PagedCollection<UserSearchModel, string>;
  /** The failure of the last load-more, which the collection leaves to its caller. */
  private moreError = "";

  private timer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;
  private readonly api: Pick<DirectoryApi, "searchUser">;
  private readonly debounceMs: number;

  constructor(options: ContactsStoreOptions = {}) {
    this.api = options.api ?? directoryApi();
    this.debounceMs = options.debounceMs ?? SEARCH_DEBOUNCE_MS;
    this.list = this.makeList();
    makeObservable<this, "list" | "moreError">(
      this,
      {
        searchText: observable,
        chatOpening: observable,
        lastWasMore: observable,
        list: observableRef,
        moreError: observable,
        canLoadMore: computed,
        setSearchText: action,
        clearSearch: action,
        load: action,
        setChatOpening: action,
      },
      { name: "ContactsStoreBase" },
    );
  }

  get items(): readonly UserSearchModel[] {
    return this.list.items;
  }

  /** A first page or a further one is on its way. */
  get loading(): boolean {
    return this.list.loading || this.list.refreshing || this.list.loadingMore;
  }

  get hasMore(): boolean {
    return this.list.hasMore;
  }

  /** The page a load-more asks for. */
  get nextPage(): number {
    return this.list.page + 1;
  }

  /** The failure text of the last load, empty when it went well. */
  get error(): string {
    return this.moreError !== "" ? this.moreError : (this.list.error ?? "");
  }

  /** The query whose rows are shown. */
  get lastQuery(): string {
    return this.list.filter;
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
    this.lastWasMore = more;
    this.moreError = "";
    if (!more) {
      await this.list.load(this.searchText.trim());
      return;
    }
    const landed = await this.list.loadMore();
    if (!landed && !this.disposed) runInAction(() => (this.moreError = contactsError()));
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
    if (this.disposed) {
      const rows = this.list.items;
      const query = this.list.filter;
      runInAction(() => {
        this.list = this.makeList(query);
        this.list.setItems(rows);
      });
    }
    this.disposed = false;
    return this.load();
  }

  /** Leaving the screen: no timer fires and no answer lands afterwards. */
  dispose(): void {
    this.disposed = true;
    this.cancelTimer();
    this.list.dispose();
  }

  private makeList(query = ""): PagedCollection<UserSearchModel, string> {
    return new PagedCollection<UserSearchModel, string>((page, text) => this.api.searchUser(text, page), query, { errorText: contactsError });
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
