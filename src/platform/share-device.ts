import { Directory, Filesystem } from "@capacitor/filesystem";
import { Share } from "@capacitor/share";
import { bytesToBase64 } from "@/platform/secure-storage";
import type { ShareFile, ShareSheet } from "@/platform/share";

/** What this layer asks of the share plugin. */
export interface SharePluginApi {
  share(options: { title?: string; text?: string; files?: string[]; dialogTitle?: string }): Promise<unknown>;
}

/** Where the shared file is written first: the share sheet takes files by address. */
export interface ShareCacheApi {
  writeFile(options: { path: string; data: string; directory: Directory; recursive?: boolean }): Promise<{ uri: string }>;
  rmdir(options: { path: string; directory: Directory; recursive?: boolean }): Promise<void>;
}

const SHARE_FOLDER = "shared";

/** The plugin's answer when the user closed the sheet: a cancel, not a failure. */
function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

/** A file name that stays inside the cache folder whatever the server called the file. */
function safeName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? "";
  const cleaned = base.replace(/[^\w.\- ]+/g, "_").replace(/^\.+/, "").slice(0, 120);
  return cleaned === "" ? "shared-file" : cleaned;
}

/** The system share sheet through `@capacitor/share`, the bytes handed over as a file in the app's cache. */
export class DeviceShareSheet implements ShareSheet {
  constructor(
    private readonly plugin: SharePluginApi = Share,
    private readonly cache: ShareCacheApi = Filesystem,
  ) {}

  async shareFile(file: ShareFile): Promise<void> {
    // The app that took the last file may still be reading it while its sheet is closed, so
    // earlier shares are cleared only now, when the next one starts.
    await this.cache.rmdir({ path: SHARE_FOLDER, directory: Directory.Cache, recursive: true }).catch(() => undefined);
    const path = `${SHARE_FOLDER}/${safeName(file.fileName)}`;
    const { uri } = await this.cache.writeFile({ path, data: bytesToBase64(file.bytes), directory: Directory.Cache, recursive: true });
    try {
      await this.plugin.share({ title: file.subject, files: [uri], dialogTitle: file.subject });
    } catch (error) {
      if (!isCancel(error)) throw error;
    }
  }

  async shareText(text: string, subject?: string): Promise<void> {
    try {
      await this.plugin.share(subject === undefined ? { text } : { text, title: subject, dialogTitle: subject });
    } catch (error) {
      if (!isCancel(error)) throw error;
    }
  }
}
