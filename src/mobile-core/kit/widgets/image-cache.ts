import { downloadBytesRequest } from "@/mobile-core/engine/network/network-utils";

/** Makes and releases blob: addresses (the browser's own by default). */
export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

const browserUrls: ObjectUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

interface Entry {
  readonly bytes: Uint8Array;
  readonly type: string;
  objectUrl: string | null;
}

/** A fetched file: its bytes and the answer's content type (without parameters). */
export interface FetchedFile {
  readonly bytes: Uint8Array;
  readonly type: string;
}

/** The content type of an answer up to its first ";", or "application/octet-stream". */
export function contentTypeOf(headers: Readonly<Record<string, string>>): string {
  const raw = headers["content-type"];
  if (raw === undefined || raw.trim() === "") return "application/octet-stream";
  return raw.split(";")[0]!.trim().toLowerCase();
}

/** Downloads a server file as bytes through the API client (token sent, address checked). */
export async function fetchServerFile(url: string): Promise<FetchedFile> {
  const response = await downloadBytesRequest(url);
  return { bytes: response.data.slice(), type: contentTypeOf(response.headers) };
}

const DEFAULT_MAX_ENTRIES = 60;
// Sixty full-size photos would hold hundreds of megabytes on a phone; the byte bound keeps
// the cache to what a long feed needs.
const DEFAULT_MAX_BYTES = 32 * 1024 * 1024;

/**
 * The shared picture cache of server images: URL to bytes in least-recently-used order, at most
 * 60 entries and 32 MiB. The blob: address of an entry is made once and released when the entry
 * leaves, so no picture keeps its memory after eviction or sign-out.
 */
export class AuthenticatedImageCache {
  private readonly entries = new Map<string, Entry>();
  private readonly loading = new Map<string, Promise<Uint8Array>>();
  private totalBytes = 0;
  private generation = 0;

  constructor(
    private readonly maxEntries = DEFAULT_MAX_ENTRIES,
    private readonly maxBytes = DEFAULT_MAX_BYTES,
    private readonly download: (url: string) => Promise<FetchedFile> = fetchServerFile,
    private readonly urls: ObjectUrls = browserUrls,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  get bytes(): number {
    return this.totalBytes;
  }

  /** The URLs held, least recently used first. */
  keys(): string[] {
    return [...this.entries.keys()];
  }

  /** The cached bytes without changing the order. */
  peek(url: string): Uint8Array | null {
    return this.entries.get(url)?.bytes ?? null;
  }

  /** A blob: address for a cached picture, made on first use; null when not cached. */
  objectUrl(url: string): string | null {
    const entry = this.entries.get(url);
    if (!entry) return null;
    entry.objectUrl ??= this.urls.create(new Blob([entry.bytes.slice().buffer], { type: entry.type }));
    return entry.objectUrl;
  }

  /** The bytes of a picture: from the cache (now most recent) or downloaded once for all callers. */
  load(url: string): Promise<Uint8Array> {
    const hit = this.entries.get(url);
    if (hit) {
      this.entries.delete(url);
      this.entries.set(url, hit);
      return Promise.resolve(hit.bytes);
    }
    const running = this.loading.get(url);
    if (running) return running;
    const generation = this.generation;
    const started = this.download(url)
      .then((file) => {
        // A sign-out while the download ran must not put the old account's picture back.
        if (generation === this.generation) this.put(url, file);
        return file.bytes;
      })
      .finally(() => {
        if (this.loading.get(url) === started) this.loading.delete(url);
      });
    this.loading.set(url, started);
    return started;
  }

  /** Empties the cache and releases every blob: address (sign-out). */
  clear(): void {
    this.generation++;
    for (const entry of this.entries.values()) this.release(entry);
    this.entries.clear();
    this.loading.clear();
    this.totalBytes = 0;
  }

  private put(url: string, file: FetchedFile): void {
    const old = this.entries.get(url);
    if (old) this.remove(url, old);
    // A single picture above the byte bound is still returned, just not kept.
    if (file.bytes.length > this.maxBytes) return;
    while (this.entries.size >= this.maxEntries || (this.entries.size > 0 && this.totalBytes + file.bytes.length > this.maxBytes)) {
      const [oldestUrl, oldest] = this.entries.entries().next().value as [string, Entry];
      this.remove(oldestUrl, oldest);
    }
    this.entries.set(url, { bytes: file.bytes, type: file.type, objectUrl: null });
    this.totalBytes += file.bytes.length;
  }

  private remove(url: string, entry: Entry): void {
    this.entries.delete(url);
    this.totalBytes -= entry.bytes.length;
    this.release(entry);
  }

  private release(entry: Entry): void {
    if (entry.objectUrl !== null) this.urls.revoke(entry.objectUrl);
    entry.objectUrl = null;
  }
}

let shared: AuthenticatedImageCache | null = null;

/** The app-wide picture cache, made on first use. */
export function authenticatedImageCache(): AuthenticatedImageCache {
  shared ??= new AuthenticatedImageCache();
  return shared;
}
