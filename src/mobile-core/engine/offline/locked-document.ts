import { OfflineLock } from "@/mobile-core/engine/offline/offline-lock";
import { jsonBytes, parseJsonBytes, stampAfterOneChange, type EncryptedOfflineStorage } from "@/mobile-core/engine/offline/offline-storage";

/** How a document's stored JSON becomes its state and back. */
export interface DocumentCodec<S> {
  /** The state of a stored value; `null` when nothing is stored. May throw on a damaged value. */
  decode(json: unknown): S;
  encode(state: S): unknown;
  /**
   * The stored bytes of a state, where a document is long enough that one `JSON.stringify` of it
   * would hold the page: the same bytes as the UTF-8 JSON of `encode`, made in slices that yield.
   */
  encodeBytes?(state: S): Promise<Uint8Array>;
}

/**
 * One JSON document of the offline store, changed only as read-change-write under the
 * document's lock. Every change starts from what is stored, so several objects over the same
 * document (a screen's queue, the sync sheet's) never overwrite each other's work. The state in
 * memory is what was last read or written; while the row's change stamp shows that nobody
 * wrote it since, a change starts from memory instead of reading and decoding it again, so a
 * long queue costs one write per change, not a read as well. A failed change is undone by
 * reading again.
 */
export class LockedDocument<S> {
  private _state: S;
  /** The row's change stamp that `_state` matches; null until read, and after a failed change. */
  private _stamp: string | null = null;
  /** Rises whenever `state` is replaced, so owners can cache what they derive from it. */
  revision = 0;
  reads = 0;
  writes = 0;

  constructor(
    readonly storage: EncryptedOfflineStorage,
    readonly scope: string,
    readonly name: string,
    private readonly codec: DocumentCodec<S>,
    /** Called after a restore or a stored change. */
    private readonly changed: () => void = () => undefined,
  ) {
    this._state = codec.decode(null);
  }

  /** The lock key shared by every object over this document: the scope, "/" and the name. */
  get lockKey(): string {
    return `${this.scope}/${this.name}`;
  }

  get state(): S {
    return this._state;
  }

  /** Reloads the stored state under the lock, then reports the change. */
  restore(): Promise<void> {
    return OfflineLock.run(this.lockKey, async () => {
      await this.read();
      this.changed();
    });
  }

  /**
   * Reloads the stored state under the lock only when someone wrote it since it was last read
   * or written, and reports a change only then; a list that follows every sync pass reads and
   * decrypts its document once per change, not once per look.
   */
  refresh(): Promise<void> {
    return OfflineLock.run(this.lockKey, async () => {
      if (this._stamp !== null && this._stamp === this.storage.changeStamp(this.scope, this.name)) return;
      await this.read();
      this.changed();
    });
  }

  /**
   * Runs the change on the freshly read state and stores the result in one write. A change or
   * write that fails leaves memory as stored and passes its error on.
   */
  mutate<T>(change: (state: S) => T | Promise<T>): Promise<T> {
    return OfflineLock.run(this.lockKey, async () => {
      if (this._stamp === null || this._stamp !== this.storage.changeStamp(this.scope, this.name)) await this.read();
      let result: T;
      try {
        result = await change(this._state);
        this.writes++;
        this._stamp = null;
        const bytes = this.codec.encodeBytes ? await this.codec.encodeBytes(this._state) : jsonBytes(this.codec.encode(this._state));
        const before = this.storage.changeStamp(this.scope, this.name);
        await this.storage.write(this.scope, { [this.name]: bytes });
        // Memory matches the row only if this write was its one change since the last look.
        const after = this.storage.changeStamp(this.scope, this.name);
        this._stamp = after === stampAfterOneChange(before) ? after : null;
      } catch (error) {
        await this.read();
        throw error;
      }
      this.revision++;
      this.changed();
      return result;
    });
  }

  private async read(): Promise<void> {
    this.reads++;
    this._stamp = null;
    const stamp = this.storage.changeStamp(this.scope, this.name);
    const bytes = await this.storage.read(this.scope, this.name);
    this._state = this.codec.decode(parseJsonBytes(bytes));
    this._stamp = stamp;
    this.revision++;
  }
}

/** A refusal of the offline store itself (full queue, a send run under way); not a server answer. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "StateError";
  }
}

/** Freezes a JSON value and everything in it, so a shared copy cannot be changed by its readers. */
export function deepFreeze<T>(value: T): T {
  if (typeof value === "object" && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value as Record<string, unknown>)) deepFreeze(inner);
  }
  return value;
}

/** Now in UTC as ISO-8601 with milliseconds and "Z", the time format of stored work. */
export function utcNow(): string {
  return new Date().toISOString();
}

/** A random version-4 UUID. */
export function randomId(): string {
  return crypto.randomUUID();
}

/** A JSON copy of a value: what a stored document hands out so callers cannot change it. */
export function jsonCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}
