import { createElement } from "react";
import { navKey } from "@/mobile-core/app/services/nav-key";
import { pushNavigationQueue } from "@/mobile-core/engine/session/session-navigation-queue";
import type { NotificationTarget } from "@/mobile-core/features/notifications/models/notification-target";
import { lazyScreen } from "@/mobile-core/kit/widgets/lazy-screen";
import { ReadablePage } from "@/mobile-core/kit/widgets/open-page";
import { canOpenNotificationTarget, openNotificationTarget } from "@/mobile/app/navigation/notification-navigation";

const UpdatesScreen = lazyScreen(() => import("@/mobile-core/features/notifications/screens/notification/updates-screen").then((m) => m.UpdatesScreen), "list");

/** How long a tapped push may wait for the shell before it is dropped. */
export const PUSH_NAVIGATION_LIFETIME_SECONDS = 300;

/** Pushes the notification updates page on the root navigator now; nothing before the root view exists. */
export function pushNotificationInbox(): void {
  const root = navKey();
  if (root) void root.push(createElement(ReadablePage, null, createElement(UpdatesScreen)));
}

/** The push service's inbox opener: the updates page, once the shell is on screen for this session. */
export function openNotificationInbox(): Promise<void> {
  return pushNavigationQueue().submit(pushNotificationInbox, { lifetime: PUSH_NAVIGATION_LIFETIME_SECONDS });
}

/**
 * The push service's target opener. The check runs when the navigation runs, not when the push
 * was tapped: by then the capabilities of the session are loaded. A target the user cannot open
 * shows the updates page instead, so a tap never leads nowhere.
 */
export function openPushTarget(target: NotificationTarget): Promise<void> {
  return pushNavigationQueue().submit(() => {
    const root = navKey();
    if (!root) return;
    if (!canOpenNotificationTarget(target)) {
      pushNotificationInbox();
      return;
    }
    // Not awaited: the queue must not stay busy while the opened screen is shown.
    void openNotificationTarget({ navigator: root, root, paneHost: null }, target);
  }, { lifetime: PUSH_NAVIGATION_LIFETIME_SECONDS });
}
