import { navKey } from "@/mobile-core/app/services/nav-key";
import { pushNavigationQueue } from "@/mobile-core/core/session/session-navigation-queue";
import type { NotificationTarget } from "@/mobile-core/features/notifications/models/notification-target";
import { BottomNavigation } from "@/mobile/app/bottom-navigation";
import { openNotificationTarget } from "@/mobile/app/navigation/notification-navigation";
import { ShellTab } from "@/mobile/app/shell-tab";

/** A tapped push without a record: the inbox, once the shell is on screen for this session. */
export function openNotificationInbox(): Promise<void> {
  return pushNavigationQueue().submit(() => BottomNavigation.switchTab(ShellTab.inbox));
}

/** A tapped push naming a record: opened on the root navigator once the shell is on screen. */
export function openPushTarget(target: NotificationTarget): Promise<void> {
  return pushNavigationQueue().submit(async () => {
    const root = navKey();
    if (!root) return;
    await openNotificationTarget({ navigator: root, root, paneHost: null }, target);
  });
}
