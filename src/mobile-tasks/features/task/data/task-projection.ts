import { isJsonMap, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import type { TaskMap } from "@/mobile-tasks/features/task/data/task-api";

/** A stored task command: members in the stored order. */
export interface TaskCommand {
  id: string;
  task_id: number;
  state: "waiting" | "needs_attention";
  error?: string;
  body: JsonMap;
}

/** The kind of an action word: uploads and comments stand apart from the work actions. */
export function commandKind(action: unknown): "upload" | "comment" | "work" {
  return action === "upload" ? "upload" : action === "comment" ? "comment" : "work";
}

const ACTIVE = new Set(["open", "in_progress", "on_hold"]);
const STATUS_AFTER: Readonly<Record<string, string>> = { start: "in_progress", resume: "in_progress", hold: "on_hold", complete: "completed" };

/** Whether a task of this status still needs work: open, in progress or on hold. */
export function isActiveStatus(status: string): boolean {
  return ACTIVE.has(status);
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? [...(value as unknown[])] : [];
}

/** Applies one command body to a task map in place, as the server will once it accepts it. */
export function applyCommand(task: TaskMap, body: Readonly<JsonMap>): void {
  const action = body.action;
  if (action === "upload") {
    task.pending_photos = [...listOf(task.pending_photos), { name: body.file_name, request_id: body.request_id }];
    return;
  }
  if (action === "comment") {
    const parts = [body.note, body.file_name].filter((part): part is string => typeof part === "string");
    task.pending_comments = [...listOf(task.pending_comments), parts.join(" · ")];
    return;
  }
  task.version = (typeof body.version === "number" ? body.version : 0) + 1;
  const results: JsonMap = isJsonMap(task.results) ? { ...task.results } : {};
  for (const result of listOf(body.results)) {
    if (isJsonMap(result)) results[String(result.id)] = { value: result.value, note: result.note };
  }
  task.results = results;
  if ("completion_notes" in body) task.completion_notes = body.completion_notes;
  const status = STATUS_AFTER[String(action)];
  if (status !== undefined) task.status = status;
  if (action === "start") task.started_at = body.occurred_at;
  if (action === "complete") {
    task.completed_at = body.occurred_at;
    task.is_overdue = false;
  }
  const now = String(task.status);
  const active = ACTIVE.has(now);
  const old: JsonMap = isJsonMap(task.can) ? { ...task.can } : {};
  task.can = {
    ...old,
    start: now === "open",
    hold: now === "in_progress",
    save: now === "in_progress",
    resume: now === "on_hold",
    complete: now === "open" || now === "in_progress",
    upload_proof: active,
    edit: old.edit === true && active,
    cancel: old.cancel === true && active,
    attach: old.attach === true && active,
    comment: old.comment === true && active,
  };
}

/**
 * The cache with the stored work applied: each task gets "pending_sync" when it has commands,
 * the error of its refused command, and every waiting command up to that refusal applied.
 */
export function projectTasks(cache: readonly TaskMap[], commands: readonly TaskCommand[]): TaskMap[] {
  const copies = new Map<number, TaskMap>();
  for (const task of cache) copies.set(Number(task.id), JSON.parse(JSON.stringify(task)) as TaskMap);
  const blocked = new Set<number>();
  for (const command of commands) {
    const copy = copies.get(command.task_id);
    if (!copy) continue;
    copy.pending_sync = true;
    if (command.state === "needs_attention") {
      blocked.add(command.task_id);
      copy.sync_error = command.error;
    } else if (!blocked.has(command.task_id)) {
      // The body is only read: copying it would copy a queued file's Base64 text as well.
      applyCommand(copy, command.body);
    }
  }
  return [...copies.values()];
}
