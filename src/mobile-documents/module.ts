/*
 * Registers the documents list as an entry of the work tab and, on initialization, gives the app
 * store a probe for outstanding documents. The screen and the probe are both reached through
 * dynamic imports, so importing this module does not pull in their code statically.
 */
import { createElement } from "react";
import { FileText } from "lucide-react";
import { defineMobileModule, WorkSection, type MobileModule } from "@/mobile-core/app/modules/mobile-module";
import { AppStore } from "@/mobile-core/features/home/stores/app-store";
import { lazyScreen } from "@/mobile-core/kit/widgets/lazy-screen";

const MyDocumentsScreen = lazyScreen(
  () => import("@/mobile-documents/features/documents/screens/my-documents-screen").then((m) => m.MyDocumentsScreen),
  "list",
);

/** The documents HR requires of the employee; tells the Today screen when HR awaits one. */
export function documentsModule(): MobileModule {
  return defineMobileModule({
    id: "Documents",
    languages: "packages/velmora_mobile_documents/lib/languages",
    entries: [
      {
        id: "documents",
        listDetail: true,
        label: "core.mobile.modules.documents",
        permissions: new Set(),
        icon: FileText,
        tab: "work",
        section: WorkSection.records,
        builder: () => createElement(MyDocumentsScreen, {}),
      },
    ],
    initialize: async () => {
      // Assigning the function loads nothing yet. The import runs when the probe is called, and
      // later calls reuse the module already loaded.
      AppStore.documentsOutstandingProbe = async () =>
        (await import("@/mobile-documents/features/documents/data/documents-outstanding-probe")).documentsOutstandingProbe();
    },
  });
}
