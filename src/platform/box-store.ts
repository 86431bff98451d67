/** The extension of a box's data file; its lock file ends in ".lock". */
export const BOX_FILE_EXTENSION = ".vbox";
export const BOX_LOCK_EXTENSION = ".lock";
/** A box file being written: the new content goes here first and is then renamed over the box file. */
export const BOX_TEMP_EXTENSION = ".tmp";

/** One entry directly inside the box folder. */
export interface BoxFileEntry {
  name: string;
  isFile: boolean;
}

/** The flat folder the box files live in (the app's private documents folder on the device). */
export interface BoxFiles {
  list(): Promise<BoxFileEntry[]>;
  read(name: string): Promise<Uint8Array | null>;
  /**
   * Replaces the file whole: a reader, or an app killed mid-write, finds the old content or the
   * new one, never a part (where files can be renamed, the bytes go to a temporary file first).
   */
  write(name: string, bytes: Uint8Array): Promise<void>;
  remove(name: string): Promise<void>;
}

/** A JSON value a box can hold. */
export type BoxValue = null | boolean | number | string | BoxValue[] | { [key: string]: BoxValue };

/** Files held as bytes in memory, for Node tests. Folders can be added to check that sweeps skip them. */
export class MemoryBoxFiles implements BoxFiles {
  readonly files = new Map<string, Uint8Array>();
  readonly folders = new Set<string>();

  async list(): Promise<BoxFileEntry[]> {
    return [
      ...[...this.files.keys()].map((name) => ({ name, isFile: true })),
      ...[...this.folders].map((name) => ({ name, isFile: false })),
    ];
  }
  async read(name: string): Promise<Uint8Array | null> {
    const bytes = this.files.get(name);
    return bytes ? new Uint8Array(bytes) : null;
  }
  async write(name: string, bytes: Uint8Array): Promise<void> {
    this.files.set(name, new Uint8Array(bytes));
  }
  async remove(name: string): Promise<void> {
    this.files.delete(name);
  }
}

const NONCE_LENGTH = 12;
const SAFE_NAME = /^[A-Za-z0-9][A-Za-z0-9_.-]{0,199}$/;

/**
 * One open box: a key-value map held in memory and written through, whole and sealed
 * with AES-256-GCM (nonce, ciphertext, tag; the box name as associated data), to its file.
 */
export class EncryptedBox {
  private writes: Promise<void> = Promise.resolve();
  private closed = false;

  constructor(
    readonly name: string,
    private readonly entries: Map<string, BoxValue>,
    private readonly key: CryptoKey,
    private readonly files: BoxFiles,
    private readonly onClose: (finished: Promise<void>) => void,
  ) {}

  get isOpen(): boolean {
    return !this.closed;
  }

  get(key: string): BoxValue | undefined {
    return this.entries.get(key);
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  /** Stores the value; resolves once the box file holds it. */
  put(key: string, value: BoxValue): Promise<void> {
    return this.change(() => this.entries.set(key, structuredClone(value)));
  }

  /** Stores several values with one file write. */
  putAll(values: Readonly<Record<string, BoxValue>>): Promise<void> {
    return this.change(() => {
      for (const [key, value] of Object.entries(values)) this.entries.set(key, structuredClone(value));
    });
  }

  delete(key: string): Promise<void> {
    return this.change(() => this.entries.delete(key));
  }

  /** Stores some values and deletes some keys with one file write. */
  update(values: Readonly<Record<string, BoxValue>>, deletions: readonly string[]): Promise<void> {
    return this.change(() => {
      for (const [key, value] of Object.entries(values)) this.entries.set(key, structuredClone(value));
      for (const key of deletions) this.entries.delete(key);
    });
  }

  clear(): Promise<void> {
    return this.change(() => this.entries.clear());
  }

  /** Replaces the whole content with these values, in one file write. */
  replace(values: Readonly<Record<string, BoxValue>>): Promise<void> {
    return this.change(() => {
      this.entries.clear();
      for (const [key, value] of Object.entries(values)) this.entries.set(key, structuredClone(value));
    });
  }

  /** Waits for the last write, then releases the box and its lock file. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    const finished = this.writes.then(() => this.files.remove(this.name + BOX_LOCK_EXTENSION));
    this.onClose(finished);
    await finished;
  }

  private change(apply: () => void): Promise<void> {
    // A box closed for a sign-out must never write its file back after the sweep.
    if (this.closed) return Promise.reject(new Error("The box is closed."));
    apply();
    const snapshot = JSON.stringify(Object.fromEntries(this.entries));
    const next = this.writes.then(() => this.save(snapshot));
    this.writes = next.catch(() => undefined);
    return next;
  }

  private async save(snapshot: string): Promise<void> {
    const nonce = crypto.getRandomValues(new Uint8Array(NONCE_LENGTH));
    const sealed = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv: nonce, additionalData: new TextEncoder().encode(this.name) },
      this.key,
      new TextEncoder().encode(snapshot),
    );
    const bytes = new Uint8Array(NONCE_LENGTH + sealed.byteLength);
    bytes.set(nonce, 0);
    bytes.set(new Uint8Array(sealed), NONCE_LENGTH);
    await this.files.write(this.name + BOX_FILE_EXTENSION, bytes);
  }
}

/** Opens boxes by name over one folder of box files. */
export class BoxStore {
  private readonly open = new Map<string, Promise<EncryptedBox>>();
  private readonly closing = new Map<string, Promise<void>>();

  constructor(readonly files: BoxFiles) {}

  /**
   * Opens the box (or returns it when already open) with a 32-byte AES key. A file that
   * does not open under the key (another key, damage) is a lost cache: the box starts empty.
   */
  openBox(name: string, keyBytes: Uint8Array): Promise<EncryptedBox> {
    if (!SAFE_NAME.test(name)) return Promise.reject(new Error("Invalid box name."));
    let box = this.open.get(name);
    if (!box) {
      box = this.load(name, keyBytes);
      this.open.set(name, box);
      box.catch(() => this.open.delete(name));
    }
    return box;
  }

  isOpen(name: string): boolean {
    return this.open.has(name);
  }

  /** Closes every open box, waiting for their writes (the sign-out does this before sweeping). */
  async closeAll(): Promise<void> {
    const boxes = await Promise.allSettled([...this.open.values()]);
    for (const result of boxes) if (result.status === "fulfilled") await result.value.close();
  }

  private async load(name: string, keyBytes: Uint8Array): Promise<EncryptedBox> {
    if (keyBytes.length !== 32) throw new Error("A box key has 32 bytes.");
    const key = await crypto.subtle.importKey("raw", new Uint8Array(keyBytes), { name: "AES-GCM" }, false, ["encrypt", "decrypt"]);
    // Reopening right after a close must see the closed box's last write and keep the new lock file.
    await this.closing.get(name);
    await this.files.write(name + BOX_LOCK_EXTENSION, new Uint8Array(0));
    const entries = await this.readEntries(name, key);
    return new EncryptedBox(name, entries, key, this.files, (finished) => {
      this.open.delete(name);
      const settled = finished.catch(() => undefined);
      this.closing.set(name, settled);
      void settled.then(() => {
        if (this.closing.get(name) === settled) this.closing.delete(name);
      });
    });
  }

  private async readEntries(name: string, key: CryptoKey): Promise<Map<string, BoxValue>> {
    const bytes = await this.files.read(name + BOX_FILE_EXTENSION);
    if (!bytes || bytes.length < NONCE_LENGTH + 16) return new Map();
    try {
      const clear = await crypto.subtle.decrypt(
        { name: "AES-GCM", iv: bytes.slice(0, NONCE_LENGTH), additionalData: new TextEncoder().encode(name) },
        key,
        bytes.slice(NONCE_LENGTH),
      );
      const parsed = JSON.parse(new TextDecoder().decode(clear)) as unknown;
      if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return new Map();
      return new Map(Object.entries(parsed as Record<string, BoxValue>));
    } catch {
      return new Map();
    }
  }
}

let current: BoxStore | null = null;

/** The app's box store; the app start installs the platform's files. */
export function boxStore(): BoxStore {
  current ??= new BoxStore(new MemoryBoxFiles());
  return current;
}

/** Installs the box store for this platform (or a fresh one in a test). */
export function setBoxStore(store: BoxStore): void {
  current = store;
}
