import { Capacitor } from "@capacitor/core";
import { Directory, Filesystem } from "@capacitor/filesystem";
import { base64ToBytes, bytesToBase64 } from "@/mobile-core/base/utils/base64";
import { FileSystemError, randomSuffix, type TempFiles } from "@/platform/temp-files";

/** The device's cache folder through the Capacitor file system plugin; paths are file URIs. */
export class CapacitorTempFiles implements TempFiles {
  private root: Promise<string> | null = null;

  tempDir(): Promise<string> {
    this.root ??= this.wrap(async () => (await Filesystem.getUri({ directory: Directory.Cache, path: "" })).uri.replace(/\/+$/, ""));
    return this.root;
  }
  async createTempDir(prefix: string): Promise<string> {
    const dir = `${await this.tempDir()}/${prefix}${randomSuffix()}`;
    await this.wrap(() => Filesystem.mkdir({ path: dir, recursive: true }));
    return dir;
  }
  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path });
      return true;
    } catch {
      return false;
    }
  }
  read(path: string): Promise<Uint8Array> {
    return this.wrap(async () => {
      const { data } = await Filesystem.readFile({ path });
      return typeof data === "string" ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
    });
  }
  blob(path: string): Promise<Blob> {
    // The web view serves the app's own files at an address of its own origin: the file comes
    // to the page as bytes, not as base64 text over the plugin bridge.
    return this.wrap(async () => {
      const answer = await fetch(Capacitor.convertFileSrc(path));
      if (!answer.ok) throw new Error(`File not served (${answer.status})`);
      return answer.blob();
    });
  }
  size(path: string): Promise<number> {
    return this.wrap(async () => (await Filesystem.stat({ path })).size);
  }
  async readHead(path: string, length: number): Promise<Uint8Array> {
    // The plugin has no ranged read; photos are small enough to read whole.
    return (await this.read(path)).slice(0, length);
  }
  async write(path: string, bytes: Uint8Array): Promise<void> {
    await this.wrap(() => Filesystem.writeFile({ path, data: bytesToBase64(bytes) }));
  }
  async copy(from: string, to: string): Promise<void> {
    await this.wrap(() => Filesystem.copy({ from, to }));
  }
  async remove(path: string): Promise<void> {
    let isFolder: boolean;
    try {
      isFolder = (await Filesystem.stat({ path })).type === "directory";
    } catch {
      return;
    }
    await this.wrap(() => (isFolder ? Filesystem.rmdir({ path, recursive: true }) : Filesystem.deleteFile({ path })));
  }

  private async wrap<T>(step: () => Promise<T>): Promise<T> {
    try {
      return await step();
    } catch (error) {
      throw new FileSystemError("File system failure", { cause: error });
    }
  }
}
