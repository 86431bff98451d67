import { BOX_LOCK_EXTENSION, type BoxFileEntry, type BoxFiles } from "@/platform/box-store";
import { IdbStore } from "@/platform/sqlite-indexed-db";
import { DatabaseOpenElsewhereError, webDatabasePersistence } from "@/platform/sqlite-web";

/**
 * Box files as IndexedDB records by name: the browser has no documents folder. Only the tab
 * that owns the app's database writes them: a second tab reads the boxes as they are, and its
 * writes fail, so it can never put its older copy of a box over a message the first tab queued.
 */
export class IndexedDbBoxFiles implements BoxFiles {
  private readonly store = new IdbStore("velmora_hr_boxes", "files");

  constructor(private readonly owns: () => Promise<boolean> = () => webDatabasePersistence().ownsDatabase()) {}

  async list(): Promise<BoxFileEntry[]> {
    return (await this.store.keys()).map((name) => ({ name, isFile: true }));
  }

  async read(name: string): Promise<Uint8Array | null> {
    const bytes = await this.store.get<Uint8Array>(name);
    return bytes instanceof Uint8Array ? bytes : null;
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    if (!(await this.owns())) {
      // The open-box marker changes nothing a box holds: the second tab may still read its boxes.
      if (name.endsWith(BOX_LOCK_EXTENSION)) return;
      throw new DatabaseOpenElsewhereError();
    }
    await this.store.put(name, new Uint8Array(bytes));
  }

  async remove(name: string): Promise<void> {
    if (!(await this.owns())) {
      if (name.endsWith(BOX_LOCK_EXTENSION)) return;
      throw new DatabaseOpenElsewhereError();
    }
    await this.store.delete(name);
  }
}
