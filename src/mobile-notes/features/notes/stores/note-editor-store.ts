import { action, computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import { ApiException, ApiFailure } from "@/mobile-core/engine/network/api-exception";
import { EditForm } from "@/mobile-core/kit/utils/edit-form";
import type { CheckItem, Note } from "@/mobile-notes/features/notes/data/note";
import type { NotesRepository } from "@/mobile-notes/features/notes/data/notes-repository";
import { formatBody } from "@/mobile-notes/features/notes/models/note-markup";
import { appLifecycle, type AppLifecycle } from "@/platform/app-lifecycle";

export const AUTOSAVE_MS = 350;
export const TITLE_LIMIT = 200;
export const ITEM_LIMIT = 300;
export const ITEMS_MAX = 100;

export type NoteStatus = "draft" | "save_failed" | "empty_note" | "conflict";

export interface NoteValues {
  title: string;
  body: string;
  items: readonly CheckItem[];
  color: string;
  pinned: boolean;
  archived: boolean;
}

/**
 * One note being edited: a draft is kept 350 ms after each change and when the app goes to the
 * background; finishing keeps it ready and sends it once; a conflict is settled by a copy, a
 * discard, or by leaving it as a conflicting draft.
 */
export class NoteEditorStore {
  base: Note;
  readonly form: EditForm<NoteValues>;
  conflict: boolean;
  busy = false;
  preview = false;
  leaving = false;
  touched = false;
  status: NoteStatus | null = null;

  /** Called once when the editor may close (the screen pops its page). */
  onLeave: () => void = () => undefined;

  private timer: ReturnType<typeof setTimeout> | null = null;
  private open = true;
  /** The text of the last snapshot kept, so an unchanged snapshot is never written again. */
  private lastKept: string;
  private readonly stopLifecycle: () => void;

  constructor(
    note: Note,
    readonly repo: NotesRepository,
    readonly problem: string | null,
    lifecycle: AppLifecycle = appLifecycle(),
  ) {
    this.base = note;
    this.conflict = problem === "conflict";
    this.form = new EditForm<NoteValues>({ title: note.title, body: note.body, items: note.items, color: note.color, pinned: note.pinned, archived: note.archived });
    this.lastKept = this.keepKey(note);
    makeObservable<NoteEditorStore, "autosave">(
      this,
      {
        base: observableRef,
        conflict: observable,
        busy: observable,
        preview: observable,
        leaving: observable,
        touched: observable,
        status: observable,
        snapshot: computed,
        canAddItem: computed,
        change: action,
        addItem: action,
        removeItem: action,
        setItem: action,
        togglePreview: action,
        autosave: action,
        finish: action,
        discard: action,
        delete: action,
        format: action,
      },
      { name: "NoteEditorStoreBase" },
    );
    this.stopLifecycle = lifecycle.onChange((state) => {
      if (state === "paused") void this.keepOnPause();
    });
  }

  /** The note as edited now. */
  get snapshot(): Note {
    const v = this.form.values;
    return this.base.with({ title: v.title, body: v.body, items: v.items, color: v.color, pinned: v.pinned, archived: v.archived });
  }

  get canAddItem(): boolean {
    return this.form.values.items.length < ITEMS_MAX;
  }

  change<K extends keyof NoteValues>(key: K, value: NoteValues[K]): void {
    if (this.busy) return;
    this.form.set(key, value);
    this.touched = true;
    this.status = null;
    this.restartTimer();
  }

  addItem(): void {
    if (this.canAddItem) this.change("items", [...this.form.values.items, { text: "", checked: false }]);
  }

  removeItem(index: number): void {
    this.change("items", this.form.values.items.filter((_, i) => i !== index));
  }

  setItem(index: number, item: CheckItem): void {
    this.change("items", this.form.values.items.map((old, i) => (i === index ? { text: item.text.slice(0, ITEM_LIMIT), checked: item.checked } : old)));
  }

  togglePreview(): void {
    this.preview = !this.preview;
  }

  /** Applies a formatting button; the selection to show, or null when nothing changed. */
  format(before: string, after: string, selection: { start: number; end: number } | null): { start: number; end: number } | null {
    const result = formatBody(this.form.values.body, selection, before, after);
    if (result === null) return null;
    this.change("body", result.body);
    return { start: result.selectionStart, end: result.selectionEnd };
  }

  /** Settles the note and closes; stays open (with a status) when the note cannot be settled. */
  async finish(copy = false): Promise<void> {
    if (this.busy) return;
    this.cancelTimer();
    let note = this.snapshot;
    if (!note.hasContent && note.id === null) {
      await this.repo.discard(note.clientId);
      this.leave();
      return;
    }
    if (!note.hasContent) {
      this.status = "empty_note";
      return;
    }
    if (this.conflict && !copy) {
      await this.repo.keep(note, { error: "conflict" });
      this.leave();
      return;
    }
    this.busy = true;
    let replaces: string | null = null;
    if (copy) {
      replaces = note.clientId;
      note = note.asCopy();
      runInAction(() => {
        this.base = note;
        this.conflict = false;
      });
    }
    try {
      await this.repo.keep(note, { ready: true, replaces });
      await this.repo.send(note.clientId);
      this.leave();
    } catch (error) {
      if (error instanceof ApiException && (error.kind === ApiFailure.connection || error.kind === ApiFailure.timeout)) {
        this.leave();
        return;
      }
      runInAction(() => {
        if (!this.open) return;
        if (error instanceof ApiException) {
          const clash = error.kind === ApiFailure.conflict || error.kind === ApiFailure.notFound;
          if (clash) this.conflict = true;
          this.status = clash ? "conflict" : "save_failed";
        } else this.status = "save_failed";
        this.busy = false;
      });
    }
  }

  /** Flips the archive mark and finishes. */
  async toggleArchive(): Promise<void> {
    runInAction(() => this.form.set("archived", !this.form.values.archived));
    await this.finish();
  }

  /** Drops the device's draft; a server copy stays as it is. */
  async discard(): Promise<void> {
    this.cancelTimer();
    await this.repo.discard(this.base.clientId);
    this.leave();
  }

  /** Deletes the note on the server (with the version it was opened at) and drops the draft. */
  async delete(): Promise<void> {
    if (!this.open) return;
    this.cancelTimer();
    this.busy = true;
    try {
      if (this.base.id !== null && this.repo.guard()) await this.repo.api.delete(this.base);
      await this.repo.discard(this.base.clientId);
      this.leave();
    } catch (error) {
      runInAction(() => {
        this.busy = false;
        const clash = error instanceof ApiException && error.kind === ApiFailure.conflict;
        if (clash) this.conflict = true;
        this.status = clash ? "conflict" : "save_failed";
      });
    }
  }

  /** A back request: finishes unless the editor is already leaving or busy. */
  back(): boolean {
    if (this.leaving) return true;
    if (!this.busy) void this.finish();
    return false;
  }

  dispose(): void {
    this.open = false;
    this.cancelTimer();
    this.stopLifecycle();
  }

  private async keepOnPause(): Promise<void> {
    if (!this.touched || this.busy || this.leaving || !this.open) return;
    await this.keepNow();
  }

  /** Keeps the draft now instead of when the autosave timer fires. */
  async keepNow(): Promise<void> {
    this.cancelTimer();
    await this.autosave();
  }

  private async autosave(): Promise<void> {
    const note = this.snapshot;
    const key = this.keepKey(note);
    try {
      // A burst of typing that ends where the last keep ended costs no storage write.
      if (key !== this.lastKept) {
        await this.repo.keep(note, { error: this.conflict ? "conflict" : null });
        this.lastKept = key;
      }
      runInAction(() => {
        if (this.open && !this.busy) this.status = "draft";
      });
    } catch {
      runInAction(() => {
        if (this.open) this.status = "save_failed";
      });
    }
  }

  private keepKey(note: Note): string {
    return `${this.conflict ? "c" : "-"}${JSON.stringify(note.toJson())}`;
  }

  private restartTimer(): void {
    this.cancelTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.autosave();
    }, AUTOSAVE_MS);
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private leave(): void {
    if (!this.open) return;
    runInAction(() => (this.leaving = true));
    this.onLeave();
  }
}

