import { Directory, Filesystem } from "@capacitor/filesystem";
import type { BoxFileEntry, BoxFiles } from "@/platform/box-store";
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

  async read(name: string): Promise<Uint8Array | null> {
    try {
      await Filesystem.stat({ path: name, directory: this.directory });
    } catch {
      return null;
    }
    const { data } = await Filesystem.readFile({ path: name, directory: this.directory });
    return typeof data === "string" ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    await Filesystem.writeFile({ path: name, directory: this.directory, data: bytesToBase64(bytes) });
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
