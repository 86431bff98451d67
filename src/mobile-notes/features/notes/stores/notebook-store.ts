import { action, computed, makeObservable, observable, observableRef, reaction, runInAction } from "mobx";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { ApiException, ApiFailure } from "@/mobile-core/engine/network/api-exception";
import { whenBackOnline } from "@/mobile-core/kit/services/online-source";
import { PagedCollection, type PageResult } from "@/mobile-core/kit/utils/paged-collection";
import type { LocalDraft, Note } from "@/mobile-notes/features/notes/data/note";
import { NotesRepository, notesChanged } from "@/mobile-notes/features/notes/data/notes-repository";
import { preferences } from "@/platform/preferences";
import { PreferenceKeys } from "@/mobile-core/base/utils/app-preference/preference-keys";

export const SEARCH_DELAY_MS = 280;
export const GRID_PREFERENCE = PreferenceKeys.notesGrid;

/** Grid columns for a width: one per 154 text-scaled pixels, 1 to 4. */
export function gridColumns(width: number, textScale: number): number {
  return Math.min(4, Math.max(1, Math.floor(width / (154 * textScale))));
}

/** A failure of the connection, not an answer of the server. */
function unreachable(error: unknown): boolean {
  return error instanceof ApiException && (error.kind === ApiFailure.connection || error.kind === ApiFailure.timeout);
}

/** Whether a draft shows in a view for a search text. */
export function draftMatches(draft: LocalDraft, archived: boolean, search: string): boolean {
  return noteMatches(draft.note, archived, search);
}

/** Whether a note shows in a view for a search text. */
export function noteMatches(note: Note, archived: boolean, search: string): boolean {
  if (note.archived !== archived) return false;
  const needle = search.trim().toLowerCase();
  if (needle === "") return true;
  return [note.title, note.body, ...note.items.map((i) => i.text)].some((text) => text.toLowerCase().includes(needle));
}

/** What one load of the notebook asks: a page of a view for a search. */
interface NotesQuery {
  readonly page: number;
  readonly search: string;
  readonly archived: boolean;
}

/**
 * The notebook: one page of server notes for the view and search, with the device's drafts
 * shown above them (a note with a draft shows only as its draft). The last started load wins.
 */
export class NotebookStore {
  search = "";
  drafts: readonly LocalDraft[] = [];
  archived = false;
  grid: boolean;
  /** The page asked for; the one shown once its answer lands. */
  page = 1;
  /** The server was out of reach: the notes shown are those last kept on the phone. */
  fromPhone = false;
  /** A note could not be opened: the screen says so, as after a failed load, until the next load. */
  openFailed = false;
  /**
   * The shown page of notes. Pages are numbered, not appended: each load is a "first page" of
   * its own query, so a newer query supersedes every answer still on its way.
   */
  readonly list: PagedCollection<Note, NotesQuery>;

  /** The server's last page, by the query whose answer gave it. */
  private readonly lastPages = new WeakMap<NotesQuery, number>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;
  private stopChanged: (() => void) | null = null;
  private stopOnline: (() => void) | null = null;

  constructor(readonly repo: NotesRepository = NotesRepository.current()) {
    this.grid = preferences().getBool(GRID_PREFERENCE) ?? true;
    this.list = new PagedCollection<Note, NotesQuery>((_, query, current) => this.fetchPage(query, current), { page: 1, search: "", archived: false });
    makeObservable<NotebookStore>(
      this,
      {
        search: observable,
        drafts: observableRef,
        archived: observable,
        grid: observable,
        page: observable,
        fromPhone: observable,
        openFailed: observable,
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
    this.stopOnline = whenBackOnline(() => {
      if (!this.disposed && this.fromPhone) void this.load();
    });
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

  /** The page's notes; none after a failed load. */
  get notes(): readonly Note[] {
    return this.list.error !== null ? [] : this.list.items;
  }

  /** The last page of the shown view and search. */
  get lastPage(): number {
    return this.list.loaded ? (this.lastPages.get(this.list.filter) ?? 1) : 1;
  }

  /** A load runs, or none has ended yet. */
  get loading(): boolean {
    if (!this.list.loaded && this.list.error === null) return true;
    return this.list.loading || this.list.refreshing;
  }

  get failed(): boolean {
    return !this.loading && (this.list.error !== null || this.openFailed);
  }

  async load(): Promise<void> {
    if (this.disposed || !this.repo.guard()) return;
    this.openFailed = false;
    const query: NotesQuery = { page: this.page, search: this.search.trim(), archived: this.archived };
    const landed = await this.list.load(query);
    // A dropped load resolves too; only the one whose page shows may move the page.
    if (!landed || this.disposed || this.list.filter !== query) return;
    const last = this.lastPages.get(query) ?? 1;
    // Notes went elsewhere meanwhile: the page asked is past the end, so the last one shows.
    if (query.page > last && query.page > 1 && this.page === query.page) {
      runInAction(() => (this.page = Math.max(1, last)));
      await this.load();
    }
  }

  /** A load dropped on the way (`current` false) asks and marks nothing more: its answer will not show. */
  private async fetchPage(query: NotesQuery, current: () => boolean): Promise<PageResult<Note>> {
    const dropped: PageResult<Note> = { items: [], hasMore: false };
    const drafts = await this.repo.drafts();
    if (!this.repo.guard()) this.list.dispose();
    if (!current()) return dropped;
    runInAction(() => (this.drafts = drafts));
    let page;
    try {
      page = await this.repo.api.page(query.page, query.search, query.archived);
    } catch (error) {
      if (!current()) return dropped;
      const kept = unreachable(error) ? await this.keptPage(query) : null;
      if (kept === null) throw error;
      if (!current()) return dropped;
      runInAction(() => (this.fromPhone = true));
      return kept;
    }
    if (!this.repo.guard()) this.list.dispose();
    if (!current()) return dropped;
    this.lastPages.set(query, page.lastPage);
    runInAction(() => (this.fromPhone = false));
    if (query.page === 1 && query.search === "") {
      // Kept before the page shows, so a notebook opened next without a connection finds it.
      await this.repo.keepShown(query.archived, page.items, page.total).catch((error: unknown) => ErrorReporter.report(error));
    }
    return { items: page.items, hasMore: false, total: page.total };
  }

  /** The view's first page kept on the phone, narrowed to the search; null when none was kept. */
  private async keptPage(query: NotesQuery): Promise<PageResult<Note> | null> {
    let kept;
    try {
      kept = await this.repo.shown(query.archived);
    } catch (error) {
      ErrorReporter.report(error);
      return null;
    }
    if (kept === null) return null;
    const items = kept.notes.filter((note) => noteMatches(note, query.archived, query.search));
    this.lastPages.set(query, 1);
    return { items, hasMore: false, total: items.length };
  }

  /**
   * The note to hand the editor: its kept draft's text when one exists, and a waiting draft held
   * back from the sync. Null when nothing is to open: the account changed, the screen went, or the
   * drafts could not be read or kept (then the screen shows the failure with its Retry).
   */
  async open(note: Note): Promise<Note | null> {
    try {
      const opened = await this.repo.begin(note);
      return this.disposed || !this.repo.guard() ? null : opened;
    } catch (error) {
      // The editor would start from a text other than the one kept, or could not hold it back.
      ErrorReporter.report(error);
      if (!this.disposed && this.repo.guard()) runInAction(() => (this.openFailed = true));
      return null;
    }
  }

  /**
   * A keystroke: loads page 1 once typing pauses. The answer still on its way is dropped at once,
   * not when that load starts, so a page of the old text cannot land during the pause.
   */
  setSearch(text: string): void {
    this.search = text.slice(0, 255);
    this.page = 1;
    this.list.dropPending();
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
    this.list.dispose();
    if (this.timer !== null) clearTimeout(this.timer);
    this.stopChanged?.();
    this.stopOnline?.();
  }
}
