import { CapacitorShareTarget } from "@capgo/capacitor-share-target";
import { receiveShared, type IncomingShares, type SharedContent, type SharedItem } from "@/platform/incoming-shares";
import { crashReporter } from "@/platform/crash-reporter";
import { tempFiles, type TempFiles } from "@/platform/temp-files";

/** One share as `@capgo/capacitor-share-target` reports it. */
export interface ShareEvent {
  title: string;
  texts: string[];
  files: { uri: string; name: string; mimeType: string }[];
}

/** What this layer asks of the share-target plugin. */
export interface ShareTargetPluginApi {
  addListener(event: "shareReceived", listener: (share: ShareEvent) => void): Promise<unknown>;
}

/** Where the plugin copies a shared file: its folder of the app's own cache, and nowhere else. */
const PLUGIN_COPIES = /\/cache\/shared_files\/[^/]+$/;
/** Larger than any attachment chat sends; a bigger share is dropped. */
const MAX_SHARED_BYTES = 50 * 1024 * 1024;

type Report = (error: unknown) => void;

/** A failed share is reported by its kind alone: its message may name the shared file. */
const reportKind: Report = (error) => void crashReporter().recordError(error instanceof Error ? error.name : "IncomingShareError", "").catch(() => undefined);

/**
 * Shares from other apps through the plugin, which copies each shared file into the app's cache
 * before it reports it (the manifest hands it SEND and SEND_MULTIPLE of the types chat accepts).
 * Each copy is read into a temporary folder of its own and the plugin's copy removed, so the rest
 * of the app sees only files it owns. A share that came before anyone listened (the one that
 * launched the app: the plugin keeps it for the first listener) waits for `takeLaunchItems`.
 */
export class DeviceIncomingShares implements IncomingShares {
  private readonly listeners = new Set<(items: SharedItem[]) => void>();
  private waiting: SharedItem[] = [];
  private arriving: Promise<void> = Promise.resolve();

  constructor(
    plugin: ShareTargetPluginApi = CapacitorShareTarget,
    private readonly files: () => TempFiles = tempFiles,
    private readonly report: Report = reportKind,
  ) {
    void plugin.addListener("shareReceived", (share) => {
      // One share after another, so a launch share is waiting before a later one is delivered.
      this.arriving = this.arriving.then(() => this.receive(share)).catch((error: unknown) => this.report(error));
    });
  }

  async takeLaunchItems(): Promise<SharedItem[]> {
    await this.arriving;
    const items = this.waiting;
    this.waiting = [];
    return items;
  }

  listen(listener: (items: SharedItem[]) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  private async receive(share: ShareEvent): Promise<void> {
    const content: SharedContent[] = (share.texts ?? []).filter((text) => typeof text === "string" && text.trim() !== "").map((text) => ({ kind: "text", text }));
    for (const file of share.files ?? []) {
      const bytes = await this.readCopy(file.uri);
      if (bytes) content.push({ kind: "file", name: file.name, bytes });
    }
    const items = await receiveShared(content);
    if (items.length === 0) return;
    if (this.listeners.size === 0) this.waiting.push(...items);
    else for (const listener of [...this.listeners]) listener(items);
  }

  /** The bytes of the plugin's copy, which is then removed; null for a path it did not make or a file too big. */
  private async readCopy(path: string): Promise<Uint8Array | null> {
    if (typeof path !== "string" || !path.startsWith("/") || path.includes("/../") || !PLUGIN_COPIES.test(path)) return null;
    const files = this.files();
    // The file system's paths are file addresses; the plugin names a plain path.
    const copy = `file://${path}`;
    try {
      const bytes = await files.read(copy);
      return bytes.length > MAX_SHARED_BYTES ? null : bytes;
    } catch (error) {
      this.report(error);
      return null;
    } finally {
      await files.remove(copy).catch(() => undefined);
    }
  }
}
