/*
 * Builds the URLs of the task requests. Each member hands a relative path to apiUrl when it is
 * read or called, so the URL is built anew at that moment and not once at load. The work actions
 * share one path shape, and a small table renames those whose path word differs from the action's
 * name.
 */
import { apiUrl } from "@/mobile-core/engine/network/network-utils";

/** The task paths on the API base; ids are written in decimal. */
export const TaskRoutes = {
  get tasks(): string {
    return apiUrl("tasks");
  },
  task(id: number): string {
    return apiUrl(`tasks/${id}`);
  },
  get offline(): string {
    return apiUrl("tasks/offline");
  },
  activity(id: number): string {
    return apiUrl(`tasks/${id}/activity`);
  },
  get options(): string {
    return apiUrl("tasks/options");
  },
  get assignees(): string {
    return apiUrl("tasks/assignees");
  },
  get recordLinks(): string {
    return apiUrl("record-links");
  },
  attachments(id: number): string {
    return apiUrl(`tasks/${id}/attachments`);
  },
  attachment(id: number, fileId: number): string {
    return apiUrl(`tasks/${id}/attachments/${fileId}`);
  },
  comments(id: number): string {
    return apiUrl(`tasks/${id}/comments`);
  },
  /** A work action's route: "save" is "progress", "stop_repeating" is "stop-repeating". */
  action(id: number, action: string): string {
    // An action without an entry is its own path word: action(7, "hold") gives tasks/7/hold, while
    // action(7, "save") gives tasks/7/progress.
    return apiUrl(`tasks/${id}/${TASK_ACTION_PATHS[action] ?? action}`);
  },
} as const;

/**
 * May stand below TaskRoutes because it is read when action runs, after the module has loaded.
 */
const TASK_ACTION_PATHS: Readonly<Record<string, string>> = { save: "progress", stop_repeating: "stop-repeating" };
