import { computed, makeObservable } from "mobx";
import { PagedCollection } from "@/mobile-core/kit/utils/paged-collection";
import { PerformanceApi } from "@/mobile-performance/features/performance/data/performance-api";
import type { ReviewScope } from "@/mobile-performance/features/performance/models/review-scope";
import type { Review } from "@/mobile-performance/features/performance/models/review-models";
import { isOpen } from "@/mobile-performance/features/performance/models/review-view";
import { describeFailure } from "@/mobile-performance/features/performance/stores/describe-failure";

/** Open reviews before all others; a stable sort, so each group keeps the server's order. */
export function openFirst(reviews: readonly Review[]): Review[] {
  return [...reviews].sort((a, b) => Number(isOpen(b)) - Number(isOpen(a)));
}

/** One paged list of reviews (own or team, all or open only), open ones first, one load at a time. */
export class ReviewListStore {
  readonly api = new PerformanceApi();
  readonly pages: PagedCollection<Review>;
  /** The last first page failed: the list starts over, so the next "more" asks for page 1 again. */
  private restart = false;

  constructor(
    readonly scope: ReviewScope,
    readonly open: boolean,
  ) {
    this.pages = new PagedCollection<Review>((page) => this.api.reviews(this.scope, this.open, page), undefined, {
      errorText: (error) => describeFailure(error),
    });
    makeObservable(this, { items: computed, loading: computed, hasMore: computed, error: computed }, { name: "ReviewListStoreBase" });
  }

  /** The reviews loaded so far, re-sorted as a whole after every page. */
  get items(): readonly Review[] {
    return openFirst(this.pages.items);
  }
  get loading(): boolean {
    return this.pages.loading || this.pages.refreshing || this.pages.loadingMore;
  }
  get hasMore(): boolean {
    return this.startsOver || this.pages.hasMore;
  }
  get error(): string | null {
    return this.pages.error ?? this.pages.moreError;
  }

  /** No first page stands: none came yet, or the last refresh failed (the rows shown are the older ones). */
  private get startsOver(): boolean {
    return !this.pages.loaded || this.restart;
  }

  private async first(run: () => Promise<unknown>): Promise<void> {
    try {
      await run();
      this.restart = this.pages.error !== null;
    } catch (error) {
      this.restart = true;
      throw error;
    }
  }

  /** The next page, or the first again on refresh or after a failed one; does nothing while a load runs. Never fails. */
  async load(refresh = false): Promise<void> {
    if (this.loading) return;
    if (refresh || this.startsOver) await this.first(() => this.pages.refresh());
    else await this.pages.loadMore();
  }

  refresh(): Promise<void> {
    return this.load(true);
  }

  loadMore(): Promise<void> {
    return this.load(false);
  }

  dispose(): void {
    this.pages.dispose();
  }

  /** What `PaginatedListView` binds to; the list's callbacks go through the one-load guard. */
  get listProps() {
    const pages = this.pages.listProps;
    return {
      ...pages,
      items: this.items,
      hasMore: this.hasMore,
      loading: this.pages.loading,
      onRefresh: () => (this.loading ? Promise.resolve() : this.first(pages.onRefresh)),
      onLoadMore: () => (this.loading ? Promise.resolve() : this.startsOver ? this.first(pages.onRefresh) : pages.onLoadMore()),
    };
  }
}
