import { action, computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { ApiException, ApiFailure } from "@/mobile-core/engine/network/api-exception";
import type { ApiPage } from "@/mobile-core/engine/network/api-page";
import { randomId, utcNow } from "@/mobile-core/engine/offline/locked-document";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { followQueuedWork } from "@/mobile-core/features/sync/stores/follow-sync-status";
import { extractErrorMessage } from "@/mobile-core/engine/errors/error-utils";
import { refreshOfflineList, restoreThenRefresh } from "@/mobile-core/kit/utils/offline-list-refresh";
import { taskApi, type TaskApi, type TaskMap } from "@/mobile-tasks/features/task/data/task-api";
import { isActiveStatus } from "@/mobile-tasks/features/task/data/task-projection";
import { readTask, type Task } from "@/mobile-tasks/features/task/models/task-models";
import { rowReader } from "@/mobile-core/kit/utils/readable-rows";
import type { TaskQueue } from "@/mobile-tasks/features/task/data/task-queue";
import { taskQueue } from "@/mobile-tasks/features/task/data/task-queue-account";
import { mergeById, taskListQuery, TaskView, type TaskFilters } from "@/mobile-tasks/features/task/stores/task-list-query";
import { bytesToBase64 } from "@/mobile-core/base/utils/base64";
import { nextPaint } from "@/mobile-core/base/utils/after-paint";

function isoDay(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, "0")}-${String(month).padStart(2, "0")}-${String(day).padStart(2, "0")}`;
}

function sortText(task: Task): string {
  return `${task.dueOn} ${task.dueTime ?? "99"}`;
}

export const TASK_VIEWS: readonly TaskView[] = [TaskView.today, TaskView.upcoming, TaskView.overdue, TaskView.done];

/** A proof photo may be at most 20 MiB. */
export const MAX_PROOF_BYTES = 20_971_520;

/**
 * The state of the task screens: the offline list (the queue's projection) and the server's
 * paged list for the filters a screen chose, side by side, with the user's actions run
 * through the queue.
 */
export class TaskStore {
  readonly api: TaskApi;
  readonly queue: TaskQueue;
  /** Rises with every change of the queue, so the typed offline list is read again only then. */
  queueRevision = 0;
  remote: readonly Task[] = [];
  hasMoreRemote = false;
  loadingMoreRemote = false;
  loading = false;
  offline = false;
  syncing = false;
  error: string | null = null;
  syncedAt: string | null = null;
  remotePage = 0;
  generation = 0;
  filters: TaskFilters = {};
  private readonly stopFollowing: () => void;
  /** Typed tasks by the queue's frozen copy: an unchanged task is not read again. */
  /** Each kept map read once; null for one that cannot be read, left out of the list. */
  private readonly typed = new WeakMap<TaskMap, Task | null>();
  /** A first page asked for before the stored work was read (see `prefetch`), by its query. */
  private early: { query: string; answer: Promise<ApiPage<Task>> } | null = null;
  /** The stored work's read that `prefetch` started, for `open` to await. */
  private restoring: Promise<void> | null = null;

  constructor(options: { api?: TaskApi; queue?: TaskQueue } = {}) {
    this.api = options.api ?? taskApi();
    this.queue = options.queue ?? taskQueue({ api: this.api });
    makeObservable(
      this,
      {
        queueRevision: observable,
        tasks: computed,
        remote: observableRef,
        hasMoreRemote: observable,
        loadingMoreRemote: observable,
        loading: observable,
        offline: observable,
        syncing: observable,
        error: observable,
        syncedAt: observable,
        initialize: action,
        open: action,
        refreshAfter: action,
        refresh: action,
        loadRemote: action,
        loadMoreRemote: action,
        act: action,
        retry: action,
        _update: action,
        addPhoto: action,
      },
      { name: "TaskStoreBase" },
    );
    this.queue.onChange = () => this._update();
    this.stopFollowing = followQueuedWork({
      following: () => this.queue.active,
      offline: () => this.offline,
      restore: () => this.queue.restore(),
      reload: () => this.reload(),
    });
  }

  /** The server list a screen asked for, if any, and then the offline list again. */
  private reload(): Promise<void> {
    return this.refreshAfter(async () => {
      if (this.generation > 0 && this.queue.active) await this.loadRemote(this.filters);
    });
  }

  /** Mirrors the queue: that its projection changed, whether it sends, and when its list came. */
  _update(): void {
    this.queueRevision++;
    this.syncing = this.queue.syncing;
    this.syncedAt = this.queue.syncedAt;
  }

  /**
   * The offline list (the queue's projection) as typed tasks. It is read when a view asks for it
   * (offline, a detail), not on every change: online, the list shows the server's pages, and
   * reading two thousand kept tasks on each change would cost the open of the list.
   */
  get tasks(): readonly Task[] {
    void this.queueRevision;
    const reader = rowReader(readTask);
    const out: Task[] = [];
    for (const map of this.queue.tasks) {
      let task = this.typed.get(map);
      if (task === undefined) this.typed.set(map, (task = reader.take(map) ?? null));
      if (task !== null) out.push(task);
    }
    return out;
  }

  /**
   * Starts reading the stored work and asks for the first page of `filters` while the screen is
   * still being drawn, so the list waits for neither the drawing nor the other. `open` drops the answer
   * when stored work was waiting (the page was asked for before that work was sent); otherwise
   * the first `loadRemote` of the same filters takes it.
   */
  prefetch(filters: TaskFilters): void {
    this.restoring = this.queue.restore();
    this.restoring.catch(() => undefined);
    const query = taskListQuery(filters);
    const answer = this.api.list(query);
    // Reported by the load that takes it; one that is dropped has nothing to say.
    answer.catch(() => undefined);
    this.early = { query: JSON.stringify(query), answer };
  }

  initialize(): Promise<void> {
    return restoreThenRefresh(this.queue, () => this._update(), () => this.refresh());
  }

  /**
   * Opens the list: what the phone kept, then the stored work sent, then `firstPage` (the
   * screen's first server page) drawn, and only after that frame the whole offline list fetched
   * and stored. The offline list is the larger answer by far, and a list waiting for it
   * would open in seconds on a slow phone.
   */
  async open(firstPage: () => Promise<void>): Promise<void> {
    const restoring = this.restoring ?? this.queue.restore();
    this.restoring = null;
    try {
      await restoring;
    } catch (error) {
      ErrorReporter.report(error);
    }
    if (this.queue.commands.length > 0) this.early = null;
    this._update();
    await this.refreshAfter(firstPage);
  }

  /**
   * Sends the stored work, loads `firstPage` (the screen's server list, which then shows the
   * work sent), and after the frame that draws it reloads the offline list.
   */
  async refreshAfter(firstPage: () => Promise<void>): Promise<void> {
    try {
      await this.queue.synchronize();
    } catch {
      // The refresh below sends again and says what failed.
    }
    await firstPage();
    await nextPaint();
    if (this.queue.active) await this.refresh();
  }

  /** Sends the stored work, then reloads the offline list. */
  refresh(): Promise<void> {
    return refreshOfflineList(
      this,
      async () => {
        await this.queue.synchronize();
        const list = await this.api.offline();
        await this.queue.replace(list, utcNow());
        runInAction(() => (this.offline = false));
      },
      {
        isOffline: (error) => error.kind === ApiFailure.connection || error.kind === ApiFailure.timeout,
        hasItems: () => this.queue.tasks.length > 0,
        mirror: () => this._update(),
      },
    );
  }

  /** Forgets the server list and loads the first page for the filters. */
  async loadRemote(filters: TaskFilters): Promise<void> {
    const generation = ++this.generation;
    this.filters = { ...filters };
    this.remotePage = 0;
    this.remote = [];
    this.hasMoreRemote = false;
    this.loadingMoreRemote = false;
    this.loading = true;
    this.error = null;
    const current = () => generation === this.generation;
    const query = taskListQuery(this.filters);
    const early = this.early?.query === JSON.stringify(query) ? this.early.answer : null;
    this.early = null;
    try {
      const page = await (early ?? this.api.list(query));
      runInAction(() => {
        if (!current() || !this.queue.active) return;
        this.remote = page.items;
        this.remotePage = page.page;
        this.hasMoreRemote = page.page < page.lastPage;
        this.offline = false;
      });
    } catch (error) {
      runInAction(() => {
        if (error instanceof ApiException) {
          if (!current()) return;
          this.offline = error.kind === ApiFailure.connection || error.kind === ApiFailure.timeout;
          this.error = error.message;
        } else {
          ErrorReporter.report(error);
          if (current()) this.error = extractErrorMessage(error);
        }
      });
    } finally {
      runInAction(() => {
        if (current()) this.loading = false;
      });
    }
  }

  async loadMoreRemote(): Promise<void> {
    if (this.loading || this.loadingMoreRemote || !this.hasMoreRemote || this.offline) return;
    const generation = this.generation;
    const current = () => generation === this.generation;
    this.loadingMoreRemote = true;
    this.error = null;
    try {
      const page = await this.api.list(taskListQuery(this.filters), { page: this.remotePage + 1 });
      runInAction(() => {
        if (!current() || !this.queue.active) return;
        this.remote = mergeById(this.remote, page.items);
        this.remotePage = page.page;
        this.hasMoreRemote = page.page < page.lastPage;
      });
    } catch (error) {
      runInAction(() => {
        if (current()) this.error = extractErrorMessage(error);
      });
    } finally {
      runInAction(() => {
        if (current()) this.loadingMoreRemote = false;
      });
    }
  }

  /** Stores the action on the phone, shows it at once, then tries to send it. */
  async act(task: Task, actionWord: string, extra: Readonly<Record<string, unknown>> = {}): Promise<void> {
    this.error = null;
    await this.queue.enqueue(task.json, actionWord, extra);
    this._update();
    try {
      await this.queue.synchronize();
    } finally {
      this._update();
    }
  }

  /** Cancelling, reopening and stopping a repetition go to the server at once. */
  manage(task: Task, actionWord: string, options: { reason?: string } = {}): Promise<unknown> {
    const body: Record<string, unknown> = { request_id: randomId(), action: actionWord, version: task.version, occurred_at: utcNow() };
    if (options.reason !== undefined) body.reason = options.reason;
    return this.api.command(task.id, body);
  }

  /** Queues a proof photo of at most 20 MiB. */
  addPhoto(task: Task, bytes: Uint8Array, fileName: string): Promise<void> {
    if (bytes.length > MAX_PROOF_BYTES) {
      return Promise.reject(
        new ApiException(ApiFailure.validation, AppLocalizations.translateCurrent("task.server.proof_invalid", "Choose an image up to 20 MB.")),
      );
    }
    return this.act(task, "upload", { kind: "proof", file_name: fileName, file_base64: bytesToBase64(bytes) });
  }

  async retry(): Promise<void> {
    try {
      await this.queue.synchronize();
    } finally {
      this._update();
    }
  }

  task(id: number): Task | null {
    return this.tasks.find((task) => task.id === id) ?? null;
  }

  /** The offline tasks of a view, by due date and time (untimed after timed), latest first for done. */
  view(view: TaskView): Task[] {
    const now = AppLocale.today();
    const today = isoDay(now.year, now.month, now.day);
    const belongs = (task: Task): boolean => {
      const active = isActiveStatus(task.status);
      const due = task.dueOn;
      switch (view) {
        case TaskView.today:
          return active && due === today;
        case TaskView.upcoming:
          return active && due > today;
        case TaskView.overdue:
          return active && task.isOverdue;
        case TaskView.done:
          return !active;
      }
    };
    const sign = view === TaskView.done ? -1 : 1;
    return this.tasks.filter(belongs).sort((a, b) => sign * (sortText(a) < sortText(b) ? -1 : sortText(a) > sortText(b) ? 1 : 0));
  }

  /** Ends this store's use of its queue: no more notifications, sending or server lists. */
  dispose(): void {
    this.early = null;
    this.queue.active = false;
    this.stopFollowing();
  }
}
