import type { MobileSync, ModuleSyncItem } from "@/mobile-core/app/modules/mobile-module";

/** Where a piece of waiting work lives, in the order the sheet groups them. */
export enum SyncSource {
  attendance = "attendance",
  fieldVisit = "fieldVisit",
  fieldRecord = "fieldRecord",
  location = "location",
  module = "module",
}

/** The account's sync state as the sync button shows it. */
export enum SyncState {
  synced = "synced",
  pending = "pending",
  attention = "attention",
  offline = "offline",
}

interface SyncItemFields {
  readonly source: SyncSource;
  readonly count: number;
  readonly attention: boolean;
  readonly error?: string | null;
  readonly storageKey?: string | null;
  readonly adapter?: MobileSync | null;
  readonly moduleItem?: ModuleSyncItem | null;
  readonly commandId?: string | null;
  readonly recordId?: number | null;
  readonly visitId?: number | null;
}

/** One line of the sync sheet: work that waits (attention false) or that the user must handle. */
export class SyncItem {
  readonly source: SyncSource;
  /** How many records the line stands for. */
  readonly count: number;
  /** The server refused the work or the user must act. */
  readonly attention: boolean;
  /** The refusal text to show. */
  readonly error: string | null;
  /** Refused commands only: the offline-storage key of the refusal document. */
  readonly storageKey: string | null;
  /** Module items only. */
  readonly adapter: MobileSync | null;
  readonly moduleItem: ModuleSyncItem | null;
  /** Refused field-queue commands only: the command's "id". */
  readonly commandId: string | null;
  /** Module items only: handed to `MobileSync.discard`. */
  readonly recordId: number | null;
  /** Refused field-queue commands only: the command's "visit_id". */
  readonly visitId: number | null;

  constructor(fields: SyncItemFields) {
    this.source = fields.source;
    this.count = fields.count;
    this.attention = fields.attention;
    this.error = fields.error ?? null;
    this.storageKey = fields.storageKey ?? null;
    this.adapter = fields.adapter ?? null;
    this.moduleItem = fields.moduleItem ?? null;
    this.commandId = fields.commandId ?? null;
    this.recordId = fields.recordId ?? null;
    this.visitId = fields.visitId ?? null;
    Object.freeze(this);
  }

  /** The punch that waits in the durable attendance queue. */
  static readonly waitingAttendance = new SyncItem({ source: SyncSource.attendance, count: 1, attention: false });
  /** The field creation that waits under "field_creation". */
  static readonly waitingFieldCreation = new SyncItem({ source: SyncSource.fieldRecord, count: 1, attention: false });

  toString(): string {
    return `SyncItem(${this.source}, ${this.count}, ${this.attention ? "attention" : "waiting"})`;
  }
}
