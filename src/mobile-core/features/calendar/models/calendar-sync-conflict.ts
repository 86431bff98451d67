import type { JsonMap } from "@/mobile-core/base/utils/json-parse-utils";

/** A disagreement between the server's copy of an event and the Outlook copy. */
export class CalendarSyncConflict {
  constructor(
    readonly id: number,
    /** Filed under the text form of whatever the server sent: 42 and "42" meet, absent is "null". */
    readonly eventId: string,
    readonly outlookSubject: string | null,
    readonly outlookStart: string | null,
    readonly outlookAllDay: boolean,
    readonly outlookDeleted: boolean,
    readonly canUseOutlook: boolean,
  ) {}

  /** A missing or non-integer "id" fails; the flags count only the boolean true. */
  static fromJson(this: void, json: JsonMap): CalendarSyncConflict {
    const id = json.id;
    if (typeof id !== "number" || !Number.isInteger(id)) throw new TypeError('"id" is not an integer');
    const text = (key: string) => (typeof json[key] === "string" ? (json[key]) : null);
    const eventId = json.event_id;
    return new CalendarSyncConflict(
      id,
      eventId === undefined || eventId === null ? "null" : typeof eventId === "string" ? eventId : JSON.stringify(eventId),
      text("outlook_subject"),
      text("outlook_start"),
      json.outlook_all_day === true,
      json.outlook_deleted === true,
      json.can_use_outlook === true,
    );
  }
}
