import { observable, runInAction } from "mobx";
import { ApiException, ApiFailure } from "@/mobile-core/engine/network/api-exception";
import { APIRoutes } from "@/mobile-core/engine/network/api-routes";
import { OfflineLock } from "@/mobile-core/engine/offline/offline-lock";
import { offlineStorage, type EncryptedOfflineStorage } from "@/mobile-core/engine/offline/offline-storage";
import { sessionToken } from "@/mobile-core/base/utils/app-preference/session-token";
import { isJsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { NotesApi } from "@/mobile-notes/features/notes/data/notes-api";
import { LocalDraft, Note, type DraftError } from "@/mobile-notes/features/notes/data/note";
import { preferences } from "@/platform/preferences";
import { PreferenceKeys } from "@/mobile-core/base/utils/app-preference/preference-keys";

export const NOTES_KEY = "notes";
/** The first page of a view as the server last gave it, shown while the server is out of reach. */
export const SHOWN_NOTES_KEY = { active: "notes_shown_active", archived: "notes_shown_archived" } as const;

/** A view's first page kept on the phone. */
export interface KeptNotes {
  readonly notes: readonly Note[];
  readonly total: number;
}

/** Raised after every send that reached the server for the current account; screens reload on it. */
const changedBox = observable.box(0, { name: "NotesRepository.changed" });

function errorFor(kind: ApiFailure): DraftError | null {
  switch (kind) {
    case ApiFailure.conflict:
    case ApiFailure.notFound:
      return "conflict";
    case ApiFailure.validation:
      return "validation";
    case ApiFailure.forbidden:
      return "forbidden";
    default:
      return null;
  }
}

/** Storage traffic, so a burst of typing can be measured. */
export const notesStorageStats = { writes: 0, bytes: 0 };

/**
 * One account's note drafts, kept encrypted on the device and sent when the server can be
 * reached. Every read-change-write runs under one lock per scope; a repository made for an
 * earlier session, user or organisation turns inert (its guard) and never touches the list.
 */
export class NotesRepository {
  readonly lockKey: string;

  constructor(
    readonly api: NotesApi,
    private readonly storage: () => EncryptedOfflineStorage,
    readonly scope: string,
    readonly guard: () => boolean,
  ) {
    this.lockKey = `${scope}/${NOTES_KEY}`;
  }

  /** "<API base>:<user id>:<organisation id>". */
  static get currentScope(): string {
    const prefs = preferences();
    return `${APIRoutes.baseURL}:${prefs.getInt(PreferenceKeys.userId) ?? 0}:${prefs.getInt(PreferenceKeys.organizationId) ?? 0}`;
  }

  static current(storage: () => EncryptedOfflineStorage = offlineStorage): NotesRepository {
    const scope = NotesRepository.currentScope;
    const token = sessionToken().token;
    return new NotesRepository(new NotesApi(), storage, scope, () => token !== "" && sessionToken().token === token && NotesRepository.currentScope === scope);
  }

  /** The app-wide change counter. */
  static get changed(): number {
    return changedBox.get();
  }

  /** The stored drafts, newest first; none for an inert repository. */
  async drafts(): Promise<LocalDraft[]> {
    if (!this.guard()) return [];
    const bytes = await this.storage().read(this.scope, NOTES_KEY);
    if (bytes === null || !this.guard()) return [];
    const list: unknown = JSON.parse(new TextDecoder().decode(bytes));
    if (!Array.isArray(list)) throw new TypeError("stored notes are not a list");
    return (list as unknown[]).map((item) => {
      if (!isJsonMap(item)) throw new TypeError("a stored note draft is not an object");
      return LocalDraft.fromJson(item);
    });
  }

  /** The note to edit: the kept draft's text when one exists; a ready draft goes back to editing. */
  begin(note: Note): Promise<Note> {
    return OfflineLock.run(this.lockKey, async () => {
      const list = await this.drafts();
      const index = list.findIndex((d) => d.note.clientId === note.clientId);
      if (index < 0) return note;
      const draft = list[index]!;
      list[index] = new LocalDraft(draft.note, false, draft.error);
      await this.write(list);
      return draft.note;
    });
  }

  /** Keeps the note as the newest draft (or drops it when it is new and empty). */
  keep(note: Note, options: { error?: string | null; ready?: boolean; replaces?: string | null } = {}): Promise<void> {
    const { error = null, ready = false, replaces = null } = options;
    return OfflineLock.run(this.lockKey, async () => {
      const list = (await this.drafts()).filter((d) => d.note.clientId !== note.clientId && d.note.clientId !== replaces);
      // A draft with an error is never ready: the user must act on it first.
      if (note.hasContent || note.id !== null) list.unshift(new LocalDraft(note, ready && error === null, error));
      await this.write(list);
    });
  }

  discard(clientId: string): Promise<void> {
    return OfflineLock.run(this.lockKey, async () => {
      await this.write((await this.drafts()).filter((d) => d.note.clientId !== clientId));
    });
  }

  /** Sends a ready draft; refusals are recorded on it, every failure is thrown on. */
  send(clientId: string): Promise<void> {
    return OfflineLock.run(this.lockKey, async () => {
      const list = await this.drafts();
      const index = list.findIndex((d) => d.note.clientId === clientId && d.ready);
      if (index < 0 || !this.guard()) return;
      let draft = list[index]!;
      try {
        const saved = await this.api.save(draft.note);
        if (draft.note.id === null && saved.id !== null && saved.clientId === draft.note.clientId && !saved.sameContent(draft.note)) {
          // The server already held this note under its client id, with older text: an earlier
          // save went through and its answer was lost. The edit goes on as an update of that note,
          // from the version this draft started from, so a change made elsewhere since is a conflict.
          draft = new LocalDraft(draft.note.with({ id: saved.id }), true, null);
          list[index] = draft;
          await this.write(list);
          if (!this.guard()) return;
          await this.api.save(draft.note);
        }
      } catch (error) {
        const marked = error instanceof ApiException ? errorFor(error.kind) : null;
        if (marked !== null) {
          list[index] = new LocalDraft(draft.note, false, marked);
          await this.write(list);
        }
        throw error;
      }
      list.splice(index, 1);
      await this.write(list);
      if (this.guard()) runInAction(() => changedBox.set(changedBox.get() + 1));
    });
  }

  /** Sends every ready draft, newest first; stops quietly when the server is out of reach. */
  async synchronize(): Promise<void> {
    const snapshot = await this.drafts();
    for (const draft of snapshot) {
      if (!draft.ready || !this.guard()) continue;
      try {
        await this.send(draft.note.clientId);
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
        if (error.kind === ApiFailure.timeout || error.kind === ApiFailure.connection) return;
      }
    }
  }

  /** Keeps a view's first page, so the notebook still shows the notes without a connection. */
  async keepShown(archived: boolean, notes: readonly Note[], total: number): Promise<void> {
    if (!this.guard()) return;
    const value = new TextEncoder().encode(JSON.stringify({ notes: notes.map((n) => n.toJson()), total }));
    await this.storage().write(this.scope, { [SHOWN_NOTES_KEY[archived ? "archived" : "active"]]: value });
  }

  /** The view's first page as last kept; null when none was (or it cannot be read). */
  async shown(archived: boolean): Promise<KeptNotes | null> {
    if (!this.guard()) return null;
    const bytes = await this.storage().read(this.scope, SHOWN_NOTES_KEY[archived ? "archived" : "active"]);
    if (bytes === null || !this.guard()) return null;
    const json: unknown = JSON.parse(new TextDecoder().decode(bytes));
    if (!isJsonMap(json) || !Array.isArray(json.notes)) throw new TypeError("kept notes are not a page");
    const notes = (json.notes as unknown[]).filter(isJsonMap).map((item) => Note.fromJson(item));
    return { notes, total: typeof json.total === "number" ? json.total : notes.length };
  }

  private async write(list: readonly LocalDraft[]): Promise<void> {
    if (!this.guard()) return;
    let value: Uint8Array | null = null;
    if (list.length > 0) value = new TextEncoder().encode(JSON.stringify(list.map((d) => d.toJson())));
    notesStorageStats.writes++;
    notesStorageStats.bytes += value?.byteLength ?? 0;
    await this.storage().write(this.scope, { [NOTES_KEY]: value });
  }
}

/** Observes the change counter (inside a reaction). */
export function notesChanged(): number {
  return changedBox.get();
}
