import { action, computed, makeObservable, observable, observableRef, reaction, runInAction } from "mobx";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { ApiException } from "@/mobile-core/engine/network/api-exception";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { extractErrorMessage } from "@/mobile-core/engine/errors/error-utils";
import type { JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { readTaskActivity, type Task, type TaskActivity, type TaskPermissions } from "@/mobile-tasks/features/task/models/task-models";
import { VoiceNote } from "@/mobile-tasks/features/task/data/task-files";
import {
  blockingReason,
  carriesDraft,
  draftDirty,
  draftProgress,
  EMPTY_DRAFT,
  restoreRefused,
  shownTask,
  syncDraft,
  type CommentFile,
  type TaskDraft,
  type TaskTextKey,
} from "@/mobile-tasks/features/task/models/task-draft";
import { mergeById } from "@/mobile-tasks/features/task/stores/task-list-query";
import type { TaskStore } from "@/mobile-tasks/features/task/stores/task-store";
import { bytesToBase64 } from "@/mobile-core/base/utils/base64";

/** A comment file may be at most 20 MiB. */
export const MAX_COMMENT_FILE_BYTES = 20_971_520;

/** What the screen tells the user after an operation: a task text key, or a ready message. */
export type DetailToast = { readonly key: TaskTextKey; readonly success: boolean } | { readonly text: string; readonly success: false };

export interface DetailOutcome {
  /** The action was taken (stored or sent) and not refused itself. */
  readonly taken: boolean;
  readonly toast: DetailToast | null;
}

const NOTHING: DetailOutcome = { taken: false, toast: null };

function failureText(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  // A full queue or a storage fault: the user can do nothing with its wording.
  ErrorReporter.report(error);
  return AppLocalizations.translateCurrent("core.mobile.ui.something_went_wrong_please_try_again_9a3ea0", "Something went wrong. Please try again.");
}

/**
 * The state of one task's detail page: the copy shown, its loads, the user's unsent work
 * (draft, comment, file), the actions and the activity list.
 */
export class TaskDetailStore {
  serverTask: Task | null = null;
  errorText: string | null = null;
  unavailable = false;
  busy = false;
  draft: TaskDraft = EMPTY_DRAFT;
  formSent = false;
  comment = "";
  commentFile: CommentFile | null = null;
  activity: readonly TaskActivity[] = [];
  activityPage = 0;
  activityHasMore = false;
  activityLoading = false;
  activityMore = false;
  activityError: string | null = null;
  readonly voice = new VoiceNote();
  private loadGeneration = 0;
  private activityGeneration = 0;
  private refusedShown = false;
  private disposed = false;
  private readonly stopFollowing: () => void;
  private readonly stopReloading: () => void;

  constructor(
    readonly taskId: number,
    readonly tasks: TaskStore,
  ) {
    makeObservable<TaskDetailStore, "follow">(
      this,
      {
        serverTask: observableRef,
        errorText: observable,
        unavailable: observable,
        busy: observable,
        draft: observableRef,
        formSent: observable,
        comment: observable,
        commentFile: observableRef,
        activity: observableRef,
        activityPage: observable,
        activityHasMore: observable,
        activityLoading: observable,
        activityMore: observable,
        activityError: observable,
        task: computed,
        dirty: computed,
        editable: computed,
        follow: action,
        load: action,
        act: action,
        send: action,
        complete: action,
        addPhoto: action,
        postComment: action,
        loadActivity: action,
        setResult: action,
        setItemNote: action,
        setNotes: action,
        setComment: action,
        setCommentFile: action,
        markFormSent: action,
      },
      { name: "TaskDetailStore" },
    );
    // Every new copy (a background sync, a stored action) moves the draft's baseline.
    this.stopFollowing = reaction(
      () => this.task,
      (task) => {
        if (task) this.follow(task);
      },
      { fireImmediately: true },
    );
    // Work sent by a later sync (a comment written offline) is in the server's copy and the
    // activity, not in the copy loaded before it: both are read again once nothing waits.
    this.stopReloading = reaction(
      () => this.tasks.task(this.taskId)?.pendingSync === true,
      (waiting, waited) => {
        if (waited && !waiting && !this.disposed) void this.load();
      },
    );
  }

  /** The copy shown: waiting work wins, else the higher version, the server's on a tie. */
  get task(): Task | null {
    return shownTask(this.tasks.task(this.taskId), this.serverTask);
  }

  get dirty(): boolean {
    return draftDirty(this.draft, this.comment, this.commentFile);
  }

  /** The work sections take input while the task may be saved or completed and nothing runs. */
  get editable(): boolean {
    const can = this.can;
    return (can.save === true || can.complete === true) && !this.busy;
  }

  get can(): TaskPermissions {
    return this.task?.can ?? {};
  }

  private follow(task: Task): void {
    this.draft = syncDraft(this.draft, task, { busy: this.busy });
    if (this.refusedShown) return;
    this.refusedShown = true;
    const restored = restoreRefused(this.draft, task, this.tasks.queue.refused(this.taskId)?.body);
    this.draft = restored.draft;
    if (restored.comment !== undefined) this.comment = restored.comment;
    if (restored.commentFile !== undefined) this.commentFile = restored.commentFile;
  }

  /** Loads the server's copy (the cached one stays on a temporary failure), then the activity. */
  async load(): Promise<void> {
    const generation = ++this.loadGeneration;
    this.errorText = null;
    const current = () => !this.disposed && generation === this.loadGeneration;
    try {
      const server = await this.tasks.api.show(this.taskId);
      if (!current()) return;
      if (this.tasks.task(this.taskId)) {
        await this.tasks.queue.remember(server.json);
        if (!current()) return;
      }
      runInAction(() => {
        this.serverTask = server;
        this.unavailable = false;
      });
    } catch (error) {
      if (!current()) return;
      const permanent = error instanceof ApiException && !error.isTemporary;
      if (permanent || this.unavailable || this.task === null) {
        runInAction(() => {
          if (permanent) this.unavailable = true;
          this.errorText = extractErrorMessage(error);
        });
        return;
      }
    }
    await this.loadActivity();
  }

  /**
   * Runs a queued action. Taken means stored (and perhaps sent) without a refusal of its own:
   * work queued behind an earlier refusal of the task counts as taken, and the sync line keeps
   * showing that refusal.
   */
  async act(task: Task, actionWord: string, extra: Readonly<JsonMap> = {}): Promise<DetailOutcome> {
    // A second tap while one action runs is not a second action.
    if (this.busy) return NOTHING;
    this.busy = true;
    const body = { ...(carriesDraft(actionWord) ? draftProgress(this.draft) : {}), ...extra };
    const earlier = new Set(this.tasks.queue.commands.filter((command) => command.task_id === this.taskId).map((command) => command.id));
    try {
      await this.tasks.act(task, actionWord, body);
      if (this.disposed) return NOTHING;
      const copy = this.tasks.task(this.taskId);
      const refused = this.tasks.queue.refused(this.taskId);
      if (copy?.syncError != null && refused !== null && !earlier.has(refused.id)) return NOTHING;
      runInAction(() => {
        if (copy && actionWord !== "comment" && actionWord !== "upload") this.draft = syncDraft(this.draft, copy, { submitted: true });
      });
      const pending = copy?.pendingSync === true;
      if (!pending) await this.load();
      return { taken: true, toast: { key: { key: pending ? "done.queued" : `done.${actionWord}` }, success: true } };
    } catch (error) {
      return { taken: false, toast: { text: failureText(error), success: false } };
    } finally {
      runInAction(() => (this.busy = false));
    }
  }

  /** Runs an operation that goes straight to the server (cancel, reopen, stop repeating, remove a file). */
  async send(job: () => Promise<unknown>, successKey: string): Promise<DetailOutcome> {
    if (this.busy) return NOTHING;
    this.busy = true;
    try {
      await job();
      if (this.disposed) return NOTHING;
      await this.load();
      return { taken: true, toast: { key: { key: successKey }, success: true } };
    } catch (error) {
      if (!(error instanceof ApiException)) ErrorReporter.report(error);
      if (error instanceof ApiException && !error.isTemporary && !this.disposed) await this.load();
      return { taken: false, toast: { text: extractErrorMessage(error), success: false } };
    } finally {
      runInAction(() => (this.busy = false));
    }
  }

  /**
   * Plays the task's voice note. A note that cannot be fetched or played shows nothing (the
   * button stays for another try), but an unexpected fault is reported.
   */
  async playVoice(url: string): Promise<void> {
    try {
      await this.voice.play(url);
    } catch (error) {
      ErrorReporter.report(error);
    }
  }

  /** Completes the task, or names the first requirement that is not met. */
  complete(task: Task): Promise<DetailOutcome> {
    const blocking = blockingReason(task, this.draft, this.formSent);
    if (blocking) return Promise.resolve({ taken: false, toast: { key: blocking, success: false } });
    return this.act(task, "complete");
  }

  /** Queues a proof photo; it shows as a pending tile, so success says nothing. */
  async addPhoto(task: Task, bytes: Uint8Array, fileName: string): Promise<DetailOutcome> {
    if (this.busy) return NOTHING;
    this.busy = true;
    try {
      await this.tasks.addPhoto(task, bytes, fileName);
      if (!this.disposed && this.tasks.task(this.taskId)?.pendingSync !== true) await this.load();
      return { taken: true, toast: null };
    } catch (error) {
      return { taken: false, toast: { text: extractErrorMessage(error), success: false } };
    } finally {
      runInAction(() => (this.busy = false));
    }
  }

  /** Queues the comment and its file; the input is cleared once the comment is taken. */
  async postComment(task: Task): Promise<DetailOutcome> {
    const text = this.comment.trim();
    const file = this.commentFile;
    if ((text === "" && file === null) || this.busy) return NOTHING;
    const extra: JsonMap = { note: text === "" ? null : text };
    if (file) {
      extra.file_name = file.name;
      extra.file_base64 = bytesToBase64(file.bytes);
    }
    const outcome = await this.act(task, "comment", extra);
    if (outcome.taken && !this.disposed) {
      runInAction(() => {
        this.comment = "";
        this.commentFile = null;
      });
    }
    return outcome;
  }

  /** The first activity page (superseding any load), or the next one when `more`. */
  async loadActivity(more = false): Promise<void> {
    if (more && (!this.activityHasMore || this.activityLoading)) return;
    const generation = ++this.activityGeneration;
    const current = () => !this.disposed && generation === this.activityGeneration;
    this.activityLoading = true;
    this.activityError = null;
    this.activityMore = more;
    try {
      const page = await this.tasks.api.activity(this.taskId, more ? this.activityPage + 1 : 1);
      runInAction(() => {
        if (!current()) return;
        const items = page.items.map(readTaskActivity);
        this.activity = more ? mergeById(this.activity, items) : mergeById([], items);
        this.activityPage = page.page;
        this.activityHasMore = page.page < page.lastPage;
      });
    } catch (error) {
      runInAction(() => {
        if (current()) this.activityError = extractErrorMessage(error);
      });
    } finally {
      runInAction(() => {
        if (current()) this.activityLoading = false;
      });
    }
  }

  /** Chooses a checklist result, keeping the item's note; null clears an item the task has not stored. */
  setResult(itemId: string, value: string | null): void {
    if (!this.editable) return;
    const results = { ...this.draft.results };
    if (value === null) {
      if (this.draft.savedResults[itemId] !== undefined) return;
      delete results[itemId];
    } else results[itemId] = { value, note: results[itemId]?.note ?? null };
    this.draft = { ...this.draft, results };
  }

  setItemNote(itemId: string, text: string): void {
    const entry = this.draft.results[itemId];
    if (!entry || !this.editable) return;
    const trimmed = text.trim();
    this.draft = { ...this.draft, results: { ...this.draft.results, [itemId]: { value: entry.value, note: trimmed === "" ? null : trimmed } } };
  }

  setNotes(text: string): void {
    this.draft = { ...this.draft, notes: text };
  }

  setComment(text: string): void {
    this.comment = text;
  }

  /** Takes a comment file of at most 20 MiB; a larger one is refused and the earlier choice stays. */
  setCommentFile(file: CommentFile | null): boolean {
    if (file !== null && file.bytes.length > MAX_COMMENT_FILE_BYTES) return false;
    this.commentFile = file;
    return true;
  }

  markFormSent(): void {
    this.formSent = true;
  }

  dispose(): void {
    this.disposed = true;
    this.stopFollowing();
    this.stopReloading();
    this.voice.stop();
  }
}
