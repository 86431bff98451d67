import { Directory, Filesystem } from "@capacitor/filesystem";
import { BOX_TEMP_EXTENSION, type BoxFileEntry, type BoxFiles } from "@/platform/box-store";
import { base64ToBytes, bytesToBase64 } from "@/platform/secure-storage";

/**
 * Box files in the app's private data folder. Capacitor's "Documents" directory is the
 * shared public Documents folder on Android, which other apps can read: caches of chat
 * and mail never go there.
 */
export class DeviceBoxFiles implements BoxFiles {
  private readonly directory = Directory.Data;

  async list(): Promise<BoxFileEntry[]> {
    const { files } = await Filesystem.readdir({ path: "", directory: this.directory });
    return files.map((file) => ({ name: file.name, isFile: file.type === "file" }));
  }

  /**
   * A box file, or, when an app was killed between the rename's removal of the old file and its
   * move of the new one, the whole new file that was about to take its place.
   */
  async read(name: string): Promise<Uint8Array | null> {
    return (await this.readFile(name)) ?? (name.endsWith(BOX_TEMP_EXTENSION) ? null : this.readFile(name + BOX_TEMP_EXTENSION));
  }

  private async readFile(path: string): Promise<Uint8Array | null> {
    try {
      await Filesystem.stat({ path, directory: this.directory });
    } catch {
      return null;
    }
    const { data } = await Filesystem.readFile({ path, directory: this.directory });
    return typeof data === "string" ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
  }

  /** Writes a temporary file and renames it over the box file, so a write cut short never leaves half a box. */
  async write(name: string, bytes: Uint8Array): Promise<void> {
    const temporary = name + BOX_TEMP_EXTENSION;
    await Filesystem.writeFile({ path: temporary, directory: this.directory, data: bytesToBase64(bytes) });
    await Filesystem.rename({ from: temporary, to: name, directory: this.directory, toDirectory: this.directory });
  }

  async remove(name: string): Promise<void> {
    try {
      await Filesystem.stat({ path: name, directory: this.directory });
    } catch {
      return;
    }
    await Filesystem.deleteFile({ path: name, directory: this.directory });
  }
}
