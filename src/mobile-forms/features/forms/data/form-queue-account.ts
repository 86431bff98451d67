/*
 * Builds a queue whose scope joins the server address and the user id, so responses saved under
 * one account are kept apart from another's.
 */
import { APIRoutes } from "@/mobile-core/engine/network/api-routes";
import { offlineStorage } from "@/mobile-core/engine/offline/offline-storage";
import { formApi, type FormApi } from "@/mobile-forms/features/forms/data/form-api";
import { FormQueue } from "@/mobile-forms/features/forms/data/form-queue";
import { preferences } from "@/platform/preferences";
import { PreferenceKeys } from "@/mobile-core/base/utils/app-preference/preference-keys";

/** The signed-in account's forms queue, sending through `api` (default the app-wide client). */
export function formQueue(options: { api?: FormApi } = {}): FormQueue {
  const api = options.api ?? formApi();
  // Computed once per queue; with no stored user id it ends in `:0`.
  const scope = `${APIRoutes.baseURL}:${preferences().getInt(PreferenceKeys.userId) ?? 0}`;
  return new FormQueue(scope, (id, body) => api.submit(id, body), offlineStorage());
}
