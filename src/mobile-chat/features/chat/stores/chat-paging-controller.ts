import { action, makeObservable, observable, observableRef } from "mobx";

/**
 * The shown messages of a thread (newest first), the key of the next older page and the last
 * page error. Every change replaces `items` as a whole, so a view keyed by message id can tell
 * what changed.
 */
export class ChatPagingController<T> {
  items: readonly T[] | null = null;
  nextPageKey: number | null = 0;
  error: unknown = null;
  private listener: ((key: number) => void) | null = null;
  private requested: number | null = null;

  constructor() {
    makeObservable<ChatPagingController<T>, "requested">(
      this,
      { items: observableRef, nextPageKey: observable, error: observableRef, requested: false, appendPage: action, appendLastPage: action, replaceItems: action, pageOnFrom: action, setError: action, refresh: action },
      { name: "ChatPagingController" },
    );
  }

  get hasMore(): boolean {
    return this.nextPageKey !== null;
  }

  /** The first page has arrived (or failed). */
  get started(): boolean {
    return this.items !== null;
  }

  addPageRequestListener(listener: (key: number) => void): void {
    this.listener = listener;
  }

  /** The list wants the page of the next key; a request already asked for is not repeated. */
  requestNextPage(): void {
    const key = this.nextPageKey;
    if (key === null || this.requested === key || this.error !== null || this.listener === null) return;
    this.requested = key;
    this.listener(key);
  }

  appendPage(items: readonly T[], nextKey: number): void {
    this.items = [...(this.items ?? []), ...items];
    this.nextPageKey = nextKey;
    this.error = null;
  }

  appendLastPage(items: readonly T[]): void {
    this.items = [...(this.items ?? []), ...items];
    this.nextPageKey = null;
    this.error = null;
  }

  replaceItems(items: readonly T[]): void {
    this.items = [...items];
  }

  /** Older pages follow again from `nextKey`, whatever was asked for before. */
  pageOnFrom(nextKey: number): void {
    // The same key may be on its way already; asking it twice would only bring it twice.
    if (this.nextPageKey === nextKey) return;
    this.nextPageKey = nextKey;
    this.requested = null;
  }

  setError(error: unknown): void {
    this.error = error;
    this.requested = null;
  }

  /** Retry after an error: asks the failed key again. */
  retry(): void {
    this.error = null;
    this.requested = null;
    this.requestNextPage();
  }

  /** Starts over from the first page. */
  refresh(): void {
    this.items = null;
    this.nextPageKey = 0;
    this.error = null;
    this.requested = null;
    this.requestNextPage();
  }

  dispose(): void {
    this.listener = null;
  }
}
