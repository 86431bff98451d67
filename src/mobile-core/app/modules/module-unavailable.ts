import { lazyScreen } from "@/mobile-core/kit/widgets/lazy-screen";

/**
 * The page in place of a switched-off module's screen, fetched when one is first shown: it is an
 * Ionic page, whose code (Ionic React's routing-aware components) a start to Today never draws.
 */
export const ModuleUnavailable = lazyScreen(
  () => import("@/mobile-core/app/modules/module-unavailable-page").then((m) => m.ModuleUnavailablePage),
  "detail",
);
