import { action, computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import { ApiException, ApiFailure } from "@/mobile-core/core/network/api-exception";
import { NOTIFICATIONS_PER_PAGE } from "@/mobile-core/features/notifications/data/notifications-routes";
import { NotificationsApi } from "@/mobile-core/features/notifications/data/notifications-api";
import type { EmployeeNotification } from "@/mobile-core/features/notifications/models/employee-notification";
import { positiveIdOf } from "@/mobile-core/features/notifications/models/notification-target";
import { extractErrorMessage } from "@/mobile-core/shared/utils/error-utils";

/** The read filter: "all" or "unread". */
export type NotificationReadFilter = "all" | "unread";
/** The category filter: "all", "attendance", "approvals" or "other". */
export type NotificationCategoryFilter = "all" | "attendance" | "approvals" | "other";

function isNotFound(error: unknown): boolean {
  return error instanceof ApiException && error.kind === ApiFailure.notFound;
}

/**
 * The notification centre: the user's in-app notifications page by page, the filters, read
 * and clear, and the unread count of the Inbox badge. One app-wide instance per session.
 */
export class NotificationsStore {
  items: readonly EmployeeNotification[] = [];
  loading = false;
  loadingMore = false;
  saving = false;
  error: string | null = null;
  unreadCount = 0;
  hasMore = false;
  readFilter: string = "all";
  categoryFilter: string = "all";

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
    makeObservable<this, "_applyPage" | "_removeLoaded" | "_replaceRead" | "_finish">(
      this,
      {
        items: observableRef,
        loading: observable,
        loadingMore: observable,
        saving: observable,
        error: observable,
        unreadCount: observable,
        hasMore: observable,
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
        _applyPage: action("NotificationsStoreBase._applyPage"),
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

  /** Loads page 1 again (refresh) or appends the next page; single-flight, none during a change. */
  async load(refresh = false): Promise<void> {
    if (this.loading || this.saving) return;
    this.loading = true;
    this.loadingMore = !refresh;
    this.error = null;
    const pageNumber = refresh ? 1 : this.nextPage;
    try {
      const page = await this._api.list(this.categoryFilter, pageNumber, this.readFilter);
      const ticket = ++this._unreadRequest;
      const count = await this._api.unreadCount();
      this._applyPage(refresh, page.items, page.page, page.lastPage, ticket, count);
    } catch (error) {
      runInAction(() => (this.error = extractErrorMessage(error)));
    } finally {
      runInAction(() => {
        this.loading = false;
        this.loadingMore = false;
      });
    }
  }

  private _applyPage(refresh: boolean, pageItems: readonly EmployeeNotification[], page: number, lastPage: number, ticket: number, count: number): void {
    const base = refresh ? [] : this.items;
    const known = new Set(base.map((item) => item.id));
    this.items = [...base, ...pageItems.filter((item) => !known.has(item.id))];
    if (this._unreadRequest === ticket) this.unreadCount = count;
    this.hasMore = page < lastPage;
    this._offset = page * NOTIFICATIONS_PER_PAGE;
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
        this.items = this.items.map((item) => item.markRead(now));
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
    this.items = this.items.filter((item) => item.id !== notification.id);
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
        this.items = [];
        this.unreadCount = 0;
        this.hasMore = false;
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
    this.items = next;
  }

  private _finish(): void {
    this.saving = false;
  }
}
