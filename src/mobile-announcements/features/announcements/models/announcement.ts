/*
 * Turns the JSON of one announcement into a read-only record, tolerant of absence but strict about
 * type. A missing or null field becomes null, while a value of the wrong type throws a TypeError
 * naming its key, so one bad field rejects the whole record.
 */
import type { JsonMap } from "@/mobile-core/base/utils/json-parse-utils";

function optText(json: JsonMap, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new TypeError(`announcement: "${key}" is not a text`);
  return value;
}

function optInt(json: JsonMap, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  // Nothing is converted: 7 is accepted, while the text "7" and the fraction 7.5 both throw.
  if (typeof value !== "number" || !Number.isInteger(value)) throw new TypeError(`announcement: "${key}" is not an integer`);
  return value;
}

/** One published notice of the organisation. */
export class Announcement {
  private constructor(
    readonly id: number | null,
    readonly title: string | null,
    readonly description: string | null,
    readonly noticeFor: string | null,
    readonly locationId: number | null,
    readonly createdAt: string | null,
    readonly expiryDate: string | null,
  ) {}

  static fromJson(json: JsonMap): Announcement {
    return new Announcement(
      optInt(json, "id"),
      optText(json, "title"),
      optText(json, "description"),
      optText(json, "notice_for"),
      optInt(json, "location_id"),
      optText(json, "created_at"),
      optText(json, "expiry_date"),
    );
  }
}
