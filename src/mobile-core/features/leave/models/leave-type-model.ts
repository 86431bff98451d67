import type { JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { strictBool, strictInt, strictText } from "@/mobile-core/base/utils/strict-json";

/** The fields of a selectable leave type; every one may be absent. */
export interface LeaveTypeFields {
  id?: number | null;
  name?: string | null;
  code?: string | null;
  isProofRequired?: boolean | null;
  isCompOffType?: boolean | null;
  isShortLeave?: boolean | null;
}

/**
 * A leave type the form offers. Read strictly: an id sent as text or a flag sent as 1 fails the
 * type, which the list then leaves out (and reports), so a changed server contract can never
 * offer a type with its proof or short-leave rule quietly dropped.
 * An absent flag counts as false wherever it is tested.
 */
export class LeaveTypeModel {
  readonly id: number | null;
  readonly name: string | null;
  readonly code: string | null;
  readonly isProofRequired: boolean | null;
  readonly isCompOffType: boolean | null;
  readonly isShortLeave: boolean | null;

  constructor(fields: LeaveTypeFields = {}) {
    this.id = fields.id ?? null;
    this.name = fields.name ?? null;
    this.code = fields.code ?? null;
    this.isProofRequired = fields.isProofRequired ?? null;
    this.isCompOffType = fields.isCompOffType ?? null;
    this.isShortLeave = fields.isShortLeave ?? null;
  }

  /** The stand-in for "no type" where a lookup by id finds nothing. */
  static readonly empty = new LeaveTypeModel();

  static fromJson(this: void, json: JsonMap): LeaveTypeModel {
    return new LeaveTypeModel({
      id: strictInt(json, "id"),
      name: strictText(json, "name"),
      code: strictText(json, "code"),
      isProofRequired: strictBool(json, "is_proof_required"),
      isCompOffType: strictBool(json, "is_comp_off_type"),
      isShortLeave: strictBool(json, "is_short_leave"),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      code: this.code,
      is_proof_required: this.isProofRequired,
      is_comp_off_type: this.isCompOffType,
      is_short_leave: this.isShortLeave,
    };
  }
}
