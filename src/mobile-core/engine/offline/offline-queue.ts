import { ApiException, ApiFailure } from "@/mobile-core/engine/network/api-exception";
import { LockedDocument, StateError, type DocumentCodec } from "@/mobile-core/engine/offline/locked-document";
import { OfflineLock } from "@/mobile-core/engine/offline/offline-lock";
import type { EncryptedOfflineStorage } from "@/mobile-core/engine/offline/offline-storage";
import { isJsonMap, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";

/**
 * A module's queue of work saved on the phone, kept in one locked document per account and sent
 * in order. The subclass says what its document holds and how one send run goes; this base
 * owns the run itself: one per account at a time, and owners told when it starts and ends.
 */
export abstract class OfflineQueue<S> {
  readonly document: LockedDocument<S>;
  syncing = false;
  /** Cleared by the owner when done: no more notifications or sending; changes are still stored. */
  active = true;
  onChange: (() => void) | null = null;

  protected constructor(storage: EncryptedOfflineStorage, scope: string, name: string, codec: DocumentCodec<S>) {
    this.document = new LockedDocument(storage, scope, name, codec, () => {
      if (this.active) this.onChange?.();
    });
  }

  get lockKey(): string {
    return this.document.lockKey;
  }

  restore(): Promise<void> {
    return this.document.restore();
  }

  /** Sends the waiting work, one send run per account at a time. */
  async synchronize(): Promise<void> {
    if (!this.active) return;
    this.syncing = true;
    this.onChange?.();
    try {
      await OfflineLock.sync(this.lockKey, () => this.sendWaiting());
    } finally {
      this.syncing = false;
      if (this.active) this.onChange?.();
    }
  }

  /** One send run, under the account's sync lock. */
  protected abstract sendWaiting(): Promise<void>;
}

/**
 * What a send run does after one item's send failed. A failure that is no server answer is
 * thrown on; a temporary one stops the run with the item still waiting; any other refusal is
 * marked on the item, and a forbidden one stops the run as the rest would be refused too.
 */
export async function afterSendFailure(error: unknown, markRefused: (message: string) => Promise<void>): Promise<"stop" | "next"> {
  if (!(error instanceof ApiException)) throw error;
  if (error.isTemporary) return "stop";
  await markRefused(error.message);
  return error.kind === ApiFailure.forbidden ? "stop" : "next";
}

/**
 * Refuses a new item when the queue already holds `maxItems`, or when the JSON text of the
 * stored items and the new one's would pass `maxChars`.
 */
export function ensureQueueRoom(stored: readonly unknown[], added: unknown, limits: { maxItems: number; maxChars: number; full: string }): void {
  if (stored.length >= limits.maxItems) throw new StateError(limits.full);
  if (JSON.stringify(stored).length + JSON.stringify(added).length > limits.maxChars) throw new StateError(limits.full);
}

/** The objects of a stored list, each copied; anything else in it, or a value that is no list, is dropped. */
export function storedMapList(value: unknown): JsonMap[] {
  return Array.isArray(value) ? (value as unknown[]).filter(isJsonMap).map((item) => ({ ...item })) : [];
}
