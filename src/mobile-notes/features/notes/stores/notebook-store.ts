import { action, computed, makeObservable, observable, observableRef, reaction, runInAction } from "mobx";
import type { LocalDraft, Note } from "@/mobile-notes/features/notes/data/note";
import { NotesRepository, notesChanged } from "@/mobile-notes/features/notes/data/notes-repository";
import { preferences } from "@/platform/preferences";
import { PreferenceKeys } from "@/mobile-core/shared/utils/app-preference/preference-keys";

export const SEARCH_DELAY_MS = 280;
export const GRID_PREFERENCE = PreferenceKeys.notesGrid;

/** Grid columns for a width: one per 154 text-scaled pixels, 1 to 4. */
export function gridColumns(width: number, textScale: number): number {
  return Math.min(4, Math.max(1, Math.floor(width / (154 * textScale))));
}

/** Whether a draft shows in a view for a search text. */
export function draftMatches(draft: LocalDraft, archived: boolean, search: string): boolean {
  const note = draft.note;
  if (note.archived !== archived) return false;
  const needle = search.trim().toLowerCase();
  if (needle === "") return true;
  return [note.title, note.body, ...note.items.map((i) => i.text)].some((text) => text.toLowerCase().includes(needle));
}

/**
 * The notebook: one page of server notes for the view and search, with the device's drafts
 * shown above them (a note with a draft shows only as its draft). The last started load wins.
 */
export class NotebookStore {
  search = "";
  notes: readonly Note[] = [];
  drafts: readonly LocalDraft[] = [];
  archived = false;
  loading = true;
  failed = false;
  grid: boolean;
  page = 1;
  lastPage = 1;

  private counter = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;
  private stopChanged: (() => void) | null = null;

  constructor(readonly repo: NotesRepository = NotesRepository.current()) {
    this.grid = preferences().getBool(GRID_PREFERENCE) ?? true;
    makeObservable<NotebookStore>(
      this,
      {
        search: observable,
        notes: observableRef,
        drafts: observableRef,
        archived: observable,
        loading: observable,
        failed: observable,
        grid: observable,
        page: observable,
        lastPage: observable,
        matchingDrafts: computed,
        serverNotes: computed,
        load: action,
        setSearch: action,
        toggleView: action,
        toggleGrid: action,
        goToPage: action,
        dispose: action,
      },
      { name: "NotebookStoreBase" },
    );
  }

  /** Loads now and again whenever a draft was sent. */
  start(): void {
    void this.load();
    this.stopChanged = reaction(
      () => notesChanged(),
      () => {
        if (!this.disposed && this.repo.guard()) void this.load();
      },
    );
  }

  /** The drafts of this view and search, newest first; recomputed only when one of them changes. */
  get matchingDrafts(): readonly LocalDraft[] {
    return this.drafts.filter((d) => draftMatches(d, this.archived, this.search));
  }

  /** The page's notes without those that have a draft of the account. */
  get serverNotes(): readonly Note[] {
    const drafted = new Set(this.drafts.map((d) => d.note.clientId));
    return this.notes.filter((n) => !drafted.has(n.clientId));
  }

  async load(): Promise<void> {
    const number = ++this.counter;
    if (!this.repo.guard()) return;
    const current = () => !this.disposed && number === this.counter && this.repo.guard();
    this.loading = true;
    this.failed = false;
    try {
      const drafts = await this.repo.drafts();
      if (!current()) return;
      runInAction(() => (this.drafts = drafts));
      const page = await this.repo.api.page(this.page, this.search.trim(), this.archived);
      if (!current()) return;
      if (this.page > page.lastPage && this.page > 1) {
        runInAction(() => (this.page = Math.max(1, page.lastPage)));
        await this.load();
        return;
      }
      runInAction(() => {
        this.notes = page.items;
        this.lastPage = page.lastPage;
        this.loading = false;
      });
    } catch {
      if (!current()) return;
      runInAction(() => {
        this.failed = true;
        this.loading = false;
        this.notes = [];
      });
    }
  }

  /** A keystroke: drops the answer under way and loads page 1 once typing pauses. */
  setSearch(text: string): void {
    this.search = text.slice(0, 255);
    this.page = 1;
    this.counter++;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.load();
    }, SEARCH_DELAY_MS);
  }

  toggleView(): void {
    this.archived = !this.archived;
    this.page = 1;
    void this.load();
  }

  toggleGrid(): void {
    this.grid = !this.grid;
    void preferences().set(GRID_PREFERENCE, this.grid);
  }

  goToPage(page: number): void {
    if (page < 1 || page > this.lastPage) return;
    this.page = page;
    void this.load();
  }

  dispose(): void {
    this.disposed = true;
    this.counter++;
    if (this.timer !== null) clearTimeout(this.timer);
    this.stopChanged?.();
  }
}
