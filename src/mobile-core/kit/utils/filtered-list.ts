import { action, computed, makeObservable, observable, observableRef } from "mobx";
import { extractErrorMessage } from "@/mobile-core/engine/errors/error-utils";
import { LatestLoad } from "@/mobile-core/base/utils/latest-load";

/** A list's search text and day range (ISO days); a range needs its start. */
export interface ListFilter {
  readonly search: string;
  readonly fromDate: string | null;
  readonly toDate: string | null;
}

export const NO_FILTER: ListFilter = { search: "", fromDate: null, toDate: null };

/** Fetches the whole list for a filter; a service method usually. */
export type ListFetcher<T> = (filter: ListFilter) => Promise<readonly T[]>;

export interface FilteredListOptions {
  /** Turns a failure into the shown text; default `extractErrorMessage`. */
  readonly errorText?: (error: unknown) => string;
}

/**
 * A list the server answers whole for a search and a day range: rows, filter, loading flag and
 * error. Every change of the filter loads again and only the newest answer lands, so typing
 * fast or clearing while a search runs never shows the rows of an older filter. A failure
 * keeps the rows of the last answer in view.
 */
export class FilteredList<T> {
  items: readonly T[] = [];
  filter: ListFilter = NO_FILTER;
  loading = false;
  error: string | null = null;
  /** An answer has landed at least once. */
  loaded = false;

  private readonly latest = new LatestLoad();

  constructor(
    private readonly fetch: ListFetcher<T>,
    private readonly options: FilteredListOptions = {},
  ) {
    makeObservable(
      this,
      {
        items: observableRef,
        filter: observableRef,
        loading: observable,
        error: observable,
        loaded: observable,
        hasFilters: computed,
        isEmpty: computed,
        load: action,
        search: action,
        filterByDate: action,
        clearFilters: action,
        dispose: action,
      },
      { name: "FilteredList" },
    );
  }

  get hasFilters(): boolean {
    return this.filter.search !== "" || this.filter.fromDate !== null;
  }

  /** Loaded, and no row to show. */
  get isEmpty(): boolean {
    return this.loaded && this.items.length === 0;
  }

  /** Loads the list for the current filter; never throws. */
  async load(): Promise<void> {
    this.loading = true;
    this.error = null;
    const filter = this.filter;
    await this.latest.run(() => this.fetch(filter), {
      apply: (items) => {
        this.items = items;
        this.loaded = true;
      },
      fail: (failure) => {
        this.error = (this.options.errorText ?? extractErrorMessage)(failure);
      },
      settle: () => {
        this.loading = false;
      },
    });
  }

  search(text: string): Promise<void> {
    this.filter = { ...this.filter, search: text.trim() };
    return this.load();
  }

  /** Without a from day both days go. */
  filterByDate(from: string | null, to: string | null): Promise<void> {
    this.filter = { ...this.filter, fromDate: from, toDate: from === null ? null : to };
    return this.load();
  }

  clearFilters(): Promise<void> {
    this.filter = NO_FILTER;
    return this.load();
  }

  /** The screen went: answers still on their way change nothing. */
  dispose(): void {
    this.latest.supersede();
    this.loading = false;
  }
}
