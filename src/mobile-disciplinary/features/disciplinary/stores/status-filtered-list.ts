import { action, computed, makeObservable, observable } from "mobx";
import { FilteredList } from "@/mobile-core/kit/utils/filtered-list";
import { ListFilter } from "@/mobile-disciplinary/features/disciplinary/models/list-filter";

/**
 * A whole-list load filtered by search, days and a status: the shared filtered list with the
 * status beside it, read when each request leaves, so a status change is superseded like any
 * other filter change.
 */
export class StatusFilteredList<T> {
  status: string | null = null;
  readonly list: FilteredList<T>;
  /** A load was asked once, so a change elsewhere reloads this list (a list never opened stays unasked). */
  private asked = false;

  constructor(fetch: (filter: ListFilter) => Promise<readonly T[]>, errorText: (error: unknown) => string) {
    this.list = new FilteredList<T>((f) => fetch(new ListFilter(this.status, f.search, f.fromDate, f.toDate)), { errorText });
    makeObservable<StatusFilteredList<T>, "asked">(this, { status: observable, asked: false, filter: computed, apply: action, load: action });
  }

  get items(): readonly T[] {
    return this.list.items;
  }

  get loading(): boolean {
    return this.list.loading;
  }

  get error(): string | null {
    return this.list.error;
  }

  get filter(): ListFilter {
    const { search, fromDate, toDate } = this.list.filter;
    return new ListFilter(this.status, search, fromDate, toDate);
  }

  load(): Promise<void> {
    this.asked = true;
    return this.list.load();
  }

  /** Shows the list for `next`; the filter page changes one part at a time, or clears all. */
  apply(next: ListFilter): Promise<void> {
    this.asked = true;
    const now = this.list.filter;
    this.status = next.status;
    if (!next.active) return this.list.clearFilters();
    if (next.search !== now.search) return this.list.search(next.search);
    if (next.from !== now.fromDate || next.to !== now.toDate) return this.list.filterByDate(next.from, next.to);
    return this.list.load();
  }

  reloadIfAsked(): void {
    if (this.asked) void this.list.load();
  }

  dispose(): void {
    this.list.dispose();
  }
}
