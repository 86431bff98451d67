import type { FieldQueue } from "@/mobile-core/features/field-operations/data/field-queue";

/** The durable creation command a field-work store keeps under "field_creation". */
export interface FieldPendingCreation {
  readonly action: string;
  readonly body: Readonly<Record<string, unknown>>;
}

/**
 * What the core uses of the field-visit store of the signed-in employee. Each caller makes its
 * own instance (through the field-operations feature) and disposes it; none of its methods throw.
 */
export interface FieldWorkStore {
  readonly queue: FieldQueue;
  /** The stored durable creation command, or null when none waits. */
  readonly pendingCreation: FieldPendingCreation | null;
  /** Restores the saved work, then downloads the snapshot and starts the periodic sync. */
  initialize(): Promise<void>;
  /** Restores the saved queue and pending creation without any download. */
  restoreSaved(): Promise<void>;
  /** Sends the queued field commands while the store owns the session. */
  sync(): Promise<void>;
  /** Sends the stored creation command again; false when none is stored. */
  retryCreation(): Promise<boolean>;
  /** Puts one refused command back to waiting and sends the queue. */
  retryCommand(commandId: string): Promise<void>;
  dispose(): void;
}

/** Makes a field-work store for the signed-in employee; installed by the field-operations feature. */
export type FieldWorkStoreFactory = () => FieldWorkStore;
