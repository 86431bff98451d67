import { createElement } from "react";
import { laterGlyph } from "@/mobile-core/kit/widgets/glyphs";
import { defineMobileModule, WorkSection, type MobileModule } from "@/mobile-core/app/modules/mobile-module";
import { MobileModuleGuard } from "@/mobile-core/app/modules/mobile-module-guard";
import { isDeviceOnline } from "@/mobile-core/kit/services/online-source";
import { lazyScreen } from "@/mobile-core/kit/widgets/lazy-screen";
import { openPage } from "@/mobile-core/kit/widgets/open-page";

// Not drawn on Today: these come with the later screens' icons.
const IdCardGlyph = laterGlyph(() => import("lucide-react/icons/id-card"));

const MyIdCardScreen = lazyScreen(() => import("@/mobile-id-cards/features/id-cards/screens/my-id-card-screen").then((m) => m.MyIdCardScreen));

// The card is read at start on every account that may see it, but its code stays out of the
// first screen: it is fetched as the module starts.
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
    start: async () => {
      const { idCardStore } = await loadIdCardStore();
      const store = idCardStore();
      void store.load().then(() => {
        // The card opens without a connection from its saved copy, so its page's code is fetched
        // while the card could be: in the browser build a page first opened offline had none.
        if (store.card !== null && isDeviceOnline()) void MyIdCardScreen.preload();
      });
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
