import { APIRoutes } from "@/mobile-core/core/network/api-routes";
import { offlineStorage } from "@/mobile-core/core/offline/offline-storage";
import { taskApi, type TaskApi } from "@/mobile-tasks/features/task/data/task-api";
import { TaskQueue } from "@/mobile-tasks/features/task/data/task-queue";
import { preferences } from "@/platform/preferences";
import { PreferenceKeys } from "@/mobile-core/shared/utils/app-preference/preference-keys";

/** The account scope of offline documents: the API base, ":" and the signed-in user id. */
export function offlineAccountScope(): string {
  return `${APIRoutes.baseURL}:${preferences().getInt(PreferenceKeys.userId) ?? 0}`;
}

/** The signed-in account's task queue, sending through `api` (default the app-wide client). */
export function taskQueue(options: { api?: TaskApi } = {}): TaskQueue {
  const api = options.api ?? taskApi();
  return new TaskQueue(offlineAccountScope(), (id, body) => api.command(id, body), offlineStorage());
}
