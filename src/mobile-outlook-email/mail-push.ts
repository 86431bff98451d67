import { pushNavigationQueue } from "@/mobile-core/engine/session/session-navigation-queue";
import type { FcmService } from "@/mobile-core/features/notifications/data/fcm-service";

// What a mail push opens is fetched when one is tapped, from the chunk the start fetches after
// Today's first frame; the handlers are in place from the start, so a push tapped at launch finds them.
const navigation = () => import("@/mobile-outlook-email/push-navigation");

/** Registers what a tap on a "new_email" or "new_email_digest" notification opens. */
export function configureOutlookEmailPush(service: FcmService): void {
  service.handle("new_email", { onOpen: (data) => pushNavigationQueue().submit(async () => (await navigation()).openMailFromPush(data)) });
  service.handle("new_email_digest", { onOpen: () => pushNavigationQueue().submit(async () => (await navigation()).openMailboxFromPush()) });
}
