/*
 * Describes the disciplinary module to the mobile app: two entries on the work tab, one for
 * warnings and one for appeals, and the page a notification opens. Each entry pairs its
 * permissions with a builder for its screen. A notification skips the lists and opens the detail
 * page directly, wrapped in the module guard.
 */
import { createElement } from "react";
import { TriangleAlert } from "lucide-react";
import { laterGlyph } from "@/mobile-core/kit/widgets/glyphs";
import { defineMobileModule, WorkSection, type MobileModule } from "@/mobile-core/app/modules/mobile-module";
import { MobileModuleGuard } from "@/mobile-core/app/modules/mobile-module-guard";
import { lazyScreen } from "@/mobile-core/kit/widgets/lazy-screen";
import { openPage } from "@/mobile-core/kit/widgets/open-page";

// Not drawn on Today: these come with the later screens' icons.
const ScaleGlyph = laterGlyph(() => import("lucide-react/icons/scale"));

/**
 * The import sits inside an arrow, so the screen's code is not fetched when this module is read.
 * The `then` picks the named export out of the loaded file.
 */
const MyWarningsScreen = lazyScreen(() => import("@/mobile-disciplinary/features/disciplinary/screens/my-warnings-screen").then((m) => m.MyWarningsScreen), "list");
const MyAppealsScreen = lazyScreen(() => import("@/mobile-disciplinary/features/disciplinary/screens/my-appeals-screen").then((m) => m.MyAppealsScreen), "list");
const DisciplinaryDetailPage = lazyScreen(() =>
  import("@/mobile-disciplinary/features/disciplinary/screens/disciplinary-detail-page").then((m) => m.DisciplinaryDetailPage),
);

/** The disciplinary module: the employee's warnings and appeals. */
export function disciplinaryModule(): MobileModule {
  // The id appears again as a separate literal in the guard below, so a change to one has to be
  // made in both.
  return defineMobileModule({
    id: "DisciplinaryActions",
    languages: "packages/velmora_mobile_disciplinary/lib/languages",
    entries: [
      {
        id: "warnings",
        listDetail: true,
        label: "disciplinaryactions.navigation.my_warnings",
        permissions: new Set(["view_my_warnings", "view_team_warnings", "view_warnings"]),
        icon: TriangleAlert,
        tab: "work",
        section: WorkSection.records,
        // Creates the element only when called, so describing the module renders nothing.
        builder: () => createElement(MyWarningsScreen),
      },
      {
        id: "appeals",
        listDetail: true,
        label: "disciplinaryactions.navigation.my_appeals",
        permissions: new Set(["view_my_appeals", "view_team_appeals", "view_appeals"]),
        icon: ScaleGlyph,
        tab: "work",
        section: WorkSection.records,
        builder: () => createElement(MyAppealsScreen),
      },
    ],
    // The routing sends "warning" and "appeal" here; anything but a warning opens the appeal.
    openNotification: async (context, kind, recordId) => {
      // Built once, outside the guard's builder, so each call of that builder returns the same
      // element.
      const page = createElement(DisciplinaryDetailPage, { kind: kind === "warning" ? "warning" : "appeal", recordId });
      await openPage(context, createElement(MobileModuleGuard, { moduleId: "DisciplinaryActions", builder: () => page }));
    },
  });
}
