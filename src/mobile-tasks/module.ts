import { createElement } from "react";
import { defineMobileModule, WorkSection, type MobileModule } from "@/mobile-core/app/modules/mobile-module";
import { lazyScreen } from "@/mobile-core/kit/widgets/lazy-screen";
import { TASK_GLYPH } from "@/mobile-tasks/features/task/widgets/task-glyphs";
import { lazyModuleSync } from "@/mobile-core/app/modules/lazy-module-sync";

// The queue and its screens are fetched when first used, so tasks stay out of the first load.
const taskRuntime = () => import("@/mobile-tasks/task-sync");

const TaskScreen = lazyScreen(() => import("@/mobile-tasks/features/task/screens/task-screen").then((m) => m.TaskScreen), "list");

function textOrNull(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

/** The Task module: the task list on the Work tab, its offline queue on the sync sheet, task notifications. */
export function tasksModule(): MobileModule {
  return defineMobileModule({
    id: "Task",
    languages: "packages/velmora_mobile_tasks/lib/languages",
    queuesOffline: true,
    // The list works from the offline copy, so its entry must stay visible without a connection.
    offlinePermissions: new Set(["view_tasks", "view_team_tasks", "view_my_tasks"]),
    entries: [
      {
        id: "tasks",
        listDetail: true,
        label: "core.mobile.modules.tasks",
        permissions: new Set(["view_tasks", "view_team_tasks", "view_my_tasks"]),
        icon: TASK_GLYPH,
        tab: "work",
        section: WorkSection.workday,
        builder: (args) =>
          createElement(TaskScreen, {
            record: textOrNull(args.record),
            recordLabel: textOrNull(args.record_label),
            embedded: args.embedded === true,
          }),
      },
    ],
    sync: lazyModuleSync(
      { label: "task.navigation.tasks", icon: TASK_GLYPH, dependencies: new Set(["Forms"]), discard: true, resend: true, open: true },
      () => taskRuntime().then((m) => m.taskSync()),
    ),
    openNotification: async (context, kind, recordId) => {
      if (kind === "task") await (await taskRuntime()).openTask(context, recordId);
    },
  });
}
