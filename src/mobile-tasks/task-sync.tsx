/*
 * Connects the stored task commands to the app's sync sheet. Each queue hook goes through
 * `withQueue`, which takes a queue, lets the hook restore it from storage and work on it, and
 * deactivates it at the end. Opening a line instead builds a `TaskStore` for the detail page.
 */
import { queueSyncItems, type MobileSync, type MobileViewContext, type ModuleSyncItem } from "@/mobile-core/app/modules/mobile-module";
import { MobileModuleGuard } from "@/mobile-core/app/modules/mobile-module-guard";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { openPage } from "@/mobile-core/kit/widgets/open-page";
import type { TaskQueue } from "@/mobile-tasks/features/task/data/task-queue";
import { taskQueue } from "@/mobile-tasks/features/task/data/task-queue-account";
import { TaskStore } from "@/mobile-tasks/features/task/stores/task-store";
import { taskDetailPage } from "@/mobile-tasks/features/task/task-navigation";
import { TASK_GLYPH } from "@/mobile-tasks/features/task/widgets/task-glyphs";

/** The confirmation before a task's stored work is dropped: every unsent change of it goes. */
export function taskDiscardMessage(count: number): string {
  if (count === 1) {
    return AppLocalizations.translateCurrent("task.sync.discard_one", "Discard the one unsent change of this task? It will not be sent.");
  }
  return AppLocalizations.translateCurrent(
    "task.sync.discard_all",
    `Discard all ${count} unsent changes of this task? None of them will be sent.`,
    { count },
  );
}

/** The sync sheet's lines of a queue: one for the waiting work, then one per refused command. */
export function taskSyncItems(queue: Pick<TaskQueue, "commands">): ModuleSyncItem[] {
  const commands = queue.commands;
  // The predicate picks out the refused commands, and the callback describes each one. The discard
  // count covers the whole task, waiting commands included: with b refused and c waiting on task
  // 2, b's message says 2.
  return queueSyncItems(commands, (command) => command.state === "needs_attention", (command) => ({
    error: command.error ?? null,
    recordId: command.task_id,
    clientId: command.id,
    discardMessage: taskDiscardMessage(commands.filter((other) => other.task_id === command.task_id).length),
  }));
}

async function withQueue<T>(work: (queue: TaskQueue) => Promise<T>, options: { inactive?: boolean } = {}): Promise<T> {
  const queue = taskQueue();
  // Listing and discarding switch the queue off before any work starts; sending and resending
  // leave it as `taskQueue` returned it until the work is over.
  if (options.inactive) queue.active = false;
  try {
    // The `await` is needed: without it the `finally` block would deactivate the queue while the
    // work was still running.
    return await work(queue);
  } finally {
    queue.active = false;
  }
}

/** Opens one task's detail in a store of its own, disposed when the page closes. */
export async function openTask(context: MobileViewContext, taskId: number): Promise<void> {
  const store = new TaskStore();
  try {
    // The stored commands are restored before the page is built. If this throws, no page opens and
    // the store is still disposed.
    await store.queue.restore();
    store._update();
    await openPage(context, <MobileModuleGuard moduleId="Task" builder={() => taskDetailPage(taskId, store)} />);
  } finally {
    store.dispose();
  }
}

/** The tasks module's sync adapter; each hook works on a short-lived queue of the signed-in account. */
export function taskSync(): MobileSync {
  return {
    label: "task.navigation.tasks",
    icon: TASK_GLYPH,
    items: () =>
      withQueue(
        async (queue) => {
          await queue.restore();
          return taskSyncItems(queue);
        },
        { inactive: true },
      ),
    send: () =>
      withQueue(async (queue) => {
        // Restoring comes first, so that the run has the stored commands to send.
        await queue.restore();
        await queue.synchronize();
      }),
    discard: (_scope, taskId) =>
      withQueue(
        async (queue) => {
          await queue.restore();
          await queue.discardTask(taskId);
        },
        { inactive: true },
      ),
    resend: (_scope, item) =>
      withQueue(async (queue) => {
        await queue.restore();
        // A line without a client id names no single command, so nothing is retried.
        if (item.clientId) await queue.retry(item.clientId);
      }),
    open: (context, item) => {
      // The line for waiting work has no record id and opens nothing. The explicit null checks let
      // an id of 0 through.
      if (item.recordId !== null && item.recordId !== undefined) void openTask(context, item.recordId);
    },
    dependencies: new Set(["Forms"]),
  };
}
