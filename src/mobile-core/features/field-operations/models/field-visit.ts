import { isJsonMap, nonEmptyText, textOrEmpty, type JsonMap } from "@/mobile-core/shared/utils/json-parse-utils";

/** A visit of the employee's own field work as its list shows it, read once from the offline snapshot. */
export interface FieldVisit {
  readonly id: number | null;
  /** The key the list draws it under: the id as stored. */
  readonly key: string;
  readonly status: string;
  /** The scheduled day ("YYYY-MM-DD"), or "" when none is set. */
  readonly day: string;
  /** The order within a day; 0 when none is set. */
  readonly sequence: number;
  readonly customerId: number | null;
  readonly customerName: string;
  /** Why the last send of a queued change failed, when it did. */
  readonly syncError: string | null;
  /** Changes made offline are still on their way. */
  readonly pendingSync: boolean;
}

function wholeNumber(value: unknown): number | null {
  return typeof value === "number" && Number.isInteger(value) ? value : null;
}

export function readFieldVisit(json: Readonly<JsonMap>): FieldVisit {
  const customer = isJsonMap(json.customer) ? json.customer : {};
  return {
    id: wholeNumber(json.id),
    key: String(json.id),
    status: textOrEmpty(json.status),
    day: typeof json.scheduled_on === "string" ? json.scheduled_on.slice(0, 10) : "",
    sequence: typeof json.sequence === "number" ? Math.trunc(json.sequence) : 0,
    customerId: wholeNumber(customer.id),
    customerName: textOrEmpty(customer.name),
    syncError: nonEmptyText(json.sync_error),
    pendingSync: json.pending_sync === true,
  };
}
