import { isJsonMap, nonEmptyText, parseDateTimeSafe, textFormOrNull, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { strictInt } from "@/mobile-core/base/utils/strict-json";

/** A person or customer a record names; the id is none when the server left it out. */
export interface PartyRef {
  readonly id: number | null;
  readonly name: string;
}

/** One line of a record's audit trail, in the order the server gave it. */
export interface HistoryEntry {
  readonly action: string;
  readonly actor: string | null;
  readonly at: Date | null;
  readonly notes: string | null;
}

/** A text shown as it came; any other JSON value shows its text form, none shows "". */
export function shownText(json: JsonMap, key: string): string {
  return textFormOrNull(json[key]) ?? "";
}

/** An amount as the decimal text the server sent (a JSON number keeps its digits); none when missing. */
export function amountText(json: JsonMap, key: string): string | null {
  const value = json[key];
  return typeof value === "string" || typeof value === "number" ? String(value) : null;
}

/** A nested person or customer; a missing or malformed one reads as nobody, a non-integer id fails. */
export function readParty(json: JsonMap, key: string): PartyRef {
  const party = json[key];
  if (!isJsonMap(party)) return { id: null, name: "" };
  return { id: strictInt(party, "id"), name: nonEmptyText(party.name) ?? "" };
}

/** The audit trail; entries that are no objects are left out. */
export function readHistory(value: unknown): HistoryEntry[] {
  if (!Array.isArray(value)) return [];
  return (value as unknown[]).filter(isJsonMap).map((entry) => ({
    action: shownText(entry, "action"),
    actor: nonEmptyText(entry.actor),
    at: parseDateTimeSafe(entry.at),
    notes: nonEmptyText(entry.notes),
  }));
}

/** Only the JSON value true of `can.<flag>` allows an action. */
export function canFlag(json: JsonMap, flag: string): boolean {
  return isJsonMap(json.can) && json.can[flag] === true;
}
