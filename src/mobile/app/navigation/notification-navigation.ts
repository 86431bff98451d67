import type { MobileViewContext } from "@/mobile-core/app/modules/mobile-module";
import { MobileModules } from "@/mobile-core/app/modules/mobile-modules";
import { featureAvailability } from "@/mobile-core/app/services/mobile-services";
import type { NotificationTarget } from "@/mobile-core/features/notifications/models/notification-target";
import { openPage } from "@/mobile-core/shared/widgets/open-page";

/** Whether the user may open the target now: its module is on and the permission is held. */
export function canOpenNotificationTarget(target: NotificationTarget): boolean {
  const store = featureAvailability();
  if (target.module !== null && !store.enabled(target.module)) return false;
  const permission = target.requiredPermission;
  return permission === null || store.permissions.has(permission);
}

/**
 * Opens the target's record: the owning module's own opener, else the module's list entry.
 * Records of the core's own kinds open with their features; until then nothing opens.
 */
export async function openNotificationTarget(context: MobileViewContext, target: NotificationTarget): Promise<void> {
  if (!canOpenNotificationTarget(target) || target.module === null) return;
  const module = MobileModules.all().find((m) => m.id === target.module);
  if (module?.openNotification) {
    await module.openNotification(context, target.kindName, target.id);
    return;
  }
  const entry = target.listEntry;
  if (entry !== null) await openPage(context, MobileModules.destination(entry));
}
