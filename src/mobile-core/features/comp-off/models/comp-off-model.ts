/*
 * Models one comp-off request together with the people who decided on it and the leave request
 * that used it. The static readers turn a server record into read-only objects, with the nested
 * records read by their own classes, and toJson writes the server's key names again. Identifiers
 * and texts are read strictly, while hours and days are read leniently. The getters derive the
 * request's state by comparing its two status texts.
 */
import type { JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { flag, lenientNumber, objectOrNone, strictInt, strictText } from "@/mobile-core/base/utils/strict-json";

/** The approver or rejecter of a comp-off request. */
export class CompOffPerson {
  /**
   * Both values may be null, so check the name before showing it.
   */
  constructor(
    readonly id: number | null = null,
    readonly name: string | null = null,
  ) {}

  /**
   * Declared with "this: void" because CompOff.fromJson hands it over as a bare function; the body
   * must not use "this".
   */
  static fromJson(this: void, json: JsonMap): CompOffPerson {
    return new CompOffPerson(strictInt(json, "id"), strictText(json, "name"));
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name };
  }
}

/** The leave request that spent a comp-off's days. */
export class LeaveRequestInfo {
  constructor(readonly id: number | null = null) {}

  static fromJson(this: void, json: JsonMap): LeaveRequestInfo {
    return new LeaveRequestInfo(strictInt(json, "id"));
  }

  toJson(): JsonMap {
    return { id: this.id };
  }
}

/** Every field of a comp-off request. */
export interface CompOffFields {
  /**
   * An optional field may be left out or be null, and the CompOff constructor treats both alike.
   */
  id?: number | null;
  canEdit?: boolean;
  canDelete?: boolean;
  workedDate?: string | null;
  /**
   * Not always whole: a server value of "7.5" is read as 7.5.
   */
  hoursWorked?: number | null;
  /**
   * Counted in days, with halves: 4 hours earn 0.5 and 12 hours earn 1.5.
   */
  compOffDays?: number | null;
  /**
   * Dates stay the text the server sent; neither this class nor its reader parses them.
   */
  expiryDate?: string | null;
  /**
   * The state of the approval, kept apart from usageStatus, which tells whether the earned days
   * can still be spent.
   */
  status?: string | null;
  usageStatus?: string | null;
  usageStatusLabel?: string | null;
  usedDate?: string | null;
  createdAt?: string | null;
  reason?: string | null;
  leaveRequest?: LeaveRequestInfo | null;
  approvalNotes?: string | null;
  approvedBy?: CompOffPerson | null;
  rejectedBy?: CompOffPerson | null;
  approvedAt?: string | null;
  updatedAt?: string | null;
}

/** One comp-off request: a day worked outside the shift and the days it earned. */
export class CompOff {
  readonly id: number | null;
  readonly canEdit: boolean;
  readonly canDelete: boolean;
  readonly workedDate: string | null;
  readonly hoursWorked: number | null;
  readonly compOffDays: number | null;
  readonly expiryDate: string | null;
  readonly status: string | null;
  readonly usageStatus: string | null;
  readonly usageStatusLabel: string | null;
  readonly usedDate: string | null;
  readonly createdAt: string | null;
  readonly reason: string | null;
  readonly leaveRequest: LeaveRequestInfo | null;
  readonly approvalNotes: string | null;
  readonly approvedBy: CompOffPerson | null;
  readonly rejectedBy: CompOffPerson | null;
  readonly approvedAt: string | null;
  readonly updatedAt: string | null;

  /**
   * Uses ?? and not ||, so that 0 hours, an empty text and an explicit false survive; only null
   * and undefined are replaced. Without arguments the result has no values and both permissions
   * are off.
   */
  constructor(fields: CompOffFields = {}) {
    this.id = fields.id ?? null;
    this.canEdit = fields.canEdit ?? false;
    this.canDelete = fields.canDelete ?? false;
    this.workedDate = fields.workedDate ?? null;
    this.hoursWorked = fields.hoursWorked ?? null;
    this.compOffDays = fields.compOffDays ?? null;
    this.expiryDate = fields.expiryDate ?? null;
    this.status = fields.status ?? null;
    this.usageStatus = fields.usageStatus ?? null;
    this.usageStatusLabel = fields.usageStatusLabel ?? null;
    this.usedDate = fields.usedDate ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.reason = fields.reason ?? null;
    this.leaveRequest = fields.leaveRequest ?? null;
    this.approvalNotes = fields.approvalNotes ?? null;
    this.approvedBy = fields.approvedBy ?? null;
    this.rejectedBy = fields.rejectedBy ?? null;
    this.approvedAt = fields.approvedAt ?? null;
    this.updatedAt = fields.updatedAt ?? null;
  }

  /** Reads a request; an integer or text of another JSON type fails with a `TypeError`. */
  static fromJson(this: void, json: JsonMap): CompOff {
    // Rules differ by field: a flag is true only for a real true, unreadable hours or days become
    // null, and a nested record that is no object becomes null. One strict field of the wrong type
    // therefore loses the whole record, while a bad number loses only itself.
    return new CompOff({
      id: strictInt(json, "id"),
      canEdit: flag(json, "can_edit"),
      canDelete: flag(json, "can_delete"),
      workedDate: strictText(json, "worked_date"),
      hoursWorked: lenientNumber(json.hours_worked),
      compOffDays: lenientNumber(json.comp_off_days),
      expiryDate: strictText(json, "expiry_date"),
      status: strictText(json, "status"),
      usageStatus: strictText(json, "usage_status"),
      usageStatusLabel: strictText(json, "usage_status_label"),
      usedDate: strictText(json, "used_date"),
      createdAt: strictText(json, "created_at"),
      reason: strictText(json, "reason"),
      leaveRequest: objectOrNone(json, "leave_request", LeaveRequestInfo.fromJson),
      approvalNotes: strictText(json, "approval_notes"),
      approvedBy: objectOrNone(json, "approved_by", CompOffPerson.fromJson),
      rejectedBy: objectOrNone(json, "rejected_by", CompOffPerson.fromJson),
      approvedAt: strictText(json, "approved_at"),
      updatedAt: strictText(json, "updated_at"),
    });
  }

  /**
   * Looks at the usage status alone. An approved request past its expiry has "expired" there and
   * so cannot be used, which is why isApproved is no substitute.
   */
  get canBeUsed(): boolean {
    return this.usageStatus === "available";
  }

  get isUsed(): boolean {
    return this.usageStatus === "used";
  }

  /**
   * The three approval getters compare exact lower-case texts, so with a null or unknown status
   * all of them are false.
   */
  get isPending(): boolean {
    return this.status === "pending";
  }

  get isApproved(): boolean {
    return this.status === "approved";
  }

  get isRejected(): boolean {
    return this.status === "rejected";
  }

  /**
   * Writes the values as they were read, not as they were sent: hours received as "7.5" leave as
   * the number 7.5, and unreadable ones as null.
   */
  toJson(): JsonMap {
    const json: JsonMap = {
      id: this.id,
      can_edit: this.canEdit,
      can_delete: this.canDelete,
      worked_date: this.workedDate,
      hours_worked: this.hoursWorked,
      comp_off_days: this.compOffDays,
      expiry_date: this.expiryDate,
      status: this.status,
      usage_status: this.usageStatus,
      usage_status_label: this.usageStatusLabel,
      used_date: this.usedDate,
      created_at: this.createdAt,
      reason: this.reason,
    };
    // Nested records are left out when null, unlike the plain fields, which are written as null.
    // They are added one by one between the others to keep the order of the keys.
    if (this.leaveRequest) json.leave_request = this.leaveRequest.toJson();
    json.approval_notes = this.approvalNotes;
    if (this.approvedBy) json.approved_by = this.approvedBy.toJson();
    if (this.rejectedBy) json.rejected_by = this.rejectedBy.toJson();
    json.approved_at = this.approvedAt;
    json.updated_at = this.updatedAt;
    return json;
  }
}
