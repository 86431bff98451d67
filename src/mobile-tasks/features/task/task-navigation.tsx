import { rememberRecordPage } from "@/mobile-core/features/notifications/data/record-place";
import { lazyScreen } from "@/mobile-core/kit/widgets/lazy-screen";
import { openPage, type PageContext } from "@/mobile-core/kit/widgets/open-page";
import type { TaskApi } from "@/mobile-tasks/features/task/data/task-api";
import type { TaskStore } from "@/mobile-tasks/features/task/stores/task-store";

const TaskDetailPage = lazyScreen(() => import("@/mobile-tasks/features/task/screens/task-detail-screen").then((m) => m.TaskDetailScreen));
const TaskFormPage = lazyScreen(() => import("@/mobile-tasks/features/task/screens/task-form-screen").then((m) => m.TaskFormScreen));

/** Opens one task's detail on the given store; resolves when the page closes. */
export function openTaskDetail(page: PageContext, taskId: number, store: TaskStore): Promise<unknown> {
  // Named in the address while open, so a reload opens the task again by its route.
  const release = rememberRecordPage("task", taskId);
  return openPage(page, <TaskDetailPage taskId={taskId} store={store} />).finally(release);
}

/** The detail page itself, for hosts that wrap it (a guard for a notification or a sync line). */
export function taskDetailPage(taskId: number, store: TaskStore) {
  return <TaskDetailPage taskId={taskId} store={store} />;
}

/** Opens the task form: a new task (linked to the record when given) or, with `taskId`, an edit; true when saved. */
export function openTaskForm(page: PageContext, record: string | null, options: { taskId?: number; api?: TaskApi } = {}): Promise<boolean | undefined> {
  return openPage<boolean>(page, <TaskFormPage record={record} taskId={options.taskId ?? null} api={options.api ?? null} />);
}
