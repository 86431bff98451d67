import { createElement } from "react";
import { Target } from "lucide-react";
import { defineMobileModule, WorkSection, type MobileModule } from "@/mobile-core/app/modules/mobile-module";
import { lazyScreen } from "@/mobile-core/kit/widgets/lazy-screen";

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
        icon: Target,
        tab: "work",
        section: WorkSection.records,
        builder: () => createElement(MyTargetsScreen),
      },
    ],
  });
}
