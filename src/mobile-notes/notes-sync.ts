import type { MobileSync, ModuleSyncItem } from "@/mobile-core/app/modules/mobile-module";
import { NotesRepository } from "@/mobile-notes/features/notes/data/notes-repository";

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

/** The notes' sync adapter, fetched with the notes' code on first use. */
export function notesSync(shape: Pick<MobileSync, "label" | "icon" | "dependencies">): MobileSync {
  return { ...shape, items: notesSyncItems, send: () => NotesRepository.current().synchronize() };
}
