import type { DemoState } from "../state";
import { dayInZone, shiftDay } from "../workspace-days";

/** The tasks demo's records as the "tasks" fixture seeds them, its relative days resolved against today. */

/** A checklist item of a task. */
export interface ChecklistItem {
  id: string;
  label: string;
  required?: boolean;
}

/** An uploaded file of a task; "created_in_days" counts from today in the fixture. */
export interface TaskFile {
  id: number;
  kind: string;
  name: string;
  url: string;
  uploaded_by_id: number;
  created_at?: string;
  created_in_days?: number;
  size?: number;
}

/** One line of a task's history. */
export interface ActivityRecord {
  id: number;
  type: string;
  actor_id: number | null;
  note?: string | null;
  changes?: { from: string; to: string } | null;
  attachment?: { name: string; url: string; removed: boolean } | null;
  created_at: string;
}

/** A task as the demo server keeps it; answers add the computed members. */
export interface TaskRecord {
  id: number;
  title: string;
  description?: string | null;
  status: string;
  priority: string;
  /** Days from today (workspace zone) when the fixture gives no fixed "due_on". */
  due_in_days?: number;
  due_on?: string;
  due_time?: string | null;
  assignee_id: number;
  creator_id: number;
  version: number;
  checklist?: ChecklistItem[];
  results?: Record<string, { value: unknown; note: unknown }>;
  completion_notes?: string | null;
  require_photo?: boolean;
  require_notes?: boolean;
  form?: { id: number; name: string | null; completed?: boolean } | null;
  subject?: { type: string; id: number; label: string } | null;
  /** A repeating task's series; "ends_in_days" counts from today when no "ends_on" is fixed. */
  series?: { frequency: string; ends_on?: string; ends_in_days?: number; stopped: boolean } | null;
  site?: Record<string, unknown> | null;
  voice_note_url?: string | null;
  started_at?: string | null;
  completed_at?: string | null;
  template_id?: number | null;
  attachments?: TaskFile[];
  comments?: { id: number; author: string; note: string | null; file_name: string | null; created_at: string }[];
  activity?: ActivityRecord[];
  [key: string]: unknown;
}

export interface TasksFixture {
  timezone?: string;
  tasks?: TaskRecord[];
  templates?: Record<string, unknown>[];
  records?: Record<string, { id: number; label: string }[]>;
}

/** One command the server received, in order; `applied` is false for a repeat of an earlier request id. */
export interface TaskCommandRecord {
  task_id: number;
  action: string;
  request_id: string;
  applied: boolean;
}

/** The "tasks" fixture with its defaults filled in. */
export function fixture(state: DemoState): Required<TasksFixture> {
  const data = state.fixtureOr<TasksFixture>("tasks", () => ({}));
  data.tasks ??= [];
  data.templates ??= [];
  data.records ??= {};
  data.timezone ??= "Asia/Kolkata";
  return data as Required<TasksFixture>;
}

/** Today as "yyyy-MM-dd" in the tasks' zone. */
export function today(state: DemoState): string {
  return dayInZone(state.now(), fixture(state).timezone);
}

/** The tasks, their relative days resolved against today once. */
export function tasksOf(state: DemoState): TaskRecord[] {
  const data = fixture(state);
  for (const task of data.tasks) {
    if (task.due_on === undefined) task.due_on = shiftDay(today(state), task.due_in_days ?? 0);
    task.attachments ??= [];
    for (const file of task.attachments) file.created_at ??= `${shiftDay(today(state), file.created_in_days ?? 0)}T04:30:00.000Z`;
    if (task.series && task.series.ends_on === undefined) task.series.ends_on = shiftDay(today(state), task.series.ends_in_days ?? 30);
    task.comments ??= [];
    task.activity ??= seedActivity(task);
    task.results ??= {};
  }
  return data.tasks;
}

/** A task's history as the fixture starts it: created, then a run of progress notes, so it pages. */
function seedActivity(task: TaskRecord): ActivityRecord[] {
  const rows: ActivityRecord[] = [];
  const count = task.id === 102 ? 60 : 2;
  for (let i = count; i >= 1; i--) {
    rows.push({
      id: i,
      type: i === 1 ? "created" : i === 2 ? "reassigned" : "progress",
      actor_id: task.creator_id,
      changes: i === 2 ? { from: "Priya Raman", to: "Amara Okafor" } : null,
      note: i > 2 ? `Checked aisle ${i}` : null,
      attachment: i === 3 ? { name: "aisle-3.jpg", url: `files/tasks/${task.id}/1`, removed: false } : null,
      created_at: new Date(Date.UTC(2026, 0, 1, 4, 30) + i * 60_000).toISOString(),
    });
  }
  return rows;
}
