import { tempFiles } from "@/platform/temp-files";

/** Something another app shared with this one. Files are copies this app owns, in a new temporary folder. */
export type SharedItem = { readonly kind: "text"; readonly text: string } | { readonly kind: "file"; readonly path: string; readonly name: string };

/** What another app hands over: content only, never a path of its choosing. */
export type SharedContent = { readonly kind: "text"; readonly text: string } | { readonly kind: "file"; readonly name: string; readonly bytes: Uint8Array };

/** Shares from other apps: those that launched the app and those that arrive while it runs. */
export interface IncomingShares {
  /** Items the app was launched with, once; later calls give none. */
  takeLaunchItems(): Promise<SharedItem[]>;
  /** Calls the listener for each later share; gives the unsubscribe function. */
  listen(listener: (items: SharedItem[]) => void): () => void;
}

function safeName(name: string): string {
  const base = name.slice(Math.max(name.lastIndexOf("/"), name.lastIndexOf("\\")) + 1).replace(/[^A-Za-z0-9._ -]/g, "_").replace(/^\.+/, "");
  return base === "" ? "shared-file" : base.slice(0, 120);
}

/** Copies shared content into a new temporary folder of the app, so the share names no path of its own. */
export async function receiveShared(content: readonly SharedContent[]): Promise<SharedItem[]> {
  const items: SharedItem[] = [];
  for (const entry of content) {
    if (entry.kind === "text") {
      items.push(entry);
      continue;
    }
    const name = safeName(entry.name);
    const path = `${await tempFiles().createTempDir("velmora-hr-share-")}/${name}`;
    await tempFiles().write(path, entry.bytes);
    items.push({ kind: "file", path, name });
  }
  return items;
}

/** In-memory shares: tests and the browser build deliver content with `deliver`. */
export class MemoryIncomingShares implements IncomingShares {
  private launch: SharedItem[] = [];
  private readonly listeners = new Set<(items: SharedItem[]) => void>();

  async setLaunchContent(content: readonly SharedContent[]): Promise<void> {
    this.launch = await receiveShared(content);
  }

  async takeLaunchItems(): Promise<SharedItem[]> {
    const items = this.launch;
    this.launch = [];
    return items;
  }

  listen(listener: (items: SharedItem[]) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  async deliver(content: readonly SharedContent[]): Promise<void> {
    const items = await receiveShared(content);
    for (const listener of [...this.listeners]) listener(items);
  }
}

let current: IncomingShares | null = null;

export function incomingShares(): IncomingShares {
  current ??= new MemoryIncomingShares();
  return current;
}

export function setIncomingShares(next: IncomingShares | null): void {
  current = next;
}
