/*
 * Turns the JSON of a warning into one read-only object, with the nested type and issuer flattened
 * into plain fields. DisciplinaryWarning.fromJson is the path from server data to that object, and
 * the constructor itself checks nothing. The two permission flags are read from the JSON as they
 * come and are not derived from the status or the appeal deadline, so a change to either of those
 * leaves them untouched.
 */
import { parseDateTimeSafe, parseIntSafe, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { objectOrNull, optionalText, requiredText, strictFlag } from "@/mobile-disciplinary/features/disciplinary/models/disciplinary-json";

/** The warning statuses, in the order the status sheet offers them. */
export const WARNING_STATUSES = ["issued", "acknowledged", "appealed", "appeal_approved", "appeal_rejected", "withdrawn"] as const;

/** One warning issued to the employee. What may be done with it is the server's flags alone. */
export class DisciplinaryWarning {
  constructor(
    readonly id: number,
    readonly warningNumber: string,
    readonly status: string,
    readonly typeName: string | null,
    readonly severity: string | null,
    readonly issuerName: string | null,
    readonly reason: string | null,
    readonly incidentDetails: string | null,
    readonly issueDate: Date | null,
    readonly expiryDate: Date | null,
    readonly appealDeadline: Date | null,
    readonly acknowledgedAt: Date | null,
    readonly employeeComments: string | null,
    readonly canAcknowledge: boolean,
    readonly canAppeal: boolean,
  ) {}

  static fromJson(json: JsonMap): DisciplinaryWarning {
    // A nested type supplies both the name and the severity, even if one of them turns out null.
    // The flat keys are used only when the whole object is absent, so the two sources are not
    // mixed. The issuer's name has no flat key to fall back on.
    const type = objectOrNull(json.warning_type);
    const issuer = objectOrNull(json.issued_by);
    return new DisciplinaryWarning(
      parseIntSafe(json.id),
      requiredText(json.warning_number),
      requiredText(json.status),
      type ? optionalText(type.name) : optionalText(json.warning_type_name),
      type ? optionalText(type.severity) : optionalText(json.severity),
      issuer ? optionalText(issuer.name) : null,
      optionalText(json.reason),
      optionalText(json.incident_details),
      parseDateTimeSafe(json.issue_date),
      parseDateTimeSafe(json.expiry_date),
      parseDateTimeSafe(json.appeal_deadline),
      parseDateTimeSafe(json.acknowledged_at),
      optionalText(json.employee_comments),
      strictFlag(json.can_acknowledge),
      strictFlag(json.can_appeal),
    );
  }
}
