import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { cacheEncryptionKey } from "@/mobile-core/engine/session/cache-scope";
import { boxStore, type EncryptedBox } from "@/platform/box-store";
import { base64ToBytes, bytesToBase64 } from "@/mobile-core/base/utils/base64";
import { decodeRecord, encodeRecord, registerRecordCodec, type RecordCodec } from "@/mobile-core/engine/offline/record-codec";

/**
 * One open cache box of typed records, each kept as its encoded bytes. A record that no
 * longer decodes (damage, an older layout without a required field) reads as absent.
 */
export class RecordStore<T> {
  constructor(
    private readonly box: EncryptedBox,
    private readonly codec: RecordCodec<T>,
  ) {}

  get name(): string {
    return this.box.name;
  }

  /** The open box underneath; stores opened on the same box share it. */
  get identity(): object {
    return this.box;
  }

  get isOpen(): boolean {
    return this.box.isOpen;
  }

  keys(): string[] {
    return this.box.keys();
  }

  has(key: string): boolean {
    return this.box.get(key) !== undefined;
  }

  get(key: string): T | null {
    const stored = this.box.get(key);
    if (typeof stored !== "string") return null;
    try {
      return decodeRecord(this.codec, base64ToBytes(stored));
    } catch (error) {
      ErrorReporter.report(error);
      return null;
    }
  }

  put(key: string, value: T): Promise<void> {
    return this.box.put(key, bytesToBase64(encodeRecord(this.codec, value)));
  }

  /** Writes every record with one write of the box file. */
  putAll(records: readonly (readonly [string, T])[]): Promise<void> {
    if (records.length === 0) return Promise.resolve();
    const values: Record<string, string> = {};
    for (const [key, value] of records) values[key] = bytesToBase64(encodeRecord(this.codec, value));
    return this.box.putAll(values);
  }

  delete(key: string): Promise<void> {
    return this.box.delete(key);
  }

  /** Deletes many records with one write; every other record, an outbox entry among them, stays as it is. */
  deleteMany(keys: ReadonlySet<string>): Promise<void> {
    if (keys.size === 0) return Promise.resolve();
    return this.box.update({}, [...keys]);
  }

  /** Replaces the whole content in one write, so no moment holds an empty box on disk. */
  replaceAll(records: readonly (readonly [string, T])[]): Promise<void> {
    const values: Record<string, string> = {};
    for (const [key, value] of records) values[key] = bytesToBase64(encodeRecord(this.codec, value));
    return this.box.replace(values);
  }

  close(): Promise<void> {
    return this.box.close();
  }
}

/**
 * Opens a cache box under the account's box key. The box store starts a box that does not
 * open under the key (another key, a damaged file) empty, so a lost cache never blocks a module;
 * a bad name or a missing key reaches the caller.
 */
export async function openEncryptedStore<T>(codec: RecordCodec<T>, boxName: string): Promise<RecordStore<T>> {
  registerRecordCodec(codec);
  const key = await cacheEncryptionKey();
  const box = await boxStore().openBox(boxName, key);
  return new RecordStore(box, codec);
}
