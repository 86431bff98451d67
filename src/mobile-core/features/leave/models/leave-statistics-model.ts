import { valueText, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { Leave, LeaveType } from "@/mobile-core/features/leave/models/leave-model";
import { lenientNumberOrZero, strictInt, strictObject, strictObjectList } from "@/mobile-core/base/utils/strict-json";

const INTEGER_TEXT = /^[+-]?\d+$/;

/** A JSON integer as it is; any other value read from its text, 0 unless it is an integer text. */
function countOf(value: unknown): number {
  if (typeof value === "number" && Number.isInteger(value)) return value;
  if (value === undefined || value === null) return 0;
  // A real number such as 2.5 is not a count: its text is no integer text.
  const text = valueText(value).trim();
  if (!INTEGER_TEXT.test(text)) return 0;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed : 0;
}

/** Days and requests of one leave type in the statistics. */
export class LeaveByType {
  constructor(
    readonly leaveType: LeaveType | null,
    readonly totalDays: number,
    readonly count: number,
  ) {}

  static fromJson(this: void, json: JsonMap): LeaveByType {
    return new LeaveByType(strictObject(json, "leave_type", LeaveType.fromJson), lenientNumberOrZero(json.total_days), countOf(json.count));
  }

  toJson(): JsonMap {
    return { leave_type: this.leaveType?.toJson() ?? null, total_days: this.totalDays, count: this.count };
  }
}

/** The year's statistics of the employee's own requests. */
export class LeaveStatisticsModel {
  constructor(
    readonly year: number | null,
    readonly totalPending: number,
    readonly totalApproved: number,
    readonly totalRejected: number,
    readonly upcomingLeaves: readonly Leave[] | null,
    readonly leavesByType: readonly LeaveByType[] | null,
  ) {}

  static fromJson(this: void, json: JsonMap): LeaveStatisticsModel {
    return new LeaveStatisticsModel(
      strictInt(json, "year"),
      lenientNumberOrZero(json.total_pending),
      lenientNumberOrZero(json.total_approved),
      lenientNumberOrZero(json.total_rejected),
      strictObjectList(json, "upcoming_leaves", Leave.fromJson),
      strictObjectList(json, "leaves_by_type", LeaveByType.fromJson),
    );
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      year: this.year,
      total_pending: this.totalPending,
      total_approved: this.totalApproved,
      total_rejected: this.totalRejected,
    };
    if (this.upcomingLeaves) json.upcoming_leaves = this.upcomingLeaves.map((leave) => leave.toJson());
    if (this.leavesByType) json.leaves_by_type = this.leavesByType.map((row) => row.toJson());
    return json;
  }
}
