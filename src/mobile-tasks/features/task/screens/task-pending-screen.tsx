/*
 * Draws one fixed page, a bar titled with the `ui.my_tasks` text above an empty state. None of the
 * props is read, so the page looks the same whichever task, record or store a caller passes.
 */
import { Hourglass } from "lucide-react";
import { HrPageBar } from "@/mobile-core/app/shell-bars/hr-page-bar";
import { useTranslate } from "@/mobile-core/shared/localization/localization-scope";
import { EmptyState } from "@/mobile-core/shared/widgets/empty-state";
import { taskText } from "@/mobile-tasks/features/task/widgets/task-widgets";

/** Stands in for the task pages that are not part of the app yet. */
export function TaskPendingScreen(_props: { taskId?: number; record?: string | null; store?: unknown }) {
  const t = useTranslate();
  return (
    <div className="hr-task-page" data-testid="task-pending-screen">
      <HrPageBar title={taskText(t, "ui.my_tasks")} />
      <EmptyState title={taskText(t, "ui.coming_soon")} icon={Hourglass} />
    </div>
  );
}
