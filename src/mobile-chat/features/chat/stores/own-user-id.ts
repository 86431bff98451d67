import { preferences } from "@/platform/preferences";
import { PreferenceKeys } from "@/mobile-core/base/utils/app-preference/preference-keys";

/** The signed-in user's id (0 before sign-in). */
export function ownUserId(): number {
  return preferences().getInt(PreferenceKeys.userId) ?? 0;
}
