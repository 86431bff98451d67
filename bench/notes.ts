import { it } from "vitest";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { EncryptedOfflineStorage, setOfflineStorage } from "@/mobile-core/engine/offline/offline-storage";
import { sessionToken } from "@/mobile-core/base/utils/app-preference/session-token";
import { Note } from "@/mobile-notes/features/notes/data/note";
import { NotesRepository, notesStorageStats } from "@/mobile-notes/features/notes/data/notes-repository";
import { NoteEditorStore } from "@/mobile-notes/features/notes/stores/note-editor-store";
import { MemoryAppLifecycle } from "@/platform/app-lifecycle";
import { MemoryPreferencesBackend, Preferences, setPreferences } from "@/platform/preferences";
import { MemorySecureStorage, setSecureStorage } from "@/platform/secure-storage";
import { setSqliteDriver } from "@/platform/sqlite";
import { nodeSqliteDriver } from "@/platform/sqlite-node";

// A burst of editing on one note while 60 other drafts of about 2 KB are stored: 120 autosave
// moments, of which a quarter find the note as it was last kept (the app paused right after a
// keep, a change undone before the timer fired). "Every autosave keeps" is how the
// editor behaved before; "changed snapshots only" is the editor now.
const DRAFTS = 60;
const MOMENTS = 120;

async function setUp(folder: string): Promise<NotesRepository> {
  setSecureStorage(new MemorySecureStorage());
  setSqliteDriver(nodeSqliteDriver(folder));
  setOfflineStorage(new EncryptedOfflineStorage());
  const prefs = new Preferences(new MemoryPreferencesBackend());
  await prefs.set("userIdPref", 42);
  await prefs.set("organizationIdPref", 3);
  setPreferences(prefs);
  await sessionToken().save("bench-token");
  const repo = NotesRepository.current();
  for (let i = 0; i < DRAFTS; i++) await repo.keep(Note.fresh().with({ title: `Draft ${i}`, body: "Notes from the site visit. ".repeat(70) }));
  return repo;
}

async function run(mode: "every autosave keeps" | "changed snapshots only"): Promise<void> {
  const folder = await mkdtemp(join(tmpdir(), "velmora-bench-notes-"));
  const repo = await setUp(folder);
  const editor = new NoteEditorStore(Note.fresh().with({ title: "Burst" }), repo, null, new MemoryAppLifecycle());
  notesStorageStats.writes = 0;
  notesStorageStats.bytes = 0;
  const started = performance.now();
  for (let i = 0; i < MOMENTS; i++) {
    // Odd moments undo the even moment's change, so the note is back where it was kept.
    const body = i % 2 === 0 ? `${editor.form.values.body}x` : editor.form.values.body.slice(0, -1) + (i % 4 === 1 ? "y" : "x");
    if (i % 4 !== 3) editor.change("body", body);
    if (mode === "changed snapshots only") await editor.keepNow();
    else await repo.keep(editor.snapshot);
  }
  const ms = performance.now() - started;
  editor.dispose();
  console.log(`${mode.padEnd(24)} ${String(notesStorageStats.writes).padStart(4)} writes  ${(notesStorageStats.bytes / 1024).toFixed(0).padStart(6)} KB encrypted  ${ms.toFixed(0).padStart(5)} ms`);
  await rm(folder, { recursive: true, force: true });
}

// The app's code reads its language files through Vite, so this runs under Vitest.
it("counts storage writes and bytes encrypted for a burst of editing", async () => {
  await run("every autosave keeps");
  await run("changed snapshots only");
}, 120_000);
