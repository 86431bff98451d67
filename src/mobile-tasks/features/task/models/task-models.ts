import { isJsonMap, parseDoubleSafe, textOrEmpty, textOrNull, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { requiredInt } from "@/mobile-core/base/utils/strict-json";
import type { TaskMap } from "@/mobile-tasks/features/task/data/task-api";

/** The flags of a task's "can" object; only the JSON value true sets one. */
export type TaskPermission =
  | "start"
  | "hold"
  | "save"
  | "resume"
  | "complete"
  | "upload_proof"
  | "edit"
  | "cancel"
  | "attach"
  | "comment"
  | "reopen"
  | "stop_repeating"
  | "reassign";

export type TaskPermissions = Readonly<Partial<Record<TaskPermission, boolean>>>;

const PERMISSIONS: readonly TaskPermission[] = ["start", "hold", "save", "resume", "complete", "upload_proof", "edit", "cancel", "attach", "comment", "reopen", "stop_repeating", "reassign"];

export interface ChecklistItem {
  readonly id: string;
  readonly label: string;
  readonly required: boolean;
}

/** A business record a task is linked to. */
export interface TaskSubject {
  readonly type: string;
  readonly id: number;
  readonly label: string;
}

export interface TaskSite {
  readonly address: string;
  readonly contactName: string;
  readonly contactPhone: string;
  readonly latitude: number | null;
  readonly longitude: number | null;
}

/** A file of a task: a proof photo ("proof") or an attachment ("file"). */
export interface TaskFile {
  readonly id: number;
  readonly kind: string;
  readonly name: string;
  readonly url: string;
  readonly uploadedBy: string;
  readonly createdAt: string;
  readonly canRemove: boolean;
}

export interface TaskComment {
  readonly id: string;
  readonly author: string;
  readonly note: string;
  readonly fileName: string;
  readonly createdAt: string;
}

/** A stored checklist result: "done", "issue" or "not_applicable", with an optional note, as sent. */
export interface ResultEntry {
  readonly value: unknown;
  readonly note: unknown;
}

export type Results = Readonly<Record<string, ResultEntry>>;

/**
 * A task as the stores and screens read it, read once from the server's map. `json` is that map,
 * the stored shape the queue keeps and sends from; nothing else reads it.
 */
export interface Task {
  readonly json: Readonly<TaskMap>;
  readonly id: number;
  /** Sent back with every change, so the server can refuse one made over a newer copy. */
  readonly version: number;
  readonly title: string;
  readonly description: string;
  readonly status: string;
  readonly priority: string;
  readonly dueOn: string;
  readonly dueTime: string | null;
  readonly isOverdue: boolean;
  readonly assigneeId: number | null;
  readonly assigneeName: string;
  readonly createdByName: string;
  readonly subject: TaskSubject | null;
  readonly series: { readonly stopped: boolean; readonly endsOn: string; readonly frequency: string } | null;
  readonly site: TaskSite | null;
  readonly voiceNoteUrl: string;
  readonly checklist: readonly ChecklistItem[];
  /** The stored results by checklist item id. */
  readonly results: Results;
  readonly checklistProgress: { readonly done: number; readonly issues: number; readonly total: number } | null;
  readonly completionNotes: string;
  readonly requireNotes: boolean;
  readonly requirePhoto: boolean;
  readonly form: { readonly id: number | null; readonly name: string; readonly completed: boolean } | null;
  readonly template: TaskTemplate | null;
  readonly attachments: readonly TaskFile[];
  readonly comments: readonly TaskComment[];
  /** What waits on the phone: proof photos by name, comments as their shown line. */
  readonly pendingPhotos: readonly { readonly name: string; readonly requestId: string }[];
  readonly pendingComments: readonly string[];
  readonly pendingSync: boolean;
  /** The refusal of this task's stored work, when the server refused it. */
  readonly syncError: string | null;
  readonly can: TaskPermissions;
}

function maps(value: unknown): JsonMap[] {
  return Array.isArray(value) ? (value as unknown[]).filter(isJsonMap) : [];
}

function mapOrNull(value: unknown): JsonMap | null {
  return isJsonMap(value) ? value : null;
}

function finite(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

function idText(value: unknown): string {
  return typeof value === "string" || typeof value === "number" ? String(value) : "";
}

export function readPermissions(value: unknown): TaskPermissions {
  const can = mapOrNull(value) ?? {};
  return Object.fromEntries(PERMISSIONS.map((flag) => [flag, can[flag] === true]));
}

export function readChecklist(value: unknown): ChecklistItem[] {
  return maps(value).map((item) => ({ id: idText(item.id), label: textOrEmpty(item.label), required: item.required === true }));
}

export function readTaskFile(json: Readonly<JsonMap>): TaskFile {
  return {
    id: typeof json.id === "number" ? json.id : 0,
    kind: textOrEmpty(json.kind),
    name: textOrEmpty(json.name),
    url: textOrEmpty(json.url),
    uploadedBy: textOrEmpty(mapOrNull(json.uploaded_by)?.name),
    createdAt: textOrEmpty(json.created_at),
    canRemove: json.can_remove === true,
  };
}

export function readSubject(value: unknown): TaskSubject | null {
  const subject = mapOrNull(value);
  if (!subject) return null;
  return { type: textOrEmpty(subject.type), id: typeof subject.id === "number" ? subject.id : 0, label: textOrEmpty(subject.label) };
}

function readResults(value: unknown): Results {
  const out: Record<string, ResultEntry> = {};
  for (const [id, entry] of Object.entries(mapOrNull(value) ?? {})) {
    const map = mapOrNull(entry) ?? {};
    out[id] = { value: map.value, note: map.note };
  }
  return out;
}

/**
 * Reads a task once. A task without an integer id or version is refused: the queue finds its
 * copy by the one and the server checks every change against the other. Every other member is
 * read tolerantly.
 */
export function readTask(json: Readonly<TaskMap>): Task {
  const site = mapOrNull(json.site);
  const series = mapOrNull(json.series);
  const progress = mapOrNull(json.checklist_progress);
  const form = mapOrNull(json.form);
  const assignee = mapOrNull(json.assignee);
  return {
    json,
    id: requiredInt(json, "id"),
    version: requiredInt(json, "version"),
    title: textOrEmpty(json.title),
    description: textOrEmpty(json.description),
    status: textOrEmpty(json.status),
    priority: textOrEmpty(json.priority),
    dueOn: textOrEmpty(json.due_on),
    dueTime: textOrNull(json.due_time),
    isOverdue: json.is_overdue === true,
    assigneeId: typeof assignee?.id === "number" ? assignee.id : null,
    assigneeName: textOrEmpty(assignee?.name),
    createdByName: textOrEmpty(mapOrNull(json.created_by)?.name),
    subject: readSubject(json.subject),
    series: series && { stopped: series.stopped === true, endsOn: textOrEmpty(series.ends_on), frequency: textOrEmpty(series.frequency) },
    site: site && {
      address: textOrEmpty(site.address),
      contactName: textOrEmpty(site.contact_name),
      contactPhone: textOrEmpty(site.contact_phone),
      latitude: finite(site.latitude),
      longitude: finite(site.longitude),
    },
    voiceNoteUrl: textOrEmpty(json.voice_note_url),
    checklist: readChecklist(json.checklist),
    results: readResults(json.results),
    checklistProgress: progress && { done: parseDoubleSafe(progress.done), issues: parseDoubleSafe(progress.issues), total: Math.trunc(parseDoubleSafe(progress.total)) },
    completionNotes: textOrEmpty(json.completion_notes),
    requireNotes: json.require_notes === true,
    requirePhoto: json.require_photo === true,
    form: form && { id: typeof form.id === "number" ? form.id : null, name: textOrEmpty(form.name), completed: form.completed === true },
    template: isJsonMap(json.template) ? readTaskTemplate(json.template) : null,
    attachments: maps(json.attachments).map(readTaskFile),
    comments: maps(json.comments).map((comment) => ({
      id: idText(comment.id),
      author: textOrEmpty(comment.author),
      note: textOrEmpty(comment.note),
      fileName: textOrEmpty(comment.file_name),
      createdAt: textOrEmpty(comment.created_at),
    })),
    pendingPhotos: maps(json.pending_photos).map((photo) => ({ name: textOrEmpty(photo.name), requestId: textOrEmpty(photo.request_id) })),
    pendingComments: Array.isArray(json.pending_comments) ? (json.pending_comments as unknown[]).map(textOrEmpty) : [],
    pendingSync: json.pending_sync === true,
    syncError: textOrNull(json.sync_error),
    can: readPermissions(json.can),
  };
}

/** One line of a task's history. */
export interface TaskActivity {
  readonly id: unknown;
  readonly type: string;
  readonly actorName: string;
  readonly from: string;
  readonly to: string;
  readonly note: string;
  /** The file the line is about, unless it was removed since. */
  readonly attachment: TaskFile | null;
  readonly createdAt: string;
}

export function readTaskActivity(json: Readonly<JsonMap>): TaskActivity {
  const changes = mapOrNull(json.changes) ?? {};
  const attachment = mapOrNull(json.attachment);
  return {
    id: json.id,
    type: textOrEmpty(json.type),
    actorName: textOrEmpty(mapOrNull(json.actor)?.name),
    from: textOrEmpty(changes.from),
    to: textOrEmpty(changes.to),
    note: textOrEmpty(json.note),
    attachment: attachment && attachment.removed !== true ? readTaskFile(attachment) : null,
    createdAt: textOrEmpty(json.created_at),
  };
}

export interface TaskTemplate {
  readonly id: number;
  readonly name: string;
  readonly instructions: string;
  readonly checklist: readonly { readonly label: string; readonly required: boolean }[];
  readonly requireNotes: boolean;
  readonly requirePhoto: boolean;
}

export function readTaskTemplate(json: Readonly<JsonMap>): TaskTemplate {
  return {
    id: typeof json.id === "number" ? json.id : 0,
    name: textOrEmpty(json.name),
    instructions: textOrEmpty(json.instructions),
    checklist: maps(json.checklist).map((item) => ({ label: textOrEmpty(item.label), required: item.required === true })),
    requireNotes: json.require_notes === true,
    requirePhoto: json.require_photo === true,
  };
}

/** What the task form offers: the templates and whether the user may assign others. */
export interface TaskOptions {
  readonly templates: readonly TaskTemplate[];
  readonly assignOthers: boolean;
}

export function readTaskOptions(json: Readonly<JsonMap>): TaskOptions {
  return { templates: maps(json.templates).map(readTaskTemplate), assignOthers: mapOrNull(json.can)?.assign_others === true };
}

/** A person a task can be assigned to. */
export interface TaskAssignee {
  readonly id: number | null;
  readonly name: string;
  readonly code: string;
}

export function readTaskAssignee(json: Readonly<JsonMap>): TaskAssignee {
  return { id: typeof json.id === "number" ? json.id : null, name: textOrEmpty(json.name), code: textOrEmpty(json.code) };
}

/** A record a task can be linked to, as the record picker lists it; "customer" when the row names no type. */
export function readRecordLink(json: Readonly<JsonMap>): TaskSubject {
  return { type: textOrNull(json.type) ?? "customer", id: typeof json.id === "number" ? json.id : 0, label: textOrEmpty(json.label) };
}
