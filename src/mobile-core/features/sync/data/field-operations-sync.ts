import type { EncryptedOfflineStorage } from "@/mobile-core/engine/offline/offline-storage";
import type { FieldQueue } from "@/mobile-core/features/field-operations/data/field-queue";
import type { FieldWorkStoreFactory } from "@/mobile-core/features/field-operations/stores/field-work-store";

/** Sends one queued field command of a visit and gives the visit as the server holds it. */
export type FieldQueueSender = (visitId: number, body: Record<string, unknown>) => Promise<Record<string, unknown>>;

/**
 * What the sync store needs of field operations, installed by that feature at start-up. Until it
 * is, the sync store has no field work to send or show.
 */
export interface FieldOperationsSync {
  /** A new field-work store for the signed-in employee; the caller disposes it. */
  readonly makeWorkStore: FieldWorkStoreFactory;
  /** The field queue of an account scope over the given storage, sending through `send`. */
  readonly makeQueue: (scope: string, storage: EncryptedOfflineStorage, send: FieldQueueSender) => FieldQueue;
}

/** The hooks at once, or a promise of them while their code is still to be fetched. */
export type FieldOperationsHooks = FieldOperationsSync | null | Promise<FieldOperationsSync | null>;

let current: FieldOperationsSync | null = null;
let loader: (() => Promise<FieldOperationsSync>) | null = null;

/** The installed field-operations hooks, or null; a promise while an installed loader runs. */
export function fieldOperationsSync(): FieldOperationsHooks {
  if (current !== null || loader === null) return current;
  return loader().then((hooks) => (current = hooks));
}

/** Installed once by the field-operations feature. */
export function installFieldOperationsSync(hooks: FieldOperationsSync | null): void {
  current = hooks;
  loader = null;
}

/**
 * Installs the hooks as code fetched on first use, so field work stays out of the app's first
 * load; the sync store awaits it before its first field step.
 */
export function installFieldOperationsLoader(load: () => Promise<FieldOperationsSync>): void {
  current = null;
  loader = load;
}
