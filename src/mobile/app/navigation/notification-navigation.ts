import type { MobileViewContext } from "@/mobile-core/app/modules/mobile-module";
import type { ModuleRegistry } from "@/mobile-core/app/modules/mobile-modules";
import { featureAvailability, MobileModules } from "@/mobile-core/app/services/mobile-services";
import { showShortToast } from "@/mobile-core/kit/services/toast-slot";
import type { NotificationTarget } from "@/mobile-core/features/notifications/models/notification-target";
import { extractErrorMessage } from "@/mobile-core/engine/errors/error-utils";
import { sessionToken } from "@/mobile-core/base/utils/app-preference/session-token";
import { listEntryOfTarget, moduleOfTarget, notificationOpeners } from "@/mobile/app/navigation/notification-openers";
import { rememberPage } from "@/mobile/app/navigation/shell-place";

/**
 * Whether the app can open the target for the signed-in user now: its module is switched on,
 * the permission it needs is held, and there is something to open it with (the core's own
 * screen, the module's hook, or a list entry the user may see).
 */
export function canOpenNotificationTarget(target: NotificationTarget, registry: ModuleRegistry = MobileModules): boolean {
  const store = featureAvailability();
  if (target.module !== null && !store.enabled(target.module)) return false;
  const permission = target.requiredPermission;
  if (permission !== null && !store.permissions.has(permission)) return false;
  const module = moduleOfTarget(target, registry);
  if (module === null || module.openNotification !== undefined) return true;
  return listEntryOfTarget(target, registry, store.permissions) !== null;
}

/**
 * Opens the target's screen and settles when it closes; at once when nothing opens (signed
 * out, or not openable). A failure shows its message in a snack bar and leaves the app where
 * it was.
 */
export async function openNotificationTarget(
  context: MobileViewContext,
  target: NotificationTarget,
  registry: ModuleRegistry = MobileModules,
): Promise<void> {
  const token = sessionToken().token;
  const store = featureAvailability();
  if (token === "") return;
  if (!canOpenNotificationTarget(target, registry)) return;
  const run = {
    registry,
    permissions: new Set(store.permissions),
    stillCurrent: () => sessionToken().token === token && featureAvailability() === store,
  };
  // The record is named in the address while its screen is open, so a reload opens it again.
  const release = rememberPage({ kind: "record", target: target.kind, id: target.id });
  try {
    await notificationOpeners[target.kind](context, target, run);
  } catch (error) {
    // A session that ended meanwhile has nothing left on screen to explain the failure to.
    if (run.stillCurrent()) showShortToast(extractErrorMessage(error));
  } finally {
    release();
  }
}
