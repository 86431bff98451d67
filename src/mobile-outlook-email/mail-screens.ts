/*
 * Wraps each mail screen in a dynamic import, so importing this module for the mail entry or for
 * push navigation does not load the screens' own code.
 */
import { lazyScreen } from "@/mobile-core/kit/widgets/lazy-screen";

/** The mailbox screens, fetched the first time they are shown. */
export const LazyMailScreen = lazyScreen(() => import("@/mobile-outlook-email/features/email/screens/mail-screen").then((m) => m.MailScreen), "list");
export const LazyMailPushPage = lazyScreen(() => import("@/mobile-outlook-email/mail-push-pages").then((m) => m.MailboxPage), "list");
/**
 * Shares its module with the mailbox push page, so loading either page brings both.
 */
export const LazyPushedMessagePage = lazyScreen(() => import("@/mobile-outlook-email/mail-push-pages").then((m) => m.PushedMessagePage), "detail");
export const LazyComposeScreen = lazyScreen(() => import("@/mobile-outlook-email/features/email/screens/compose/compose-screen").then((m) => m.ComposeScreen), "detail");
