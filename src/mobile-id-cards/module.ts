import { createElement } from "react";
import { laterGlyph } from "@/mobile-core/kit/widgets/glyphs";
import { defineMobileModule, WorkSection, type MobileModule } from "@/mobile-core/app/modules/mobile-module";
import { MobileModuleGuard } from "@/mobile-core/app/modules/mobile-module-guard";
import { lazyScreen } from "@/mobile-core/kit/widgets/lazy-screen";
import { openPage } from "@/mobile-core/kit/widgets/open-page";

// Not drawn on Today: these come with the later screens' icons.
const IdCardGlyph = laterGlyph(() => import("lucide-react/icons/id-card"));

const MyIdCardScreen = lazyScreen(() => import("@/mobile-id-cards/features/id-cards/screens/my-id-card-screen").then((m) => m.MyIdCardScreen));

// The card's store stays out of the first screen: it is fetched as the module starts.
const loadIdCardStore = () => import("@/mobile-id-cards/features/id-cards/stores/id-card-store");

/** The digital ID card: kept on the device, so it opens without a connection. */
export function idCardsModule(): MobileModule {
  return defineMobileModule({
    id: "IdCards",
    languages: "packages/velmora_mobile_id_cards/lib/languages",
    readsOffline: true,
    offlinePermissions: new Set(["view_my_id_card"]),
    entries: [
      {
        id: "id_card",
        listDetail: false,
        label: "idcards.navigation.mine",
        permissions: new Set(["view_my_id_card"]),
        icon: IdCardGlyph,
        tab: "work",
        section: WorkSection.records,
        builder: () => createElement(MyIdCardScreen, {}),
      },
    ],
    // The card is read and kept at start, so it opens without a connection from its saved copy;
    // its page's code (and the PDF viewer it brings) comes only when the page is first opened, so
    // a start never pays for a page nobody opened. In the browser build a page first opened
    // offline says it could not load and opens itself once the connection returns.
    start: async () => {
      const { idCardStore } = await loadIdCardStore();
      void idCardStore().load();
    },
    stop: async () => {
      const { idCardStore } = await loadIdCardStore();
      idCardStore().reset();
    },
    openNotification: async (context, kind) => {
      if (kind !== "idCard") return;
      await openPage(context, createElement(MobileModuleGuard, { moduleId: "IdCards", builder: () => createElement(MyIdCardScreen, {}) }));
    },
  });
}
