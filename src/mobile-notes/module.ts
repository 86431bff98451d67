import { createElement } from "react";
import { NotebookPen } from "lucide-react";
import { defineMobileModule, WorkSection, type MobileModule, type ModuleSyncItem } from "@/mobile-core/app/modules/mobile-module";
import { lazyScreen } from "@/mobile-core/shared/widgets/lazy-screen";
import { NotesRepository } from "@/mobile-notes/features/notes/data/notes-repository";

const NotebookScreen = lazyScreen(() => import("@/mobile-notes/features/notes/screens/notebook/notebook-screen").then((m) => m.NotebookScreen), "list");

/** The sync sheet's lines for an account: one for the waiting notes, one per refused note. */
export async function notesSyncItems(scope: string): Promise<ModuleSyncItem[]> {
  const repo = NotesRepository.current();
  if (!repo.scope.startsWith(`${scope}:`)) return [];
  const drafts = await repo.drafts();
  const items: ModuleSyncItem[] = [];
  const ready = drafts.filter((d) => d.ready).length;
  if (ready > 0) items.push({ count: ready, attention: false });
  for (const draft of drafts) if (draft.error !== null) items.push({ count: 1, attention: true, clientId: draft.note.clientId });
  return items;
}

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
    sync: {
      label: "notes.title",
      icon: NotebookPen,
      items: notesSyncItems,
      send: () => NotesRepository.current().synchronize(),
      dependencies: new Set(),
    },
  });
}
