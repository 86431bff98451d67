import { readRecordPanels, type RecordPanel } from "@/mobile-core/features/field-operations/models/record-panel";
import { isJsonMap, nonEmptyText, type JsonMap } from "@/mobile-core/shared/utils/json-parse-utils";
import { strictInt } from "@/mobile-core/shared/utils/strict-json";

/** A customer as the team lists and a team visit show it; a missing or empty text is null. */
export interface TeamCustomer {
  readonly name: string | null;
  readonly code: string | null;
  readonly category: string | null;
  readonly employeeName: string | null;
  readonly contactName: string | null;
  readonly phone: string | null;
  readonly email: string | null;
  readonly address: string | null;
  readonly notes: string | null;
}

/** A managed employee's visit as the manager's detail shows it. */
export interface TeamVisit {
  /** Sent back with every manager action, so read strictly: a changed contract fails the read. */
  readonly version: number | null;
  readonly status: string | null;
  readonly scheduledOn: string | null;
  readonly checkedInAt: string | null;
  readonly checkedOutAt: string | null;
  readonly outcome: string | null;
  readonly notes: string | null;
  readonly changeRequest: string | null;
  readonly needsReview: boolean;
  readonly reviewReason: string | null;
  readonly allowedActions: readonly string[];
  readonly customer: TeamCustomer;
  readonly employeeName: string | null;
  /** The links into other modules the server lists for the visit. */
  readonly panels: readonly RecordPanel[];
}

function nameOf(value: unknown): string | null {
  return isJsonMap(value) ? nonEmptyText(value.name) : null;
}

export function readTeamCustomer(json: Readonly<JsonMap>): TeamCustomer {
  return {
    name: nonEmptyText(json.name),
    code: nonEmptyText(json.code),
    category: nonEmptyText(json.category),
    employeeName: nameOf(json.employee),
    contactName: nonEmptyText(json.contact_name),
    phone: nonEmptyText(json.phone),
    email: nonEmptyText(json.email),
    address: nonEmptyText(json.address),
    notes: nonEmptyText(json.notes),
  };
}

export function readTeamVisit(json: Readonly<JsonMap>): TeamVisit {
  const allowed = Array.isArray(json.allowed_actions) ? (json.allowed_actions as unknown[]) : [];
  return {
    version: strictInt(json, "version"),
    status: nonEmptyText(json.status),
    scheduledOn: nonEmptyText(json.scheduled_on),
    checkedInAt: nonEmptyText(json.checked_in_at),
    checkedOutAt: nonEmptyText(json.checked_out_at),
    outcome: nonEmptyText(json.outcome),
    notes: nonEmptyText(json.notes),
    changeRequest: nonEmptyText(json.change_request),
    needsReview: json.needs_review === true,
    reviewReason: nonEmptyText(json.review_reason),
    allowedActions: allowed.filter((action): action is string => typeof action === "string"),
    customer: readTeamCustomer(isJsonMap(json.customer) ? json.customer : {}),
    employeeName: nameOf(json.employee),
    panels: readRecordPanels(json.panels),
  };
}
