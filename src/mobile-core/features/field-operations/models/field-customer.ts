import { readRecordPanels, type RecordPanel } from "@/mobile-core/features/field-operations/models/record-panel";
import { integerOrNull, isJsonMap, nonEmptyText, parseList, textFormOrNull, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";

/** A visit in a customer's recent list. */
export interface CustomerVisitLine {
  readonly id: number | null;
  /** The key the list draws it under: the id as the server printed it. */
  readonly key: string;
  readonly scheduledOn: string | null;
  readonly employeeName: string | null;
  readonly outcome: string | null;
  readonly status: string;
}

/** One period a customer was assigned to an employee; `unassignedAt` is null while it runs. */
export interface CustomerAssignment {
  readonly employeeName: string;
  readonly assignedAt: string | null;
  readonly unassignedAt: string | null;
  readonly assignedBy: string | null;
}

/** A customer as its detail page shows it, read once; the map and directions use the place. */
export interface FieldCustomer {
  readonly id: number | null;
  readonly name: string | null;
  readonly code: string | null;
  readonly contactName: string | null;
  readonly phone: string | null;
  readonly email: string | null;
  readonly address: string | null;
  /** The employee the customer is assigned to, when the record says. */
  readonly employeeId: number | null;
  /** Both coordinates, or null when the customer has no usable place. */
  readonly place: { readonly latitude: number; readonly longitude: number } | null;
  readonly panels: readonly RecordPanel[];
  readonly recentVisits: readonly CustomerVisitLine[];
  /** The assignment history, or null when the server did not send one (it only does for managers). */
  readonly assignments: readonly CustomerAssignment[] | null;
}

/** A customer of the employee's own list. */
export interface FieldCustomerEntry {
  readonly customer: FieldCustomer;
}

function nameOf(value: unknown): string | null {
  return isJsonMap(value) ? nonEmptyText(value.name) : null;
}

function readVisitLine(json: Readonly<JsonMap>): CustomerVisitLine {
  return {
    id: integerOrNull(json.id),
    key: textFormOrNull(json.id) ?? "",
    scheduledOn: typeof json.scheduled_on === "string" ? json.scheduled_on : null,
    employeeName: nameOf(json.employee),
    outcome: nonEmptyText(json.outcome),
    status: nonEmptyText(json.status) ?? "",
  };
}

function readAssignment(json: Readonly<JsonMap>): CustomerAssignment {
  return {
    employeeName: nameOf(json.employee) ?? "",
    assignedAt: typeof json.assigned_at === "string" ? json.assigned_at : null,
    unassignedAt: nonEmptyText(json.unassigned_at),
    assignedBy: nameOf(json.assigned_by),
  };
}

/** A record's place: both coordinates as numbers, or null. */
export function readPlace(json: Readonly<JsonMap>): FieldCustomer["place"] {
  const { latitude, longitude } = json;
  return typeof latitude === "number" && typeof longitude === "number" ? { latitude, longitude } : null;
}

export function readFieldCustomer(json: Readonly<JsonMap>): FieldCustomer {
  return {
    id: integerOrNull(json.id),
    name: nonEmptyText(json.name),
    code: nonEmptyText(json.code),
    contactName: nonEmptyText(json.contact_name),
    phone: nonEmptyText(json.phone),
    email: nonEmptyText(json.email),
    address: nonEmptyText(json.address),
    employeeId: integerOrNull(json.employee_id),
    place: readPlace(json),
    panels: readRecordPanels(json.panels),
    recentVisits: parseList(readVisitLine, json.recent_visits),
    assignments: Array.isArray(json.assignments) ? parseList(readAssignment, json.assignments) : null,
  };
}
