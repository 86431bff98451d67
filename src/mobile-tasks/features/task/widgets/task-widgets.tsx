import { memo } from "react";
import { CircleCheck } from "lucide-react";
import { wallClock } from "@/mobile-core/base/settings/formatting/wall-clock";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import type { Translate } from "@/mobile-core/base/localization/localization-scope";
import { RecordCard } from "@/mobile-core/kit/widgets/record-card";
import { StatusChip, StatusTone } from "@/mobile-core/kit/widgets/status-chip";
import type { Task } from "@/mobile-tasks/features/task/models/task-models";
import { TASK_GLYPH } from "@/mobile-tasks/features/task/widgets/task-glyphs";


/**
 * The due day in the workspace's date format, with " · " and the due time, when there is one,
 * in the workspace's time format like every other time of the task.
 */
export function taskDue(task: Pick<Task, "dueOn" | "dueTime">): string {
  const dueOn = task.dueOn;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dueOn);
  const day = match ? AppLocale.day(wallClock(Number(match[1]), Number(match[2]), Number(match[3]))) : dueOn;
  if (task.dueTime === null || task.dueTime === "") return day;
  const time = /^(\d{1,2}):(\d{2})/.exec(task.dueTime);
  const shown = time && Number(time[1]) < 24 && Number(time[2]) < 60 ? AppLocale.timeFormat().format(wallClock(2000, 1, 1, Number(time[1]), Number(time[2]))) : task.dueTime;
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
export function taskStatusLook(task: Pick<Task, "status" | "isOverdue">): { key: string; tone: StatusTone } {
  const status = task.status;
  if (task.isOverdue && (status === "open" || status === "")) return { key: "status.overdue", tone: StatusTone.danger };
  return { key: `status.${status}`, tone: STATUS_TONES[status] ?? StatusTone.primary };
}

const PRIORITY_TONES: Readonly<Record<string, StatusTone>> = { urgent: StatusTone.danger, high: StatusTone.warning, low: StatusTone.muted };

export function taskPriorityTone(priority: string): StatusTone {
  return PRIORITY_TONES[priority] ?? StatusTone.info;
}

export function taskStatusChip(t: Translate, task: Task, options: { dense?: boolean } = {}) {
  const tt = t.scoped("task");
  const look = taskStatusLook(task);
  return <StatusChip label={tt.text(look.key)} tone={look.tone} dense={options.dense ?? true} />;
}

export function taskPriorityChip(t: Translate, priority: string) {
  const tt = t.scoped("task");
  return <StatusChip label={tt.text(`priority.${priority}`)} tone={taskPriorityTone(priority)} dense />;
}

/** The card's meta line: linked record, checklist progress (issues count as done), waiting note. */
export function taskMeta(t: Translate, task: Task): string | undefined {
  const tt = t.scoped("task");
  const parts: string[] = [];
  if (task.subject && task.subject.label !== "") parts.push(task.subject.label);
  const progress = task.checklistProgress;
  if (progress && progress.total > 0) parts.push(tt.text("ui.checklist_progress", { done: progress.done + progress.issues, total: progress.total }));
  if (task.pendingSync) parts.push(tt.text("ui.waiting_sync"));
  return parts.length > 0 ? parts.join(" · ") : undefined;
}

export interface TaskCardProps {
  task: Task;
  t: Translate;
  onOpen: (task: Task) => void;
  /** The formatting settings' revision: the due date is written again when they change. */
  localeRevision: number;
}

/** One row of a task list. */
function TaskCardView({ task, t, onOpen }: TaskCardProps) {
  const onTap = () => onOpen(task);
  return (
    <div data-testid="task-card" data-task-id={String(task.id)}>
      <RecordCard
        title={task.title}
        subtitle={taskDue(task)}
        meta={taskMeta(t, task)}
        icon={task.status === "completed" ? CircleCheck : TASK_GLYPH}
        status={taskStatusChip(t, task)}
        onTap={onTap}
      />
    </div>
  );
}

/**
 * A drawn card is drawn again only when its task, its handler, the language or the formatting
 * settings change: a page appended below, or a scroll that moves the window, leaves it alone.
 */
export const TaskCard = memo(TaskCardView);
