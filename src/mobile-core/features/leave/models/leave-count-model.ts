import type { JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { strictInt, strictNumber, strictObject, strictText } from "@/mobile-core/base/utils/strict-json";

/** The leave type of a balance row: a record of its own, without the short-leave flag. */
export class LeaveBalanceType {
  constructor(
    readonly id: number | null = null,
    readonly name: string | null = null,
    readonly code: string | null = null,
  ) {}

  static fromJson(this: void, json: JsonMap): LeaveBalanceType {
    return new LeaveBalanceType(strictInt(json, "id"), strictText(json, "name"), strictText(json, "code"));
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, code: this.code };
  }
}

/** The balance of one leave type; a number sent as text fails the row. */
export class LeaveCountModel {
  constructor(
    readonly entitled: number | null,
    readonly used: number | null,
    readonly available: number | null,
    readonly leaveType: LeaveBalanceType | null,
  ) {}

  static fromJson(this: void, json: JsonMap): LeaveCountModel {
    return new LeaveCountModel(
      strictNumber(json, "entitled"),
      strictNumber(json, "used"),
      strictNumber(json, "available"),
      strictObject(json, "leave_type", LeaveBalanceType.fromJson),
    );
  }

  /** Defined only for a row with a leave type. */
  toJson(): JsonMap {
    if (!this.leaveType) throw new TypeError("A balance without a leave type has no JSON form");
    return { entitled: this.entitled, used: this.used, available: this.available, leave_type: this.leaveType.toJson() };
  }
}
