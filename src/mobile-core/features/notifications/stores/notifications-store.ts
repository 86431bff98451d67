import { action, computed, makeObservable, observable, runInAction } from "mobx";
import { ApiException, ApiFailure } from "@/mobile-core/engine/network/api-exception";
import { NOTIFICATIONS_PER_PAGE } from "@/mobile-core/features/notifications/data/notifications-routes";
import { NotificationsApi } from "@/mobile-core/features/notifications/data/notifications-api";
import type { EmployeeNotification } from "@/mobile-core/features/notifications/models/employee-notification";
import { positiveIdOf } from "@/mobile-core/features/notifications/models/notification-target";
import { extractErrorMessage } from "@/mobile-core/engine/errors/error-utils";
import { PagedCollection } from "@/mobile-core/kit/utils/paged-collection";

/** The read filter: "all" or "unread". */
export type NotificationReadFilter = "all" | "unread";
/** The category filter: "all", "attendance", "approvals" or "other". */
export type NotificationCategoryFilter = "all" | "attendance" | "approvals" | "other";

/** The two filters the list is loaded for. */
interface NotificationFilters {
  readonly read: string;
  readonly category: string;
}

const ALL: NotificationFilters = { read: "all", category: "all" };

function isNotFound(error: unknown): boolean {
  return error instanceof ApiException && error.kind === ApiFailure.notFound;
}

/**
 * The notification centre: the user's in-app notifications page by page, the filters, read
 * and clear, and the unread count of the Inbox badge. One app-wide instance per session.
 */
export class NotificationsStore {
  saving = false;
  error: string | null = null;
  unreadCount = 0;
  readFilter: string = "all";
  categoryFilter: string = "all";

  /** The loaded pages; each page's answer also brings the unread count. */
  readonly list: PagedCollection<EmployeeNotification, NotificationFilters>;

  private readonly _api: NotificationsApi;
  /**
   * How many records of the server's list, from the top, the loaded pages cover. Removing a
   * loaded notification (or reading one under the unread filter) moves every later record up
   * one place on the server, so this goes down with it and the next page starts where the
   * unseen records now are; repeats on the overlap are dropped by id.
   */
  private _offset = 0;
  private _unreadRequest = 0;
  private _visibleLists = 0;

  constructor(api: NotificationsApi = new NotificationsApi()) {
    this._api = api;
    this.list = new PagedCollection<EmployeeNotification, NotificationFilters>((page, filters) => this._fetchPage(page, filters), ALL, {
      key: (item) => item.id,
    });
    makeObservable<this, "_removeLoaded" | "_replaceRead" | "_finish">(
      this,
      {
        saving: observable,
        error: observable,
        unreadCount: observable,
        readFilter: observable,
        categoryFilter: observable,
        filtered: computed,
        load: action("NotificationsStoreBase.load"),
        refreshUnread: action("NotificationsStoreBase.refreshUnread"),
        markOpened: action("NotificationsStoreBase.markOpened"),
        markRead: action("NotificationsStoreBase.markRead"),
        markAllRead: action("NotificationsStoreBase.markAllRead"),
        clear: action("NotificationsStoreBase.clear"),
        clearAll: action("NotificationsStoreBase.clearAll"),
        applyFilters: action("NotificationsStoreBase.applyFilters"),
        inboxChanged: action("NotificationsStoreBase.inboxChanged"),
        _removeLoaded: action("NotificationsStoreBase._removeLoaded"),
        _replaceRead: action("NotificationsStoreBase._replaceRead"),
        _finish: action("NotificationsStoreBase._finish"),
      },
      { name: "NotificationsStoreBase" },
    );
  }

  /** Whether a filter other than "all" is set. */
  get filtered(): boolean {
    return this.readFilter !== "all" || this.categoryFilter !== "all";
  }

  /** The page the next appending load asks for. */
  get nextPage(): number {
    return Math.floor(this._offset / NOTIFICATIONS_PER_PAGE) + 1;
  }

  get items(): readonly EmployeeNotification[] {
    return this.list.items;
  }

  /** A page is on its way. */
  get loading(): boolean {
    return this.list.loading || this.list.refreshing || this.list.loadingMore;
  }

  /** A further page is on its way below the rows shown. */
  get loadingMore(): boolean {
    return this.list.loadingMore;
  }

  get hasMore(): boolean {
    return this.list.hasMore;
  }

  /** Loads page 1 again (refresh) or appends the next page; single-flight, none during a change. */
  async load(refresh = false): Promise<void> {
    if (this.loading || this.saving) return;
    this.error = null;
    const asked = this.list.requestedFilter;
    // The same filters keep their object, so a reload of them counts as a refresh of the rows shown.
    const filters = asked.read === this.readFilter && asked.category === this.categoryFilter ? asked : { read: this.readFilter, category: this.categoryFilter };
    const first = refresh || !this.list.loaded || this.list.items.length === 0;
    const landed = first ? await this.list.load(filters) : await this.list.loadMore();
    if (!landed) runInAction(() => (this.error = this.list.moreError ?? this.list.error));
  }

  /**
   * One page and the unread count after it. An appending load asks for the page where the
   * unseen records are now (see `_offset`), whatever the count of pages loaded.
   */
  private async _fetchPage(page: number, filters: NotificationFilters): Promise<{ items: readonly EmployeeNotification[]; hasMore: boolean }> {
    const pageNumber = page === 1 ? 1 : this.nextPage;
    const answer = await this._api.list(filters.category, pageNumber, filters.read);
    const ticket = ++this._unreadRequest;
    const count = await this._api.unreadCount();
    runInAction(() => {
      if (this._unreadRequest === ticket) this.unreadCount = count;
      this._offset = answer.page * NOTIFICATIONS_PER_PAGE;
    });
    return { items: answer.items, hasMore: answer.page < answer.lastPage };
  }

  /** Asks the server for the unread count; skipped during a change, failures ignored. */
  async refreshUnread(): Promise<void> {
    if (this.saving) return;
    const ticket = ++this._unreadRequest;
    try {
      const count = await this._api.unreadCount();
      runInAction(() => {
        if (this._unreadRequest === ticket) this.unreadCount = count;
      });
    } catch {
      // The badge keeps its last count; the next refresh tries again.
    }
  }

  /**
   * Marks the notification of an opened push read. Ids from push data that are not positive
   * whole numbers are dropped without a request. "Not found" still refreshes the count.
   */
  async markOpened(notificationId: string): Promise<void> {
    if (positiveIdOf(notificationId) === null) return;
    try {
      await this._api.markRead(notificationId);
      this._replaceRead(notificationId);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (!isNotFound(error)) return;
    }
    await this.refreshUnread();
  }

  /** Marks one notification read; true when it is read now. */
  async markRead(notification: EmployeeNotification): Promise<boolean> {
    if (notification.readAt !== null) return true;
    if (this.saving || this.loading) return false;
    ++this._unreadRequest;
    this.saving = true;
    this.error = null;
    try {
      await this._api.markRead(notification.id);
      runInAction(() => {
        this._replaceRead(notification.id);
        if (this.unreadCount > 0) this.unreadCount -= 1;
        if (this.readFilter === "unread") this._offset = Math.max(0, this._offset - 1);
      });
      return true;
    } catch (error) {
      runInAction(() => (this.error = extractErrorMessage(error)));
      return false;
    } finally {
      this._finish();
    }
  }

  /** Marks every notification read. */
  async markAllRead(): Promise<void> {
    if (this.saving || this.loading) return;
    ++this._unreadRequest;
    this.saving = true;
    this.error = null;
    try {
      await this._api.markAllRead();
      runInAction(() => {
        const now = new Date();
        this.list.setItems(this.items.map((item) => item.markRead(now)));
        this.unreadCount = 0;
        // Under the unread filter the server's list is now empty.
        if (this.readFilter === "unread") this._offset = 0;
      });
    } catch (error) {
      runInAction(() => (this.error = extractErrorMessage(error)));
    } finally {
      this._finish();
    }
  }

  /** Deletes the given notifications one by one; "not found" counts as deleted. */
  async clear(notifications: readonly EmployeeNotification[]): Promise<boolean> {
    if (this.saving || this.loading) return false;
    ++this._unreadRequest;
    this.saving = true;
    this.error = null;
    try {
      for (const notification of notifications) {
        try {
          await this._api.clear(notification.id);
        } catch (error) {
          if (!isNotFound(error)) throw error;
        }
        this._removeLoaded(notification);
      }
      return true;
    } catch (error) {
      runInAction(() => (this.error = extractErrorMessage(error)));
      return false;
    } finally {
      this._finish();
    }
  }

  private _removeLoaded(notification: EmployeeNotification): void {
    const before = this.items.length;
    this.list.setItems(this.items.filter((item) => item.id !== notification.id));
    this._offset = Math.max(0, this._offset - (before - this.items.length));
    if (notification.readAt === null && this.unreadCount >= 1) this.unreadCount -= 1;
  }

  /** Deletes every notification. */
  async clearAll(): Promise<boolean> {
    if (this.saving || this.loading) return false;
    ++this._unreadRequest;
    this.saving = true;
    this.error = null;
    try {
      await this._api.clearAll();
      runInAction(() => {
        this.list.setItems([], false);
        this.unreadCount = 0;
        this._offset = 0;
      });
      return true;
    } catch (error) {
      runInAction(() => (this.error = extractErrorMessage(error)));
      return false;
    } finally {
      this._finish();
    }
  }

  /** Sets the filters and reloads page 1; the same filters again do nothing. */
  async applyFilters(read: string, category: string): Promise<void> {
    if (read === this.readFilter && category === this.categoryFilter) return;
    this.readFilter = read;
    this.categoryFilter = category;
    await this.load(true);
  }

  /** A realtime change of the inbox: the new unread count, if the event had one. */
  inboxChanged(updates: number | null): void {
    if (this.saving) return;
    if (updates !== null && updates >= 0) {
      if (updates === this.unreadCount) return;
      ++this._unreadRequest;
      this.unreadCount = updates;
    }
    if (this._visibleLists > 0) void this.load(true);
  }

  /** Registers a list on screen; the result unregisters it (once). */
  showList(): () => void {
    this._visibleLists += 1;
    let shown = true;
    return () => {
      if (!shown) return;
      shown = false;
      this._visibleLists -= 1;
    };
  }

  /** How many lists are on screen (realtime changes reload while any is). */
  get visibleLists(): number {
    return this._visibleLists;
  }

  private _replaceRead(id: string): void {
    const at = this.items.findIndex((item) => item.id === id);
    if (at < 0) return;
    const next = [...this.items];
    next[at] = this.items[at]!.markRead();
    this.list.setItems(next);
  }

  private _finish(): void {
    this.saving = false;
  }
}
