/*
 * Holds leave requests and their types between the server's snake_case JSON and the app's
 * camelCase objects. Raw JSON enters through `Leave.fromJson`, which checks every key with a
 * reader of a chosen strictness and hands the values to the constructor, where absent ones become
 * null or false. The nested type takes its own path, since it may arrive as an object or as a bare
 * name. `toJson` goes the other way and keeps a fixed key order. Instances are not changed after
 * construction, so an edit means building a new one.
 */
import type { JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import {
  flag,
  lenientNumber,
  optionalBool,
  strictBool,
  strictInt,
  strictIntList,
  strictText,
} from "@/mobile-core/base/utils/strict-json";
import { isJsonMap } from "@/mobile-core/base/utils/json-parse-utils";

/** The leave type nested in a leave request and in the statistics by type. */
export class LeaveType {
  constructor(
    readonly id: number | null = null,
    readonly name: string | null = null,
    readonly code: string | null = null,
    readonly isShortLeave = false,
  ) {}

  /**
   * Declared with `this: void` so it can be passed as a bare function, as the statistics model
   * does with `strictObject`. It must therefore not use `this`.
   */
  static fromJson(this: void, json: JsonMap): LeaveType {
    return new LeaveType(strictInt(json, "id"), strictText(json, "name"), strictText(json, "code"), flag(json, "is_short_leave"));
  }

  /**
   * Unset parts are written as null, so a type read from the bare name "Annual" becomes an object
   * with that name and a null id and code.
   */
  toJson(): JsonMap {
    return { id: this.id, name: this.name, code: this.code };
  }
}

/** Every field of a leave request; all optional but the two flags. */
export interface LeaveFields {
  id?: number | null;
  fromDate?: string | null;
  toDate?: string | null;
  leaveTypeId?: number | null;
  userNotes?: string | null;
  document?: string | null;
  documentUrl?: string | null;
  status?: string | null;
  approvedAt?: string | null;
  cancelledAt?: string | null;
  createdAt?: string | null;
  leaveType?: LeaveType | null;
  /**
   * Null means the server did not say; code that tests for a half day compares with true, so null
   * counts as a full day.
   */
  isHalfDay?: boolean | null;
  halfDayType?: string | null;
  totalDays?: number | null;
  useCompOff?: boolean | null;
  compOffDaysUsed?: number | null;
  compOffIds?: readonly number[] | null;
  durationHours?: number | null;
  startTime?: string | null;
  endTime?: string | null;
  emergencyContact?: string | null;
  emergencyPhone?: string | null;
  /**
   * The two flags take no null: left out, they become false in the constructor.
   */
  isAbroad?: boolean;
  abroadLocation?: string | null;
  hasDocument?: boolean;
  canCancel?: boolean | null;
  canEdit?: boolean | null;
}

/**
 * Unlike the strict readers, an unexpected kind of value such as the number 7 gives null instead
 * of failing the request. An object is still read strictly, so a nested id sent as text throws out
 * of `Leave.fromJson` as well.
 */
function leaveTypeOf(value: unknown): LeaveType | null {
  if (isJsonMap(value)) return LeaveType.fromJson(value);
  // Older servers send only the type's name.
  if (typeof value === "string") return new LeaveType(null, value);
  return null;
}

/** One leave request as the server keeps it. */
export class Leave {
  readonly id: number | null;
  readonly fromDate: string | null;
  readonly toDate: string | null;
  readonly leaveTypeId: number | null;
  readonly userNotes: string | null;
  readonly document: string | null;
  readonly documentUrl: string | null;
  readonly status: string | null;
  readonly approvedAt: string | null;
  readonly cancelledAt: string | null;
  readonly createdAt: string | null;
  readonly leaveType: LeaveType | null;
  readonly isHalfDay: boolean | null;
  readonly halfDayType: string | null;
  /**
   * May be a fraction, for example 1.5. Null also covers a text that is no number.
   */
  readonly totalDays: number | null;
  readonly useCompOff: boolean | null;
  readonly compOffDaysUsed: number | null;
  /**
   * Null is an absent list and differs from an empty one; both survive `toJson` as they are.
   */
  readonly compOffIds: readonly number[] | null;
  readonly durationHours: number | null;
  readonly startTime: string | null;
  readonly endTime: string | null;
  readonly emergencyContact: string | null;
  readonly emergencyPhone: string | null;
  readonly isAbroad: boolean;
  readonly abroadLocation: string | null;
  readonly hasDocument: boolean;
  /**
   * Null means the server sent no boolean for this permission, which is not the same as a refusal.
   */
  readonly canCancel: boolean | null;
  readonly canEdit: boolean | null;

  /**
   * Uses `??` and not `||`, so 0, "" and false are kept: a `totalDays` of 0 stays 0 and does not
   * turn into null. The `compOffIds` array is held by reference, so the caller should not change
   * it afterwards.
   */
  constructor(fields: LeaveFields = {}) {
    this.id = fields.id ?? null;
    this.fromDate = fields.fromDate ?? null;
    this.toDate = fields.toDate ?? null;
    this.leaveTypeId = fields.leaveTypeId ?? null;
    this.userNotes = fields.userNotes ?? null;
    this.document = fields.document ?? null;
    this.documentUrl = fields.documentUrl ?? null;
    this.status = fields.status ?? null;
    this.approvedAt = fields.approvedAt ?? null;
    this.cancelledAt = fields.cancelledAt ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.leaveType = fields.leaveType ?? null;
    this.isHalfDay = fields.isHalfDay ?? null;
    this.halfDayType = fields.halfDayType ?? null;
    this.totalDays = fields.totalDays ?? null;
    this.useCompOff = fields.useCompOff ?? null;
    this.compOffDaysUsed = fields.compOffDaysUsed ?? null;
    this.compOffIds = fields.compOffIds ?? null;
    this.durationHours = fields.durationHours ?? null;
    this.startTime = fields.startTime ?? null;
    this.endTime = fields.endTime ?? null;
    this.emergencyContact = fields.emergencyContact ?? null;
    this.emergencyPhone = fields.emergencyPhone ?? null;
    this.isAbroad = fields.isAbroad ?? false;
    this.abroadLocation = fields.abroadLocation ?? null;
    this.hasDocument = fields.hasDocument ?? false;
    this.canCancel = fields.canCancel ?? null;
    this.canEdit = fields.canEdit ?? null;
  }

  /** Reads a request; a key holding another JSON type than its own fails with a `TypeError`. */
  static fromJson(this: void, json: JsonMap): Leave {
    // The readers differ on purpose in what they tolerate. An id of "5" throws, a `total_days` of
    // "2.5" gives 2.5 and "two" gives null, an `is_abroad` of "true" gives false, and a
    // `can_cancel` of "yes" gives null. One throwing key means no `Leave` at all, because all
    // values are read before the constructor runs.
    return new Leave({
      id: strictInt(json, "id"),
      fromDate: strictText(json, "from_date"),
      toDate: strictText(json, "to_date"),
      leaveTypeId: strictInt(json, "leave_type_id"),
      userNotes: strictText(json, "user_notes"),
      document: strictText(json, "document"),
      documentUrl: strictText(json, "document_url"),
      status: strictText(json, "status"),
      approvedAt: strictText(json, "approved_at"),
      cancelledAt: strictText(json, "cancelled_at"),
      createdAt: strictText(json, "created_at"),
      leaveType: leaveTypeOf(json.leave_type),
      isHalfDay: strictBool(json, "is_half_day"),
      halfDayType: strictText(json, "half_day_type"),
      totalDays: lenientNumber(json.total_days),
      useCompOff: strictBool(json, "use_comp_off"),
      compOffDaysUsed: lenientNumber(json.comp_off_days_used),
      compOffIds: strictIntList(json, "comp_off_ids"),
      durationHours: lenientNumber(json.duration_hours),
      startTime: strictText(json, "start_time"),
      endTime: strictText(json, "end_time"),
      emergencyContact: strictText(json, "emergency_contact"),
      emergencyPhone: strictText(json, "emergency_phone"),
      isAbroad: flag(json, "is_abroad"),
      abroadLocation: strictText(json, "abroad_location"),
      hasDocument: flag(json, "has_document"),
      canCancel: optionalBool(json, "can_cancel"),
      canEdit: optionalBool(json, "can_edit"),
    });
  }

  /**
   * The status is compared exactly, case included. With a null or any other status, all three
   * getters are false, so they do not cover every request between them.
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

  toJson(): JsonMap {
    // Keys come out in the order they are assigned, and the tests check that order. Null values in
    // this first block are written as null, not left out.
    const json: JsonMap = {
      id: this.id,
      from_date: this.fromDate,
      to_date: this.toDate,
      leave_type_id: this.leaveTypeId,
      user_notes: this.userNotes,
      document: this.document,
      document_url: this.documentUrl,
      status: this.status,
      approved_at: this.approvedAt,
      cancelled_at: this.cancelledAt,
      created_at: this.createdAt,
    };
    // An absent type leaves no key at all, unlike the null fields above.
    if (this.leaveType) json.leave_type = this.leaveType.toJson();
    json.is_half_day = this.isHalfDay;
    json.half_day_type = this.halfDayType;
    json.total_days = this.totalDays;
    // Written under the key it is read from, so a round trip keeps it.
    json.use_comp_off = this.useCompOff;
    json.comp_off_days_used = this.compOffDaysUsed;
    // A copy is written, so changing the JSON cannot reach the list held by this object.
    json.comp_off_ids = this.compOffIds === null ? null : [...this.compOffIds];
    // The short-leave values are tested against null and not for truth, so a duration of 0 would
    // still be written. A full-day request carries none of these three keys.
    if (this.durationHours !== null) json.duration_hours = this.durationHours;
    if (this.startTime !== null) json.start_time = this.startTime;
    if (this.endTime !== null) json.end_time = this.endTime;
    return json;
  }
}
