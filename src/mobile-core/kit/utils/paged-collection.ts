import { action, computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import { ApiPage } from "@/mobile-core/engine/network/api-page";
import { extractErrorMessage } from "@/mobile-core/engine/errors/error-utils";

/** One fetched page: its rows and whether another page follows. */
export interface PageResult<T> {
  readonly items: readonly T[];
  readonly hasMore: boolean;
  /** How many rows the whole list holds, when the server says. */
  readonly total?: number | null;
}

/**
 * Fetches page `page` (from 1) of the list for `filter`; a service method usually. `current`
 * tells whether the load still stands: a fetcher that writes beside its answer (a cache, a mark)
 * skips that for a load already dropped, whose answer will not land.
 */
export type PageFetcher<T, F> = (page: number, filter: F, current: () => boolean) => Promise<PageResult<T> | ApiPage<T>>;

export interface PagedCollectionOptions<T> {
  /** Rows with a key already in the list are dropped from later pages (a shifted server list). */
  readonly key?: (item: T) => string | number;
  /** Turns a failure into the shown text; default `extractErrorMessage`. */
  readonly errorText?: (error: unknown) => string;
}

function toResult<T>(page: PageResult<T> | ApiPage<T>): PageResult<T> {
  if (page instanceof ApiPage) return { items: page.items, hasMore: page.page < page.lastPage, total: page.total };
  return page;
}

async function rejectOnFailure(run: Promise<unknown>): Promise<void> {
  const failure = await run;
  if (failure !== null) throw failure;
}

/**
 * One paged list: rows, filter, has-more, loading flags and error, loaded through a page
 * fetcher. Every load carries a generation, so an answer for an older load (a load-more
 * overtaken by a refresh, a page of the previous filter) never lands. The filter shown is the
 * one whose first page has arrived.
 */
export class PagedCollection<T, F = undefined> {
  items: readonly T[] = [];
  /** The filter whose rows are shown. */
  filter: F;
  /** The filter being loaded, which becomes `filter` when its first page arrives. */
  requestedFilter: F;
  page = 0;
  hasMore = false;
  /** The first page is loading with no rows to show yet. */
  loading = false;
  /** The first page is loading again over rows already shown. */
  refreshing = false;
  loadingMore = false;
  error: string | null = null;
  /** The failure of the last load-more, kept apart so the rows already shown stay in view; null once a page lands. */
  moreError: string | null = null;
  /** The row count of the whole list, as the last page that landed gave it (null: not told). */
  total: number | null = null;
  /** A first page has arrived at least once. */
  loaded = false;

  private generation = 0;
  private disposed = false;

  constructor(
    private readonly fetchPage: PageFetcher<T, F>,
    filter: F,
    private readonly options: PagedCollectionOptions<T> = {},
  ) {
    this.filter = filter;
    this.requestedFilter = filter;
    makeObservable<PagedCollection<T, F>, "loadFirst" | "loadNext">(
      this,
      {
        items: observableRef,
        filter: observableRef,
        requestedFilter: observableRef,
        page: observable,
        hasMore: observable,
        loading: observable,
        refreshing: observable,
        loadingMore: observable,
        error: observable,
        moreError: observable,
        total: observable,
        loaded: observable,
        isEmpty: computed,
        load: action,
        refresh: action,
        loadMore: action,
        loadFirst: action,
        loadNext: action,
        setItems: action,
        dropPending: action,
        dispose: action,
      },
      { name: "PagedCollection" },
    );
  }

  /** Loaded, and no row to show. */
  get isEmpty(): boolean {
    return this.loaded && this.items.length === 0;
  }

  /**
   * Loads the first page, for `filter` when given; supersedes every load under way. Never
   * throws: a failure is in `error`. Resolves true when this load's page landed.
   */
  async load(filter: F = this.requestedFilter): Promise<boolean> {
    return (await this.loadFirst(filter)) === null;
  }

  /** Resolves to the failure of the load, or null. */
  private async loadFirst(filter: F): Promise<unknown> {
    const generation = ++this.generation;
    this.requestedFilter = filter;
    this.loadingMore = false;
    if (this.items.length === 0 || filter !== this.filter) this.loading = true;
    else this.refreshing = true;
    try {
      const result = toResult(await this.fetchPage(1, filter, () => this.stands(generation)));
      runInAction(() => {
        if (!this.stands(generation)) return;
        this.items = result.items;
        this.filter = filter;
        this.page = 1;
        this.hasMore = result.hasMore;
        this.total = result.total ?? null;
        this.error = null;
        this.moreError = null;
        this.loaded = true;
        this.loading = false;
        this.refreshing = false;
      });
      return null;
    } catch (error) {
      runInAction(() => {
        if (!this.stands(generation)) return;
        this.error = this.errorText(error);
        this.loading = false;
        this.refreshing = false;
      });
      return error;
    }
  }

  /** The first page again with the filter last asked for. */
  refresh(): Promise<boolean> {
    return this.load(this.requestedFilter);
  }

  /** The next page; nothing while a load runs or when no page follows. Never throws. */
  async loadMore(): Promise<boolean> {
    return (await this.loadNext()) === null;
  }

  private async loadNext(): Promise<unknown> {
    if (!this.hasMore || this.loading || this.refreshing || this.loadingMore || this.disposed) return null;
    const generation = this.generation;
    const next = this.page + 1;
    const filter = this.filter;
    this.loadingMore = true;
    this.moreError = null;
    try {
      const result = toResult(await this.fetchPage(next, filter, () => this.stands(generation)));
      runInAction(() => {
        if (!this.stands(generation)) return;
        this.items = this.appendNew(result.items);
        this.page = next;
        this.hasMore = result.hasMore;
        if (result.total !== undefined) this.total = result.total;
        this.loadingMore = false;
      });
      return null;
    } catch (error) {
      runInAction(() => {
        if (!this.stands(generation)) return;
        this.moreError = this.errorText(error);
        this.loadingMore = false;
      });
      return error;
    }
  }

  /**
   * Replaces the rows in place (a row removed or updated by its screen); `hasMore` false says no
   * page follows any more (the whole list was deleted).
   */
  setItems(items: readonly T[], hasMore?: boolean): void {
    this.items = items;
    if (hasMore !== undefined) this.hasMore = hasMore;
  }

  /**
   * Drops every answer still under way, for a load that is about to follow (a search that waits
   * for typing to pause): until it lands nothing older can show. The rows shown stay, and so do
   * the busy flags, which that load ends; a collection that loads nothing more is disposed instead.
   */
  dropPending(): void {
    this.generation++;
  }

  /** Drops every answer still under way; the collection takes no more. */
  dispose(): void {
    this.disposed = true;
    this.generation++;
    this.loading = false;
    this.refreshing = false;
    this.loadingMore = false;
  }

  /** The props `PaginatedListView` binds to; its callbacks reject on failure, as the list expects. */
  get listProps(): {
    items: readonly T[];
    loading: boolean;
    hasMore: boolean;
    error: string | null;
    onRefresh: () => Promise<void>;
    onLoadMore: () => Promise<void>;
  } {
    return {
      items: this.items,
      loading: this.loading,
      hasMore: this.hasMore,
      error: this.items.length === 0 ? this.error : null,
      onRefresh: () => rejectOnFailure(this.loadFirst(this.requestedFilter)),
      onLoadMore: () => rejectOnFailure(this.loadNext()),
    };
  }

  /** Whether the load of `generation` is still the one whose answer lands. */
  private stands(generation: number): boolean {
    return generation === this.generation && !this.disposed;
  }

  private appendNew(rows: readonly T[]): readonly T[] {
    const key = this.options.key;
    if (!key) return [...this.items, ...rows];
    const seen = new Set(this.items.map(key));
    return [...this.items, ...rows.filter((row) => !seen.has(key(row)))];
  }

  private errorText(error: unknown): string {
    return (this.options.errorText ?? ((e: unknown) => extractErrorMessage(e)))(error);
  }
}
