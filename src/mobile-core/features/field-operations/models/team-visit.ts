import { readRecordPanels, type RecordPanel } from "@/mobile-core/features/field-operations/models/record-panel";
import { integerOrNull, isJsonMap, nonEmptyText, parseList, textOrEmpty, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { strictInt } from "@/mobile-core/base/utils/strict-json";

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

/** A visit of the team's visit list. */
export interface TeamVisitLine {
  /** Only an integer id opens the visit: it goes into the visit's path. */
  readonly id: number | null;
  readonly status: string;
  readonly customerName: string;
  readonly employeeName: string | null;
  readonly scheduledOn: string | null;
  /** The visit's plan changed after it was made: the manager should look at it. */
  readonly needsReview: boolean;
}

/** A line of today's "needs attention" list. */
export interface TeamAttention {
  /** The visit it opens, when its id is an integer. */
  readonly visitId: number | null;
  /** The id as the server printed it, for the line's key. */
  readonly key: string;
  readonly title: string;
  readonly employeeName: string | null;
  readonly date: string | null;
  readonly statusCode: string;
  readonly status: string;
}

export const TEAM_COUNTS = ["on_duty", "scheduled", "completed", "needs_attention"] as const;
export type TeamCount = (typeof TEAM_COUNTS)[number];

/** Today's figures of the team and what needs attention. */
export interface TeamToday {
  /** Each figure as a whole number; a missing one is 0. */
  readonly counts: Readonly<Record<TeamCount, number>>;
  readonly attention: readonly TeamAttention[];
}

/** An employee the team filter offers. */
export interface TeamEmployee {
  /** The id as the server sent it: the filter sends it back unchanged. */
  readonly id: string | number | null;
  readonly name: string;
  readonly code: string;
}

export function readTeamVisitLine(json: Readonly<JsonMap>): TeamVisitLine {
  return {
    id: integerOrNull(json.id),
    status: textOrEmpty(json.status),
    customerName: isJsonMap(json.customer) ? textOrEmpty(json.customer.name) : "",
    employeeName: nameOf(json.employee),
    scheduledOn: nonEmptyText(json.scheduled_on),
    needsReview: json.needs_review === true,
  };
}

export function readTeamAttention(json: Readonly<JsonMap>): TeamAttention {
  return {
    visitId: integerOrNull(json.id),
    key: String(json.id),
    title: textOrEmpty(json.title),
    employeeName: nameOf(json.employee),
    date: nonEmptyText(json.date),
    statusCode: textOrEmpty(json.status_code),
    status: textOrEmpty(json.status),
  };
}

export function readTeamToday(json: Readonly<JsonMap>): TeamToday {
  const count = (key: TeamCount) => {
    const value = json[key];
    return typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : 0;
  };
  const counts = Object.fromEntries(TEAM_COUNTS.map((key) => [key, count(key)])) as Record<TeamCount, number>;
  return { counts, attention: parseList(readTeamAttention, json.attention) };
}

export function readTeamEmployee(json: Readonly<JsonMap>): TeamEmployee {
  const id = json.id;
  return { id: typeof id === "string" || typeof id === "number" ? id : null, name: textOrEmpty(json.name), code: textOrEmpty(json.code) };
}
