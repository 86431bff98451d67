/*
 * Keeps box files as plain files in one folder, reporting a missing folder as an empty list and a
 * missing file as null, while other read errors are passed on. New content reaches its final name
 * only by a rename, and `write` creates the folder first when needed.
 */
import { mkdir, readFile, readdir, rename, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { BOX_TEMP_EXTENSION, type BoxFileEntry, type BoxFiles } from "@/platform/box-store";

/** Box files in a real folder, for Node tests that check what reaches the disk. */
export class NodeBoxFiles implements BoxFiles {
  constructor(readonly folder: string) {}

  async list(): Promise<BoxFileEntry[]> {
    const entries = await readdir(this.folder, { withFileTypes: true }).catch((error: NodeJS.ErrnoException) => {
      if (error.code === "ENOENT") return [];
      throw error;
    });
    return entries.map((entry) => ({ name: entry.name, isFile: entry.isFile() }));
  }

  async read(name: string): Promise<Uint8Array | null> {
    try {
      return new Uint8Array(await readFile(join(this.folder, name)));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return null;
      throw error;
    }
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    await mkdir(this.folder, { recursive: true });
    // The temporary file sits beside its target so the rename stays within one folder: "a.vbox" is
    // first written as "a.vbox.tmp".
    const temporary = join(this.folder, name + BOX_TEMP_EXTENSION);
    await writeFile(temporary, bytes);
    await rename(temporary, join(this.folder, name));
  }

  async remove(name: string): Promise<void> {
    await rm(join(this.folder, name), { force: true });
  }
}
