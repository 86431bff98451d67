import { action, computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import { showShortToast } from "@/mobile-core/kit/services/toast-slot";
import { extractErrorMessage } from "@/mobile-core/engine/errors/error-utils";
import { PagedCollection, type PageResult } from "@/mobile-core/kit/utils/paged-collection";
import { feedApi, type FeedApi } from "@/mobile-feed/features/feed/data/feed-api";
import type { CommentModel, Feed, FeedModel } from "@/mobile-feed/features/feed/models/feed";

/** What the last fetched page said, read once its page has landed. */
interface FetchedPage {
  readonly model: FeedModel;
  readonly count: number;
}

/**
 * The feed screen's posts and comments. The page load and the post send share `isLoading`, so
 * at most one runs and no page answer overtakes another. The server pages by offset (loaded ÷
 * 10 + 1), and a deletion lowers the offset, so the next page is asked from `loadedItems`
 * rather than from the collection's page number.
 */
export class FeedStore {
  isLoading = false;
  isInitialLoading = false;
  isLoadingMore = false;
  readonly pageSize = 10;
  loadedItems = 0;
  totalItems = 0;
  feedResult: FeedModel = { totalCount: null, values: null };
  isCommentLoading = false;
  isSendingComment = false;
  comments: readonly CommentModel[] = [];
  loadError: string | null = null;
  /** The posts, paged; a post id already listed is not listed again (a repeated page after a deletion). */
  readonly list: PagedCollection<Feed>;
  private fetched: FetchedPage | null = null;
  /** A page with its total has landed once; until then a refresh is the first load again. */
  private loadedOnce = false;

  constructor(
    private readonly api: FeedApi = feedApi(),
    private readonly toast: (message: string) => void = showShortToast,
  ) {
    let unnamed = 0;
    this.list = new PagedCollection<Feed>((page) => this.fetchPage(page), undefined, {
      // A post without an id is never taken for another one.
      key: (post) => post.id ?? `unnamed:${unnamed++}`,
    });
    makeObservable<FeedStore>(
      this,
      {
        isLoading: observable,
        isInitialLoading: observable,
        isLoadingMore: observable,
        loadedItems: observable,
        totalItems: observable,
        feedResult: observableRef,
        isCommentLoading: observable,
        isSendingComment: observable,
        comments: observableRef,
        loadError: observable,
        hasMore: computed,
        loadFeeds: action,
        sendPost: action,
        reactPost: action,
        deletePost: action,
        loadComments: action,
        addComment: action,
        deleteComment: action,
      },
      { name: "FeedStoreBase" },
    );
  }

  get feeds(): readonly Feed[] {
    return this.list.items;
  }

  get hasMore(): boolean {
    return this.loadedItems < this.totalItems;
  }

  private indexOf(postId: number): number {
    return this.feeds.findIndex((f) => f.id === postId);
  }

  private replaceAt(index: number, post: Feed): void {
    const next = [...this.feeds];
    next[index] = post;
    this.list.setItems(next);
  }

  private async fetchPage(page: number): Promise<PageResult<Feed>> {
    const offset = page === 1 ? 0 : this.loadedItems;
    const model = await this.api.getFeeds(offset);
    if (model.values === null) throw new TypeError("feed page has no posts");
    this.fetched = { model, count: model.values.length };
    // A page without its total still shows its posts; the total known before stays in force.
    const total = model.totalCount ?? this.totalItems;
    return { items: model.values, hasMore: offset + model.values.length < total, total };
  }

  async loadFeeds(refresh: boolean): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    this.isInitialLoading = refresh && !this.loadedOnce;
    this.isLoadingMore = !refresh;
    this.fetched = null;
    const landed = refresh ? await this.list.load() : await this.list.loadMore();
    runInAction(() => {
      const fetched = this.fetched;
      if (landed && fetched !== null) {
        this.loadedItems = (refresh ? 0 : this.loadedItems) + fetched.count;
        if (fetched.model.totalCount === null) {
          this.loadError = extractErrorMessage(null);
        } else {
          this.totalItems = fetched.model.totalCount;
          this.feedResult = fetched.model;
          this.loadError = null;
          this.loadedOnce = true;
        }
      } else if (!landed) {
        this.loadError = (refresh ? this.list.error : this.list.moreError) ?? this.loadError;
      }
      this.isInitialLoading = false;
      this.isLoadingMore = false;
      this.isLoading = false;
    });
  }

  async sendPost(message: string, imagePath: string | null): Promise<boolean> {
    if (this.isLoading) return false;
    this.isLoading = true;
    try {
      await this.api.sendPost({ message }, imagePath);
    } catch (error) {
      this.toast(extractErrorMessage(error));
      runInAction(() => (this.isLoading = false));
      return false;
    }
    runInAction(() => (this.isLoading = false));
    await this.loadFeeds(true);
    return true;
  }

  /** Shows the new reaction at once; a refusal puts back the post only if its entry is still this copy. */
  async reactPost(postId: number, reaction: string): Promise<void> {
    const index = this.indexOf(postId);
    if (index < 0) return;
    const before = this.feeds[index]!;
    const next = before.myReaction === reaction ? null : reaction;
    const optimistic = before.withMyReaction(next);
    this.replaceAt(index, optimistic);
    try {
      await this.api.reactPost(postId, { reaction: next ?? "remove" });
    } catch (error) {
      this.toast(extractErrorMessage(error));
      runInAction(() => {
        const at = this.indexOf(postId);
        if (at >= 0 && this.feeds[at] === optimistic) this.replaceAt(at, before);
      });
    }
  }

  async deletePost(postId: number): Promise<boolean> {
    try {
      await this.api.deletePost(postId);
    } catch (error) {
      this.toast(extractErrorMessage(error));
      return false;
    }
    runInAction(() => {
      const at = this.indexOf(postId);
      if (at < 0) return;
      this.list.setItems(this.feeds.filter((_, i) => i !== at));
      this.loadedItems = Math.max(0, this.loadedItems - 1);
      this.totalItems = Math.max(0, this.totalItems - 1);
    });
    return true;
  }

  async loadComments(postId: number): Promise<void> {
    this.isCommentLoading = true;
    this.comments = [];
    try {
      const comments = await this.api.getComments(postId);
      runInAction(() => (this.comments = comments));
    } catch (error) {
      this.toast(extractErrorMessage(error));
    } finally {
      runInAction(() => (this.isCommentLoading = false));
    }
  }

  async addComment(postId: number, text: string): Promise<boolean> {
    if (this.isSendingComment) return false;
    this.isSendingComment = true;
    try {
      await this.api.addComment(postId, { comment: text });
      runInAction(() => {
        const at = this.indexOf(postId);
        if (at >= 0) this.replaceAt(at, this.feeds[at]!.withCommentsCount((this.feeds[at]!.commentsCount ?? 0) + 1));
      });
    } catch (error) {
      this.toast(extractErrorMessage(error));
      runInAction(() => (this.isSendingComment = false));
      return false;
    }
    runInAction(() => (this.isSendingComment = false));
    try {
      const comments = await this.api.getComments(postId);
      runInAction(() => (this.comments = comments));
    } catch (error) {
      this.toast(extractErrorMessage(error));
    }
    return true;
  }

  /** The screen went: pages still on their way change nothing. */
  dispose(): void {
    this.list.dispose();
  }

  async deleteComment(postId: number, commentId: number): Promise<boolean> {
    try {
      await this.api.deleteComment(commentId);
    } catch (error) {
      this.toast(extractErrorMessage(error));
      return false;
    }
    runInAction(() => {
      this.comments = this.comments.filter((c) => c.id !== commentId);
      const at = this.indexOf(postId);
      if (at >= 0) this.replaceAt(at, this.feeds[at]!.withCommentsCount(Math.max(0, (this.feeds[at]!.commentsCount ?? 0) - 1)));
    });
    return true;
  }
}
