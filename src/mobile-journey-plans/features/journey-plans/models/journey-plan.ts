import { integerOrNull, isJsonMap, parseList, textFormOrNull, textOrEmpty, textOrNull, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { flag } from "@/mobile-core/base/utils/strict-json";
import type { JourneyRecord } from "@/mobile-journey-plans/features/journey-plans/data/journey-plans-api";

/** One day of a plan's schedule: the day number and its customers in visiting order. */
export interface JourneyScheduleDay {
  /** 1-7 (Monday first) or 1-31 on a monthly plan; null when the server sent no whole number. */
  readonly day: number | null;
  readonly customerIds: readonly number[];
}

/** A day the plan could not turn into visits, and why. */
export interface JourneyIssue {
  readonly message: string;
  /** The day as sent ("yyyy-MM-dd" or a date-time); null when there is none. */
  readonly date: string | null;
}

/** A saved revision of a plan, as the history shows it. */
export interface JourneyRevision {
  /** The revision number as the server prints it. */
  readonly version: string;
  readonly versionNumber: number | null;
  readonly createdAt: Date | null;
  readonly frequency: string;
  readonly startDate: string | null;
  readonly endDate: string | null;
  readonly approvedFrom: string | null;
  readonly approvedTo: string | null;
  readonly schedule: readonly JourneyScheduleDay[];
}

/** The actions the server allows on a plan: only the JSON value true allows one. */
export interface JourneyPlanAllows {
  readonly submit: boolean;
  readonly pause: boolean;
  readonly resume: boolean;
  readonly copy: boolean;
  readonly edit: boolean;
  readonly setApprovalRange: boolean;
}

/** A journey plan as the screens read it; `record` is the server's map, kept for the plan form. */
export interface JourneyPlan {
  readonly id: number | null;
  readonly version: number | null;
  readonly name: string | null;
  readonly status: string;
  readonly paused: boolean;
  readonly frequency: string;
  readonly employeeId: number | null;
  readonly employeeName: string;
  readonly startDate: string | null;
  readonly endDate: string | null;
  readonly approvedFrom: string | null;
  readonly approvedTo: string | null;
  /** The revision still running while a changed one waits, by its printed number; null otherwise. */
  readonly runningRevision: string | null;
  readonly schedule: readonly JourneyScheduleDay[];
  readonly issues: readonly JourneyIssue[];
  readonly revisions: readonly JourneyRevision[];
  /** The plan's own names of its customers, by id. */
  readonly customerNames: ReadonlyMap<number, string>;
  readonly allows: JourneyPlanAllows;
  readonly record: Readonly<JourneyRecord>;
}

/** The printed form of a value the server meant as text or number; "" when missing. */
function printed(value: unknown): string {
  return value === undefined ? "" : (textFormOrNull(value) ?? "null");
}

function readScheduleDay(json: Readonly<JsonMap>): JourneyScheduleDay {
  const ids = Array.isArray(json.customer_ids) ? (json.customer_ids as unknown[]) : [];
  return { day: integerOrNull(json.day), customerIds: ids.filter((id): id is number => typeof id === "number" && Number.isInteger(id)) };
}

function readIssue(json: Readonly<JsonMap>): JourneyIssue {
  return { message: printed(json.message), date: textOrNull(json.date) };
}

function readRevision(json: Readonly<JsonMap>): JourneyRevision {
  const snapshot = isJsonMap(json.snapshot) ? json.snapshot : {};
  const created = textOrNull(json.created_at);
  return {
    version: printed(json.version),
    versionNumber: typeof json.version === "number" ? json.version : null,
    createdAt: created !== null && !Number.isNaN(Date.parse(created)) ? new Date(created) : null,
    frequency: textOrEmpty(snapshot.frequency),
    startDate: textOrNull(snapshot.start_date),
    endDate: textOrNull(snapshot.end_date),
    approvedFrom: textOrNull(json.approved_from),
    approvedTo: textOrNull(json.approved_to),
    schedule: parseList(readScheduleDay, snapshot.schedule),
  };
}

function readCustomerNames(value: unknown): Map<number, string> {
  const names = new Map<number, string>();
  if (!Array.isArray(value)) return names;
  for (const entry of value as unknown[]) {
    // The first entry of an id wins, as a lookup by id finds it.
    if (isJsonMap(entry) && typeof entry.id === "number" && typeof entry.name === "string" && !names.has(entry.id)) names.set(entry.id, entry.name);
  }
  return names;
}

/** Reads a plan once, tolerantly: a plan with a field of the wrong type still shows the rest. */
export function readJourneyPlan(json: Readonly<JourneyRecord>): JourneyPlan {
  const status = textOrEmpty(json.status);
  const running = isJsonMap(json.active_revision) && status !== "active" ? json.active_revision : null;
  const employee = isJsonMap(json.employee) ? json.employee : {};
  return {
    id: integerOrNull(json.id),
    version: integerOrNull(json.version),
    name: textFormOrNull(json.name),
    status,
    paused: json.paused === true,
    frequency: textOrEmpty(json.frequency),
    employeeId: integerOrNull(json.employee_id),
    employeeName: textOrEmpty(employee.name),
    startDate: textOrNull(json.start_date),
    endDate: textOrNull(json.end_date),
    approvedFrom: textOrNull(json.approved_from),
    approvedTo: textOrNull(json.approved_to),
    runningRevision: running === null ? null : printed(running.version),
    schedule: parseList(readScheduleDay, json.schedule),
    issues: parseList(readIssue, json.generation_issues),
    revisions: parseList(readRevision, json.revisions),
    customerNames: readCustomerNames(json.customers),
    allows: {
      submit: flag(json, "can_submit"),
      pause: flag(json, "can_pause"),
      resume: flag(json, "can_resume"),
      copy: flag(json, "can_copy"),
      edit: flag(json, "can_edit"),
      setApprovalRange: flag(json, "can_set_approval_range"),
    },
    record: json,
  };
}
