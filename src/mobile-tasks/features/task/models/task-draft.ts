import { isJsonMap, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { base64ToBytes } from "@/mobile-core/base/utils/base64";
import type { ResultEntry, Results, Task, TaskPermissions } from "@/mobile-tasks/features/task/models/task-models";

/** The user's unsent work on a task, against the stored values it started from. */
export interface TaskDraft {
  readonly savedResults: Results;
  readonly results: Results;
  readonly savedNotes: string;
  readonly notes: string;
  /** Rises when the draft is replaced, so note fields take their new starting text. */
  readonly revision: number;
}

/** A file chosen for a comment. */
export interface CommentFile {
  readonly bytes: Uint8Array;
  readonly name: string;
}

export const EMPTY_DRAFT: TaskDraft = { savedResults: {}, results: {}, savedNotes: "", notes: "", revision: 0 };

const WORK_ACTIONS = new Set(["start", "hold", "resume", "save", "complete"]);

/** Whether the action carries the draft's checklist and notes. */
export function carriesDraft(action: string): boolean {
  return WORK_ACTIONS.has(action);
}

function sameEntry(a: ResultEntry | undefined, b: ResultEntry | undefined): boolean {
  return a !== undefined && b !== undefined && a.value === b.value && (a.note ?? null) === (b.note ?? null);
}

function sameResults(a: Results, b: Results): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => sameEntry(a[key], b[key]));
}

/** The working results that differ from what is stored: the user's changes. */
export function changedResults(draft: TaskDraft): [string, ResultEntry][] {
  return Object.entries(draft.results).filter(([id, entry]) => !sameEntry(entry, draft.savedResults[id]));
}

/**
 * Brings the draft up to date with a task copy. Without `submitted`, the stored values become the
 * new baseline and the user's edits stay; with it (after a work action), the draft starts again
 * from what the copy stores. While an action runs the draft is left alone.
 */
export function syncDraft(draft: TaskDraft, task: Task, options: { submitted?: boolean; busy?: boolean } = {}): TaskDraft {
  const submitted = options.submitted ?? false;
  if (options.busy && !submitted) return draft;
  let next = draft;
  const storedNotes = task.completionNotes;
  if (submitted || storedNotes !== draft.savedNotes) {
    const untouched = draft.notes === draft.savedNotes;
    next = { ...next, notes: submitted || untouched ? storedNotes : draft.notes, savedNotes: storedNotes };
  }
  const stored = task.results;
  if (!submitted && sameResults(stored, draft.savedResults)) return next;
  const kept = submitted ? [] : changedResults(draft);
  return { ...next, results: { ...stored, ...Object.fromEntries(kept) }, savedResults: stored, revision: draft.revision + 1 };
}

/** The draft's changes as body keys of a work action: changed results, and the notes when edited. */
export function draftProgress(draft: TaskDraft): JsonMap {
  const body: JsonMap = {};
  const results = changedResults(draft).map(([id, entry]) => ({ id, value: entry.value, note: entry.note ?? null }));
  if (results.length > 0) body.results = results;
  if (draft.notes !== draft.savedNotes) {
    const trimmed = draft.notes.trim();
    body.completion_notes = trimmed === "" ? null : trimmed;
  }
  return body;
}

/** Whether leaving the screen would lose unsent input. */
export function draftDirty(draft: TaskDraft, comment: string, file: CommentFile | null): boolean {
  return comment !== "" || file !== null || Object.keys(draftProgress(draft)).length > 0;
}

/** What a refused command brings back into the screen's input. */
export interface RestoredInput {
  readonly draft: TaskDraft;
  readonly comment?: string;
  readonly commentFile?: CommentFile | null;
}

/** Lays a refused command's body over the draft (a work action) or the comment input (a comment). */
export function restoreRefused(draft: TaskDraft, task: Task, body: Readonly<JsonMap> | null | undefined): RestoredInput {
  if (!body) return { draft };
  if (body.action === "comment") {
    const file =
      typeof body.file_base64 === "string" ? { bytes: base64ToBytes(body.file_base64), name: typeof body.file_name === "string" ? body.file_name : "file" } : null;
    return { draft, comment: typeof body.note === "string" ? body.note : "", commentFile: file };
  }
  if (body.action === "upload") return { draft };
  const known = new Set(task.checklist.map((item) => item.id));
  const results: Record<string, ResultEntry> = { ...draft.results };
  for (const row of Array.isArray(body.results) ? (body.results as unknown[]) : []) {
    if (isJsonMap(row) && known.has(String(row.id))) results[String(row.id)] = { value: row.value, note: row.note ?? null };
  }
  const notes = "completion_notes" in body ? (typeof body.completion_notes === "string" ? body.completion_notes : "") : draft.notes;
  return { draft: { ...draft, results, notes, revision: draft.revision + 1 } };
}

/** A text key (after "task.") with its arguments. */
export interface TaskTextKey {
  readonly key: string;
  readonly args?: Readonly<Record<string, unknown>>;
}

/** The first unmet requirement of completing the task, in the order the user must meet them. */
export function blockingReason(task: Task, draft: TaskDraft, formSent: boolean): TaskTextKey | null {
  const missing = task.checklist.filter((item) => item.required && draft.results[item.id] === undefined);
  if (missing.length > 0) return { key: "server.checklist_incomplete", args: { items: missing.map((item) => item.label).join(", ") } };
  if (task.form !== null && !task.form.completed && !formSent) return { key: "ui.form_required" };
  if (task.requireNotes && draft.notes.trim() === "") return { key: "ui.notes_required" };
  if (task.requirePhoto) {
    const proofs = task.attachments.some((file) => file.kind === "proof");
    if (!proofs && task.pendingPhotos.length === 0) return { key: "ui.proof_required" };
  }
  return null;
}

/** Which copy the screen shows: waiting work wins, else the higher version, the server's on a tie. */
export function shownTask(stored: Task | null, server: Task | null): Task | null {
  if (!stored) return server;
  if (!server) return stored;
  if (stored.pendingSync) return stored;
  return stored.version > server.version ? stored : server;
}

/** The bottom bar's buttons for the task's flags: primary and optional secondary action. */
export function bottomActions(can: TaskPermissions): { primary: string; secondary: string | null } | null {
  if (can.start === true) return { primary: "start", secondary: can.complete === true ? "complete" : null };
  if (can.resume === true) return { primary: "resume", secondary: null };
  if (can.complete === true) return { primary: "complete", secondary: "save" };
  return null;
}

/** The page bar menu's entries: hold, then, when nothing waits, edit, stop repeating, cancel, reopen. */
export function menuActions(can: TaskPermissions, pending: boolean): string[] {
  const out: string[] = [];
  if (can.hold === true) out.push("hold");
  if (pending) return out;
  for (const word of ["edit", "stop_repeating", "cancel", "reopen"] as const) if (can[word] === true) out.push(word);
  return out;
}
