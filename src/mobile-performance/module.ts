/*
 * Declares the Performance module as one definition object with two work-tab entries and a
 * notification handler. Both entries build the same list screen and differ in scope, permission,
 * icon and section. Glyphs and screens are passed as import functions, so their code is not
 * imported statically here. A notification skips the list and opens the detail screen for its
 * record.
 */
import { createElement } from "react";
import { laterGlyph } from "@/mobile-core/kit/widgets/glyphs";
import { defineMobileModule, WorkSection, type MobileModule } from "@/mobile-core/app/modules/mobile-module";
import { MobileModuleGuard } from "@/mobile-core/app/modules/mobile-module-guard";
import { lazyScreen } from "@/mobile-core/kit/widgets/lazy-screen";
import { openPage } from "@/mobile-core/kit/widgets/open-page";
import { ReviewScope } from "@/mobile-performance/features/performance/models/review-scope";

// Not drawn on Today: these come with the later screens' icons.
const ClipboardCheckGlyph = laterGlyph(() => import("lucide-react/icons/clipboard-check"));
const UsersRoundGlyph = laterGlyph(() => import("lucide-react/icons/users-round"));

/**
 * The import resolves to the whole module object, so the then step picks out the one named export
 * that lazyScreen is to show.
 */
const ReviewListScreen = lazyScreen(
  () => import("@/mobile-performance/features/performance/screens/review-list-screen").then((m) => m.ReviewListScreen),
  "list",
);
const ReviewDetailScreen = lazyScreen(
  () => import("@/mobile-performance/features/performance/screens/review-detail-screen").then((m) => m.ReviewDetailScreen),
  "detail",
);

/** The Performance module: the employee's own reviews and the reviews a manager writes for the team. */
export function performanceModule(): MobileModule {
  return defineMobileModule({
    id: "Performance",
    languages: "packages/velmora_mobile_performance/lib/languages",
    entries: [
      {
        id: "performance_mine",
        listDetail: true,
        label: "performance.navigation.mine",
        permissions: new Set(["view_my_performance"]),
        icon: ClipboardCheckGlyph,
        tab: "work",
        section: WorkSection.records,
        builder: () => createElement(ReviewListScreen, { scope: ReviewScope.mine }),
      },
      {
        id: "performance_team",
        listDetail: true,
        label: "performance.navigation.team",
        permissions: new Set(["view_team_performance"]),
        icon: UsersRoundGlyph,
        tab: "work",
        section: WorkSection.team,
        builder: () => createElement(ReviewListScreen, { scope: ReviewScope.team }),
      },
    ],
    openNotification: async (context, kind, recordId) => {
      // Another kind resolves quietly and opens no page.
      if (kind !== "performanceReview") return;
      // The guard gets the same module id as the definition above, so the two strings must change
      // together. It takes a builder, so the detail element is not created until that builder is
      // called.
      await openPage(context, createElement(MobileModuleGuard, { moduleId: "Performance", builder: () => createElement(ReviewDetailScreen, { reviewId: recordId }) }));
    },
  });
}
