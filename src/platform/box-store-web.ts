import type { BoxFileEntry, BoxFiles } from "@/platform/box-store";
import { IdbStore } from "@/platform/sqlite-indexed-db";

/** Box files as IndexedDB records by name: the browser has no documents folder. */
export class IndexedDbBoxFiles implements BoxFiles {
  private readonly store = new IdbStore("velmora_hr_boxes", "files");

  async list(): Promise<BoxFileEntry[]> {
    return (await this.store.keys()).map((name) => ({ name, isFile: true }));
  }

  async read(name: string): Promise<Uint8Array | null> {
    const bytes = await this.store.get<Uint8Array>(name);
    return bytes instanceof Uint8Array ? bytes : null;
  }

  write(name: string, bytes: Uint8Array): Promise<void> {
    return this.store.put(name, new Uint8Array(bytes));
  }

  remove(name: string): Promise<void> {
    return this.store.delete(name);
  }
}
