import { APIRoutes } from "@/mobile-core/engine/network/api-routes";
import { offlineStorage } from "@/mobile-core/engine/offline/offline-storage";
import { taskApi, type TaskApi } from "@/mobile-tasks/features/task/data/task-api";
import { TaskQueue, type TaskSend } from "@/mobile-tasks/features/task/data/task-queue";
import { preferences } from "@/platform/preferences";
import { PreferenceKeys } from "@/mobile-core/base/utils/app-preference/preference-keys";

/** The account scope of offline documents: the API base, ":" and the signed-in user id. */
export function offlineAccountScope(): string {
  return `${APIRoutes.baseURL}:${preferences().getInt(PreferenceKeys.userId) ?? 0}`;
}

/** The queue's send through `api`: the answer's task as the map the queue stores. */
export function taskSend(api: TaskApi): TaskSend {
  return async (id, body) => (await api.command(id, body)).json;
}

/** The signed-in account's task queue, sending through `api` (default the app-wide client). */
export function taskQueue(options: { api?: TaskApi } = {}): TaskQueue {
  const api = options.api ?? taskApi();
  return new TaskQueue(offlineAccountScope(), taskSend(api), offlineStorage());
}
