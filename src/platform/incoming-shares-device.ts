import { registerPlugin } from "@capacitor/core";
import { MAX_SHARED_BYTES, safeName, type IncomingShares, type ShareRefusal, type SharedItem } from "@/platform/incoming-shares";
import { crashReporter } from "@/platform/crash-reporter";
import { tempFiles, type TempFiles } from "@/platform/temp-files";

/** One share as the host's share plugin reports it: the copies it made, and what it left out. */
export interface ShareEvent {
  texts?: string[];
  files?: { uri: string; name: string; size?: number }[];
  refused?: { name: string; reason: string }[];
}

/** What this layer asks of the host's share plugin. */
export interface ShareTargetPluginApi {
  addListener(event: "shareReceived", listener: (share: ShareEvent) => void): Promise<unknown>;
}

/**
 * Where the host copies a shared file: a folder per share and per file under the app's own cache,
 * and nowhere else.
 */
const HOST_COPIES = /^\/[^\0]*\/cache\/incoming_shares\/[0-9a-f-]{36}\/\d{1,3}\/[^/\0]+$/;
const REASONS: ReadonlySet<string> = new Set<ShareRefusal>(["too_large", "too_many", "unreadable"]);

type Report = (error: unknown) => void;

/** A failed share is reported by its kind alone: its message may name the shared file. */
const reportKind: Report = (error) => void crashReporter().recordError(error instanceof Error ? error.name : "IncomingShareError", "").catch(() => undefined);

const hostShares = (): ShareTargetPluginApi => registerPlugin<ShareTargetPluginApi>("VelmoraShares");

/**
 * Shares from other apps through the host, which copies each shared file off the main thread into
 * a folder of its own before it reports it (the manifest hands it SEND and SEND_MULTIPLE of the
 * types chat sends). The copies are used where they lie: no byte of a share crosses the bridge.
 * A share that came before anyone listened (the one that launched the app: the host keeps it for
 * the first listener) waits for `takeLaunchItems`.
 */
export class DeviceIncomingShares implements IncomingShares {
  private readonly listeners = new Set<(items: SharedItem[]) => void>();
  private waiting: SharedItem[] = [];
  private arriving: Promise<void> = Promise.resolve();

  constructor(
    plugin: ShareTargetPluginApi = hostShares(),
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
    const items: SharedItem[] = (share.texts ?? []).filter((text) => typeof text === "string" && text.trim() !== "").map((text) => ({ kind: "text", text }));
    for (const file of share.files ?? []) items.push(await this.taken(file.uri, typeof file.name === "string" ? file.name : ""));
    for (const left of share.refused ?? []) {
      const reason = REASONS.has(left.reason) ? (left.reason as ShareRefusal) : "unreadable";
      items.push({ kind: "refused", name: safeName(typeof left.name === "string" ? left.name : ""), reason });
    }
    if (items.length === 0) return;
    if (this.listeners.size === 0) this.waiting.push(...items);
    else for (const listener of [...this.listeners]) listener(items);
  }

  /** The host's copy as a shared file, once its place and size are checked; never read here. */
  private async taken(path: string, name: string): Promise<SharedItem> {
    const shown = safeName(name);
    if (typeof path !== "string" || path.includes("/../") || path.includes("/./") || !HOST_COPIES.test(path)) return { kind: "refused", name: shown, reason: "unreadable" };
    // The file system's paths are file addresses; the host names a plain path.
    const copy = `file://${path}`;
    try {
      if ((await this.files().size(copy)) > MAX_SHARED_BYTES) {
        await this.files().remove(copy).catch(() => undefined);
        return { kind: "refused", name: shown, reason: "too_large" };
      }
    } catch (error) {
      this.report(error);
      return { kind: "refused", name: shown, reason: "unreadable" };
    }
    return { kind: "file", path: copy, name: path.slice(path.lastIndexOf("/") + 1) };
  }
}
