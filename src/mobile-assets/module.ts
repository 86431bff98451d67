/*
 * Builds the definition of the Asset module: one list entry on the work tab and a handler that
 * opens an asset's detail page from a notification. Both screens come through dynamic imports, so
 * their code is fetched apart from this definition.
 */
import { createElement } from "react";
import { defineMobileModule, WorkSection, type MobileModule } from "@/mobile-core/app/modules/mobile-module";
import { MobileModuleGuard } from "@/mobile-core/app/modules/mobile-module-guard";
import { lazyScreen } from "@/mobile-core/kit/widgets/lazy-screen";
import { openPage } from "@/mobile-core/kit/widgets/open-page";
import { laterGlyph } from "@/mobile-core/kit/widgets/glyphs";

// Not drawn on Today: these come with the later screens' icons.
const LaptopGlyph = laterGlyph(() => import("lucide-react/icons/laptop"));

const MyAssetsScreen = lazyScreen(() => import("@/mobile-assets/features/assets/screens/my-assets-screen").then((m) => m.MyAssetsScreen), "list");
/**
 * The import yields the whole module, so the named component has to be picked out of it.
 */
const AssetDetailPage = lazyScreen(() => import("@/mobile-assets/features/assets/screens/asset-detail-page").then((m) => m.AssetDetailPage));

/** The assets module: the company assets assigned to the employee, read-only. */
export function assetsModule(): MobileModule {
  return defineMobileModule({
    id: "Asset",
    languages: "packages/velmora_mobile_assets/lib/languages",
    entries: [
      {
        id: "assets",
        listDetail: true,
        label: "core.mobile.modules.assets",
        permissions: new Set<string>(),
        icon: LaptopGlyph,
        tab: "work",
        section: WorkSection.records,
        builder: () => createElement(MyAssetsScreen),
      },
    ],
    // Notifications of another kind are ignored; for "asset" the record id becomes the page's
    // asset id. The guard is given the same module id as the definition, so the two must change
    // together.
    openNotification: async (context, kind, recordId) => {
      if (kind !== "asset") return;
      await openPage(context, createElement(MobileModuleGuard, { moduleId: "Asset", builder: () => createElement(AssetDetailPage, { assetId: recordId }) }));
    },
  });
}
