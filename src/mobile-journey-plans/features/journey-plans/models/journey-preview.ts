import { parseList, textFormOrNull, textOrNull, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import type { JourneyRecord } from "@/mobile-journey-plans/features/journey-plans/data/journey-plans-api";

/** A day the preview could not plan, with its customer when the server names one. */
export interface JourneyPreviewIssue {
  readonly message: string;
  readonly date: string | null;
  readonly customerName: string | null;
}

/** A customer on a previewed day: the name, and the address (else the code) beneath it. */
export interface JourneyPreviewStop {
  readonly name: string;
  readonly detail: string;
}

export interface JourneyPreviewDay {
  /** The day as sent; `dateText` is its printed form for a value that is no day. */
  readonly date: string | null;
  readonly dateText: string;
  readonly stops: readonly JourneyPreviewStop[];
}

/** The server's preview of a plan: counts as it prints them, its zone, issues and the itinerary. */
export interface JourneyPreview {
  readonly count: string;
  readonly uniqueCustomers: string;
  readonly timezone: string | null;
  readonly issues: readonly JourneyPreviewIssue[];
  readonly itinerary: readonly JourneyPreviewDay[];
}

/** The printed form of a value the server meant as text or number; "" when missing. */
function printed(value: unknown): string {
  return value === undefined ? "" : (textFormOrNull(value) ?? "null");
}

function readIssue(json: Readonly<JsonMap>): JourneyPreviewIssue {
  return { message: printed(json.message), date: textOrNull(json.date), customerName: textOrNull(json.customer_name) };
}

function readStop(json: Readonly<JsonMap>): JourneyPreviewStop {
  return { name: printed(json.name), detail: textOrNull(json.address) ?? textOrNull(json.code) ?? "" };
}

function readDay(json: Readonly<JsonMap>): JourneyPreviewDay {
  return { date: textOrNull(json.date), dateText: printed(json.date), stops: parseList(readStop, json.customers) };
}

/** A count as the server prints it; a missing or null count is none at all. */
function countText(value: unknown): string {
  return value === undefined || value === null ? "0" : printed(value);
}

export function readJourneyPreview(json: Readonly<JourneyRecord>): JourneyPreview {
  return {
    count: countText(json.count),
    uniqueCustomers: countText(json.unique_customers),
    timezone: textOrNull(json.timezone),
    issues: parseList(readIssue, json.issues),
    itinerary: parseList(readDay, json.itinerary),
  };
}
