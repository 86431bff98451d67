import { createElement } from "react";
import { laterGlyph } from "@/mobile-core/kit/widgets/glyphs";
import { defineMobileModule, WorkSection, type MobileModule } from "@/mobile-core/app/modules/mobile-module";
import { lazyScreen } from "@/mobile-core/kit/widgets/lazy-screen";

// Not drawn on Today: these come with the later screens' icons.
const TargetGlyph = laterGlyph(() => import("lucide-react/icons/target"));

const MyTargetsScreen = lazyScreen(() => import("@/mobile-targets/features/targets/screens/my-targets-screen").then((m) => m.MyTargetsScreen), "list");

/** The Targets module: the month and quarter targets page; read-only and online only. */
export function targetsModule(): MobileModule {
  return defineMobileModule({
    id: "Targets",
    languages: "packages/velmora_mobile_targets/lib/languages",
    entries: [
      {
        id: "targets",
        listDetail: false,
        label: "targets.mobile.title",
        permissions: new Set<string>(),
        // Code point E180 of the icon font.
        icon: TargetGlyph,
        tab: "work",
        section: WorkSection.records,
        builder: () => createElement(MyTargetsScreen),
      },
    ],
  });
}
