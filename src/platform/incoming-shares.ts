import { tempFiles } from "@/platform/temp-files";

/** Why a shared file did not come through: larger than chat sends, or past the number one share may hold. */
export type ShareRefusal = "too_large" | "too_many" | "unreadable";

/**
 * Something another app shared with this one. Files are copies this app owns, each in a folder
 * of its own; a file that was not taken is named with the reason, so the user can be told.
 */
export type SharedItem =
  | { readonly kind: "text"; readonly text: string }
  | { readonly kind: "file"; readonly path: string; readonly name: string }
  | { readonly kind: "refused"; readonly name: string; readonly reason: ShareRefusal };

/** Larger than any attachment chat sends; a bigger shared file is refused. */
export const MAX_SHARED_BYTES = 50 * 1024 * 1024;
/** The most files one share may bring; the rest are refused. */
export const MAX_SHARED_FILES = 10;

/** What another app hands over: content only, never a path of its choosing. */
export type SharedContent = { readonly kind: "text"; readonly text: string } | { readonly kind: "file"; readonly name: string; readonly bytes: Uint8Array };

/** Shares from other apps: those that launched the app and those that arrive while it runs. */
export interface IncomingShares {
  /** Items the app was launched with, once; later calls give none. */
  takeLaunchItems(): Promise<SharedItem[]>;
  /** Calls the listener for each later share; gives the unsubscribe function. */
  listen(listener: (items: SharedItem[]) => void): () => void;
}

/**
 * The last part of a shared name, its letters (of any script) kept: only path separators, the
 * characters a file address reads as its end or an escape ("#", "?", "%"), and control and format
 * characters become "_", and leading dots go, so the name can neither leave its folder nor hide.
 */
export function safeName(name: string): string {
  const last = name.slice(Math.max(name.lastIndexOf("/"), name.lastIndexOf("\\")) + 1);
  const base = last.normalize("NFC").replace(/[\p{Cc}\p{Cf}\p{Zl}\p{Zp}#?%]/gu, "_").replace(/^[.\s]+/, "").trim();
  return base === "" ? "shared-file" : [...base].slice(-120).join("");
}

/** `name`, or "name (2).ext" and so on when a file of the same share already took it. */
export function distinctName(name: string, taken: Set<string>): string {
  const dot = name.lastIndexOf(".");
  const [stem, extension] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ""];
  let candidate = name;
  for (let copy = 2; taken.has(candidate.toLowerCase()); copy++) candidate = `${stem} (${copy})${extension}`;
  taken.add(candidate.toLowerCase());
  return candidate;
}

/** Deletes the folders of shared copies once they are sent or refused; a failure leaves them to the cache. */
export async function releaseShared(items: readonly SharedItem[]): Promise<void> {
  for (const item of items) {
    if (item.kind !== "file") continue;
    const folder = item.path.slice(0, item.path.lastIndexOf("/"));
    if (folder !== "") await tempFiles().remove(folder).catch(() => undefined);
  }
}

/** Copies shared content into a new temporary folder of the app, so the share names no path of its own. */
export async function receiveShared(content: readonly SharedContent[]): Promise<SharedItem[]> {
  const items: SharedItem[] = [];
  const taken = new Set<string>();
  for (const entry of content) {
    if (entry.kind === "text") {
      items.push(entry);
      continue;
    }
    const refusal = taken.size >= MAX_SHARED_FILES ? "too_many" : entry.bytes.length > MAX_SHARED_BYTES ? "too_large" : null;
    if (refusal !== null) {
      items.push({ kind: "refused", name: safeName(entry.name), reason: refusal });
      continue;
    }
    const name = distinctName(safeName(entry.name), taken);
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
