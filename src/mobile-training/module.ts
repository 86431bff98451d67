/*
 * Describes the training screens to the app as two entries in the work tab. Both builders create
 * the same lazily loaded screen and differ only in the team flag they pass, while permissions,
 * icon and section are set per entry.
 */
import { createElement } from "react";
import { Users } from "lucide-react";
import { laterGlyph } from "@/mobile-core/kit/widgets/glyphs";
import { defineMobileModule, WorkSection, type MobileModule } from "@/mobile-core/app/modules/mobile-module";
import { lazyScreen } from "@/mobile-core/kit/widgets/lazy-screen";

// Not drawn on Today: these come with the later screens' icons.
const GraduationCapGlyph = laterGlyph(() => import("lucide-react/icons/graduation-cap"));

/**
 * The import sits inside a callback, so the screen's code is not pulled in by loading this
 * definition. The import yields the whole module namespace, hence the step that picks out the
 * named export.
 */
const TrainingScreen = lazyScreen(() => import("@/mobile-training/features/training/screens/training-screen").then((m) => m.TrainingScreen), "list");

/** The Training module: the user's own assignments and the team's attendance. */
export function trainingModule(): MobileModule {
  return defineMobileModule({
    id: "Training",
    languages: "packages/velmora_mobile_training/lib/languages",
    entries: [
      {
        id: "my_training",
        listDetail: false,
        label: "training.mine",
        permissions: new Set(["view_my_training"]),
        icon: GraduationCapGlyph,
        tab: "work",
        section: WorkSection.records,
        // A .ts file cannot hold JSX, so the element is made with createElement.
        builder: () => createElement(TrainingScreen, { team: false }),
      },
      {
        id: "training_attendance",
        listDetail: false,
        label: "training.team",
        permissions: new Set(["view_team_training", "view_training"]),
        icon: Users,
        tab: "work",
        section: WorkSection.team,
        builder: () => createElement(TrainingScreen, { team: true }),
      },
    ],
  });
}
