/** One queued field command as the sync status store reads it. */
export interface FieldQueueCommand {
  readonly id: string;
  readonly visit_id: number;
  readonly state: "waiting" | "needs_attention";
  readonly error: string | null;
}

/**
 * What the core uses of the offline queue of field commands of one account scope (document
 * "field_work", locked under the scope followed by "/field_work"). The field-operations feature
 * owns the queue; a new queue is active.
 */
export interface FieldQueue {
  readonly commands: readonly FieldQueueCommand[];
  /** The sync status store sets it to false for a queue it only reads. */
  active: boolean;
  /** Reads the saved snapshot and commands. */
  restore(): Promise<void>;
  /** Drops every queued command of the visit; throws "Synchronization is in progress." while sending. */
  discardVisit(visitId: number): Promise<void>;
}
