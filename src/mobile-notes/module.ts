import { createElement } from "react";
import { NotebookPen } from "lucide-react";
import { defineMobileModule, WorkSection, type MobileModule } from "@/mobile-core/app/modules/mobile-module";
import { lazyModuleSync } from "@/mobile-core/app/modules/lazy-module-sync";
import { lazyScreen } from "@/mobile-core/kit/widgets/lazy-screen";

const NotebookScreen = lazyScreen(() => import("@/mobile-notes/features/notes/screens/notebook/notebook-screen").then((m) => m.NotebookScreen), "list");

const NOTES_SYNC = { label: "notes.title", icon: NotebookPen, dependencies: new Set<string>() };

/** Personal notes, written offline first and sent when the server can be reached. */
export function notesModule(): MobileModule {
  return defineMobileModule({
    id: "Notes",
    languages: "packages/velmora_mobile_notes/lib/languages",
    queuesOffline: true,
    entries: [
      {
        id: "notes",
        listDetail: true,
        label: "notes.title",
        permissions: new Set(),
        icon: NotebookPen,
        tab: "work",
        section: WorkSection.records,
        builder: () => createElement(NotebookScreen, {}),
      },
    ],
    sync: lazyModuleSync(NOTES_SYNC, () => import("@/mobile-notes/notes-sync").then((m) => m.notesSync(NOTES_SYNC))),
  });
}
