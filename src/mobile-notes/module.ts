/*
 * Describes the notes module to the mobile shell: one entry on the work tab, a handler that
 * reopens a note, and a sync for notes written offline. The screen and the sync code are imported
 * dynamically, so registering the module does not load them.
 */
import { createElement } from "react";
import { NotebookPen } from "lucide-react";
import { defineMobileModule, WorkSection, type MobileModule } from "@/mobile-core/app/modules/mobile-module";
import { lazyModuleSync } from "@/mobile-core/app/modules/lazy-module-sync";
import { MobileModuleGuard } from "@/mobile-core/app/modules/mobile-module-guard";
import { lazyScreen } from "@/mobile-core/kit/widgets/lazy-screen";
import { openPage } from "@/mobile-core/kit/widgets/open-page";

const NotebookScreen = lazyScreen(() => import("@/mobile-notes/features/notes/screens/notebook/notebook-screen").then((m) => m.NotebookScreen), "list");

/**
 * Passed both to the lazy wrapper and to the loaded sync, so the two share one label, icon and
 * dependency set.
 */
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
    // A note open at a reload: the notebook opens, and that note over it once the notebook holds it.
    openNotification: async (context, kind, recordId) => {
      // Other kinds are ignored without opening a page. For a note, the record id goes to the
      // notebook screen as reopen.
      if (kind !== "note") return;
      await openPage(context, createElement(MobileModuleGuard, { moduleId: "Notes", builder: () => createElement(NotebookScreen, { reopen: recordId }) }));
    },
    sync: lazyModuleSync(NOTES_SYNC, () => import("@/mobile-notes/notes-sync").then((m) => m.notesSync(NOTES_SYNC))),
  });
}
