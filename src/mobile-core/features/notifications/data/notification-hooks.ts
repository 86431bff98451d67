import type { MobileViewContext } from "@/mobile-core/app/modules/mobile-module";
import type { NotificationTarget } from "@/mobile-core/features/notifications/models/notification-target";
import type { JsonMap } from "@/mobile-core/base/utils/json-parse-utils";

/**
 * The slots through which other parts of the app open what a notification names. Each starts
 * empty; an empty slot leaves its action out. The shell fills the target slots at start-up,
 * the chat module the chat slot when it configures its push handling.
 */
export const notificationHooks: {
  /** Opens a target's screen (the shell's `openNotificationTarget`). */
  notificationTargetOpener: ((context: MobileViewContext, target: NotificationTarget) => Promise<void>) | null;
  /** Whether the app can open the target for this user now (the shell's `canOpenNotificationTarget`). */
  notificationTargetCheck: ((target: NotificationTarget) => boolean) | null;
  /** Opens the conversation of a chat notification's data. */
  chatNotificationOpener: ((data: Readonly<JsonMap>) => Promise<void>) | null;
  /** The home overview's pending approvals, or null while none is loaded (the shell's home store). */
  pendingApprovals: (() => number | null) | null;
  /** Starts a reload of the home overview (not awaited). */
  reloadHome: (() => void) | null;
} = {
  notificationTargetOpener: null,
  notificationTargetCheck: null,
  chatNotificationOpener: null,
  pendingApprovals: null,
  reloadHome: null,
};

/** Sets the chat slot; the chat module calls this from its push set-up. */
export function setChatNotificationOpener(opener: ((data: Readonly<JsonMap>) => Promise<void>) | null): void {
  notificationHooks.chatNotificationOpener = opener;
}

/** Sets both target slots; the shell calls this at start-up. */
export function setNotificationTargetHooks(
  opener: ((context: MobileViewContext, target: NotificationTarget) => Promise<void>) | null,
  check: ((target: NotificationTarget) => boolean) | null,
): void {
  notificationHooks.notificationTargetOpener = opener;
  notificationHooks.notificationTargetCheck = check;
}
