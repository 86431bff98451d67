import { action, computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import { showShortToast } from "@/mobile-core/app/services/toast-slot";
import { extractErrorMessage } from "@/mobile-core/shared/utils/error-utils";
import { feedApi, type FeedApi } from "@/mobile-feed/features/feed/data/feed-api";
import type { CommentModel, Feed, FeedModel } from "@/mobile-feed/features/feed/models/feed";

/**
 * The feed screen's posts and comments. The page load and the post send share `isLoading`, so
 * at most one runs and no page answer overtakes another.
 */
export class FeedStore {
  isLoading = false;
  isInitialLoading = false;
  isLoadingMore = false;
  feeds: readonly Feed[] = [];
  readonly pageSize = 10;
  loadedItems = 0;
  totalItems = 0;
  feedResult: FeedModel = { totalCount: null, values: null };
  isCommentLoading = false;
  isSendingComment = false;
  comments: readonly CommentModel[] = [];
  loadError: string | null = null;
  private loadedOnce = false;

  constructor(
    private readonly api: FeedApi = feedApi(),
    private readonly toast: (message: string) => void = showShortToast,
  ) {
    makeObservable<FeedStore>(
      this,
      {
        isLoading: observable,
        isInitialLoading: observable,
        isLoadingMore: observable,
        feeds: observableRef,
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

  get hasMore(): boolean {
    return this.loadedItems < this.totalItems;
  }

  private indexOf(postId: number): number {
    return this.feeds.findIndex((f) => f.id === postId);
  }

  private replaceAt(index: number, post: Feed): void {
    const next = [...this.feeds];
    next[index] = post;
    this.feeds = next;
  }

  async loadFeeds(refresh: boolean): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    this.isInitialLoading = refresh && !this.loadedOnce;
    this.isLoadingMore = !refresh;
    try {
      const page = await this.api.getFeeds(refresh ? 0 : this.loadedItems);
      runInAction(() => {
        if (refresh) {
          this.feeds = [];
          this.loadedItems = 0;
        }
        if (page.values === null) throw new TypeError("feed page has no posts");
        // After a deletion the page rule can ask for a page already shown: its posts are not listed twice.
        const seen = new Set(this.feeds.map((f) => f.id).filter((id) => id !== null));
        this.feeds = [...this.feeds, ...page.values.filter((f) => f.id === null || !seen.has(f.id))];
        this.loadedItems += page.values.length;
        if (page.totalCount === null) throw new TypeError("feed page has no total");
        this.totalItems = page.totalCount;
        this.feedResult = page;
        this.loadError = null;
        this.loadedOnce = true;
      });
    } catch (error) {
      runInAction(() => (this.loadError = extractErrorMessage(error)));
    } finally {
      runInAction(() => {
        this.isInitialLoading = false;
        this.isLoadingMore = false;
        this.isLoading = false;
      });
    }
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
      this.feeds = this.feeds.filter((_, i) => i !== at);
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
