/*
 * Turns the JSON of an appeal into read-only objects, so that a screen can show them without
 * looking at raw fields again. WarningAppeal.fromJson flattens the nested warning, its type, the
 * reviewer and the new warning type into plain fields, and builds the supporting documents through
 * AppealDocument.fromJson. Where a nested object is missing, some fields fall back to a flat key
 * of the same record and others become null. A document keeps its size as a number; the text for
 * it is worked out when sizeLabel is read.
 */
import { parseDateTimeSafe, parseIntOrNull, parseIntSafe, parseList, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { absoluteFileUrl } from "@/mobile-core/engine/network/file-links";
import { objectOrNull, optionalText, requiredText, strictFlag } from "@/mobile-disciplinary/features/disciplinary/models/disciplinary-json";

/** The appeal statuses, in the order the status sheet offers them. */
export const APPEAL_STATUSES = ["pending", "approved", "rejected", "withdrawn"] as const;

/** An uploaded file size: empty for none or not above 0, then B, whole KB, MB with one decimal. */
export function documentSizeLabel(size: number | null): string {
  if (size === null || size <= 0) return "";
  if (size < 1024) return `${size} B`;
  // The unit is chosen before rounding: 1536 is 1.5 and shows "2 KB", while 1048575 is still below
  // the MB bound and shows "1024 KB".
  if (size < 1048576) return `${(size / 1024).toFixed(0)} KB`;
  return `${(size / 1048576).toFixed(1)} MB`;
}

/** A supporting document of an appeal; its link is resolved against the server root. */
export class AppealDocument {
  constructor(
    readonly fileName: string,
    /** Null when the server gave none: the document cannot be opened. */
    readonly link: string | null,
    readonly size: number | null,
  ) {}

  static fromJson(json: JsonMap): AppealDocument {
    return new AppealDocument(requiredText(json.filename), absoluteFileUrl(optionalText(json.url)), parseIntOrNull(json.size));
  }

  get sizeLabel(): string {
    return documentSizeLabel(this.size);
  }
}

/** One appeal against a warning, with a summary of that warning. */
export class WarningAppeal {
  constructor(
    readonly id: number,
    readonly appealNumber: string,
    readonly status: string,
    readonly appealReason: string | null,
    readonly employeeStatement: string | null,
    readonly supportingDocuments: readonly AppealDocument[],
    readonly outcomeLabel: string | null,
    readonly resolutionNotes: string | null,
    readonly reviewerName: string | null,
    readonly submittedAt: Date | null,
    readonly reviewedAt: Date | null,
    readonly canWithdraw: boolean,
    readonly warningId: number | null,
    readonly warningNumber: string | null,
    readonly warningTypeName: string | null,
    readonly warningSeverity: string | null,
    readonly warningIssueDate: Date | null,
    readonly newWarningTypeName: string | null,
  ) {}

  static fromJson(json: JsonMap): WarningAppeal {
    // The nested objects are read first, since each may be null and the fields below test them
    // before use. The type sits inside the warning, so without a warning it is null as well.
    const warning = objectOrNull(json.warning);
    const warningType = warning ? objectOrNull(warning.warning_type) : null;
    const reviewer = objectOrNull(json.reviewed_by);
    const newType = objectOrNull(json.new_warning_type);
    // The flat warning_number is read only when there is no nested warning; a nested warning
    // without a number gives null. The severity, id and issue date have no flat fallback. For the
    // reviewer it is the other way round: the flat name wins and the nested one fills in.
    return new WarningAppeal(
      parseIntSafe(json.id),
      requiredText(json.appeal_number),
      requiredText(json.status),
      optionalText(json.appeal_reason),
      optionalText(json.employee_statement),
      parseList((item) => AppealDocument.fromJson(item), json.supporting_documents),
      optionalText(json.outcome_label),
      optionalText(json.resolution_notes),
      optionalText(json.reviewed_by_name) ?? (reviewer ? optionalText(reviewer.name) : null),
      parseDateTimeSafe(json.submitted_at),
      parseDateTimeSafe(json.reviewed_at),
      strictFlag(json.can_withdraw),
      warning ? parseIntOrNull(warning.id) : null,
      warning ? optionalText(warning.warning_number) : optionalText(json.warning_number),
      warningType ? optionalText(warningType.name) : optionalText(json.warning_type_name),
      warningType ? optionalText(warningType.severity) : null,
      warning ? parseDateTimeSafe(warning.issue_date) : null,
      newType ? optionalText(newType.name) : null,
    );
  }
}
