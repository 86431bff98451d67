import { CircleCheck } from "lucide-react";
import { wallClock } from "@/mobile-core/features/settings/formatting/wall-clock";
import { AppLocale } from "@/mobile-core/features/settings/stores/app-locale";
import type { Translate } from "@/mobile-core/shared/localization/localization-scope";
import { parseDoubleSafe } from "@/mobile-core/shared/utils/json-parse-utils";
import { RecordCard } from "@/mobile-core/shared/widgets/record-card";
import { StatusChip, StatusTone } from "@/mobile-core/shared/widgets/status-chip";
import type { TaskMap } from "@/mobile-tasks/features/task/data/task-api";
import { taskString } from "@/mobile-tasks/features/task/data/task-projection";
import { TASK_GLYPH } from "@/mobile-tasks/features/task/widgets/task-glyphs";


/**
 * The due day in the workspace's date format, with " · " and the due time, when there is one,
 * in the workspace's time format like every other time of the task.
 */
export function taskDue(task: Readonly<TaskMap>): string {
  const dueOn = taskString(task, "due_on");
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dueOn);
  const day = match ? AppLocale.day(wallClock(Number(match[1]), Number(match[2]), Number(match[3]))) : dueOn;
  if (typeof task.due_time !== "string" || task.due_time === "") return day;
  const time = /^(\d{1,2}):(\d{2})/.exec(task.due_time);
  const shown = time && Number(time[1]) < 24 && Number(time[2]) < 60 ? AppLocale.timeFormat().format(wallClock(2000, 1, 1, Number(time[1]), Number(time[2]))) : task.due_time;
  return `${day} · ${shown}`;
}

const STATUS_TONES: Readonly<Record<string, StatusTone>> = {
  completed: StatusTone.success,
  in_progress: StatusTone.info,
  on_hold: StatusTone.warning,
  cancelled: StatusTone.muted,
};

/**
 * The status chip's label key (after "task.") and tone. Overdue stands in for a task not begun;
 * once started (or on hold) the chip names that status, so the user sees the start was taken.
 */
export function taskStatusLook(task: Readonly<TaskMap>): { key: string; tone: StatusTone } {
  const status = taskString(task, "status");
  if (task.is_overdue === true && (status === "open" || status === "")) return { key: "status.overdue", tone: StatusTone.danger };
  return { key: `status.${status}`, tone: STATUS_TONES[status] ?? StatusTone.primary };
}

const PRIORITY_TONES: Readonly<Record<string, StatusTone>> = { urgent: StatusTone.danger, high: StatusTone.warning, low: StatusTone.muted };

export function taskPriorityTone(priority: string): StatusTone {
  return PRIORITY_TONES[priority] ?? StatusTone.info;
}

export function taskStatusChip(t: Translate, task: Readonly<TaskMap>, options: { dense?: boolean } = {}) {
  const tt = t.scoped("task");
  const look = taskStatusLook(task);
  return <StatusChip label={tt.text(look.key)} tone={look.tone} dense={options.dense ?? true} />;
}

export function taskPriorityChip(t: Translate, priority: string) {
  const tt = t.scoped("task");
  return <StatusChip label={tt.text(`priority.${priority}`)} tone={taskPriorityTone(priority)} dense />;
}

/** The card's meta line: linked record, checklist progress (issues count as done), waiting note. */
export function taskMeta(t: Translate, task: Readonly<TaskMap>): string | undefined {
  const tt = t.scoped("task");
  const parts: string[] = [];
  const subject = task.subject;
  if (typeof subject === "object" && subject !== null && !Array.isArray(subject)) {
    const label = (subject as Record<string, unknown>).label;
    if (typeof label === "string" && label !== "") parts.push(label);
  }
  const progress = task.checklist_progress;
  if (typeof progress === "object" && progress !== null && !Array.isArray(progress)) {
    const p = progress as Record<string, unknown>;
    const total = Math.trunc(parseDoubleSafe(p.total));
    if (total > 0) parts.push(tt.text("ui.checklist_progress", { done: parseDoubleSafe(p.done) + parseDoubleSafe(p.issues), total }));
  }
  if (task.pending_sync === true) parts.push(tt.text("ui.waiting_sync"));
  return parts.length > 0 ? parts.join(" · ") : undefined;
}

export interface TaskCardProps {
  task: Readonly<TaskMap>;
  t: Translate;
  onTap: () => void;
}

/** One row of a task list. */
export function TaskCard({ task, t, onTap }: TaskCardProps) {
  return (
    <div data-testid="task-card" data-task-id={String(task.id)}>
      <RecordCard
        title={taskString(task, "title")}
        subtitle={taskDue(task)}
        meta={taskMeta(t, task)}
        icon={task.status === "completed" ? CircleCheck : TASK_GLYPH}
        status={taskStatusChip(t, task)}
        onTap={onTap}
      />
    </div>
  );
}
