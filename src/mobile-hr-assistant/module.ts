import { createElement } from "react";
import { laterGlyph } from "@/mobile-core/kit/widgets/glyphs";
import { defineMobileModule, WorkSection, type MobileModule } from "@/mobile-core/app/modules/mobile-module";
import { lazyScreen } from "@/mobile-core/kit/widgets/lazy-screen";

// Not drawn on Today: these come with the later screens' icons.
const BotGlyph = laterGlyph(() => import("lucide-react/icons/bot"));

const AskHrScreen = lazyScreen(() => import("@/mobile-hr-assistant/features/hr-assistant/screens/ask-hr-screen").then((m) => m.AskHrScreen));

/** The HrAssistant module: the "ask-hr" page on the Work tab. */
export function hrAssistantModule(): MobileModule {
  return defineMobileModule({
    id: "HrAssistant",
    languages: "packages/velmora_mobile_hr_assistant/lib/languages",
    entries: [
      {
        id: "ask-hr",
        listDetail: false,
        label: "core.mobile.modules.hr_assistant",
        permissions: new Set(["use_hr_assistant"]),
        icon: BotGlyph,
        tab: "work",
        section: WorkSection.workday,
        builder: () => createElement(AskHrScreen),
      },
    ],
  });
}
