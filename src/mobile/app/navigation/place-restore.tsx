import { featureAvailability, MobileModules } from "@/mobile-core/app/services/mobile-services";
import { NotificationTarget } from "@/mobile-core/features/notifications/models/notification-target";
import { ListDetailHost } from "@/mobile-core/kit/widgets/list-detail-host";
import { openPage, type PageContext } from "@/mobile-core/kit/widgets/open-page";
import { canOpenNotificationTarget, openNotificationTarget } from "@/mobile/app/navigation/notification-navigation";
import { rememberPage, type PlacePage } from "@/mobile/app/navigation/shell-place";
import { workItems, type WorkItem } from "@/mobile/features/work/work-items";

/** Opens a row of the Work list and names it in the address while it is open. */
export async function openWorkItem(context: PageContext, item: WorkItem): Promise<void> {
  const release = rememberPage({ kind: "entry", entry: item.id });
  try {
    // The Work tab stands in no list/detail host, so every row opens a page of its own.
    await openPage(context, item.builtIn ? <ListDetailHost>{item.page()}</ListDetailHost> : item.page());
  } finally {
    release();
  }
}

/**
 * Opens again the page a reload left, by its route, and only what this account may open now: a
 * Work row it still has, a record whose module is on and whose permission it holds. Anything else
 * leaves the user on the tab; a record that is gone shows the opener's message there.
 */
export async function openRestoredPage(context: PageContext, page: Exclude<PlacePage, { kind: "connect" }>): Promise<void> {
  if (page.kind === "entry") {
    // Only the id is compared; the titles are not shown.
    const item = workItems(featureAvailability(), MobileModules, (_key, english) => english).find((row) => row.id === page.entry);
    if (item !== undefined) await openWorkItem(context, item);
    return;
  }
  const target = NotificationTarget.of(page.target, page.id);
  if (target !== null && canOpenNotificationTarget(target)) await openNotificationTarget(context, target);
}
