import { EventAttendee } from "@/mobile-core/features/calendar/models/event-attendee";
import { readableRows } from "@/mobile-core/kit/utils/readable-rows";
import { isJsonMap, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { strictBool, strictInt, strictObjectList, strictText } from "@/mobile-core/base/utils/strict-json";

/** A nested object kept whole; anything but an object reads as absent. */
function nested(json: JsonMap, key: string): JsonMap | null {
  const value = json[key];
  return isJsonMap(value) ? value : null;
}

/** A text member of a nested object, the empty text when absent or of another type. */
function inner(object: JsonMap | null, key: string): string {
  const value = object?.[key];
  return typeof value === "string" ? value : "";
}

/**
 * A calendar event as the HR server returns it. Text, boolean, integer and list members are read
 * strictly (another JSON type fails the whole record); the nested objects leniently.
 */
export class CalendarEvent {
  readonly id: string;
  readonly seriesId: string | null;
  readonly subject: string | null;
  readonly start: JsonMap | null;
  readonly end: JsonMap | null;
  readonly location: JsonMap | null;
  readonly organizer: JsonMap | null;
  readonly attendees: readonly EventAttendee[];
  readonly isAllDay: boolean;
  readonly body: JsonMap | null;
  readonly recurrence: JsonMap | null;
  readonly responseStatus: JsonMap | null;
  readonly isCancelled: boolean;
  readonly isOrganizer: boolean;
  readonly canEdit: boolean;
  readonly canRespond: boolean;
  readonly onlineMeetingRequested: boolean;
  readonly reminderMinutes: number | null;
  readonly sourceUrl: string | null;
  readonly meetingUrl: string | null;

  private constructor(json: JsonMap) {
    this.id = strictText(json, "id") ?? "";
    this.seriesId = strictText(json, "series_id");
    this.subject = strictText(json, "subject");
    this.start = nested(json, "start");
    this.end = nested(json, "end");
    this.location = nested(json, "location");
    this.organizer = nested(json, "organizer");
    // An attendee that cannot be read is left out (and reported), not the event.
    this.attendees = Array.isArray(json.attendees) ? readableRows(json.attendees as unknown[], EventAttendee.fromJson) : (strictObjectList(json, "attendees", EventAttendee.fromJson) ?? []);
    this.isAllDay = strictBool(json, "is_all_day") ?? false;
    this.body = nested(json, "body");
    this.recurrence = nested(json, "recurrence");
    this.responseStatus = nested(json, "response_status");
    this.isCancelled = strictBool(json, "is_cancelled") ?? false;
    this.isOrganizer = strictBool(json, "is_organizer") ?? false;
    this.canEdit = strictBool(json, "can_edit") ?? false;
    this.canRespond = strictBool(json, "can_respond") ?? false;
    this.onlineMeetingRequested = strictBool(json, "online_meeting_requested") ?? false;
    this.reminderMinutes = strictInt(json, "reminder_minutes");
    this.sourceUrl = strictText(json, "source_url");
    this.meetingUrl = strictText(json, "meeting_url");
  }

  static fromJson(this: void, json: JsonMap): CalendarEvent {
    return new CalendarEvent(json);
  }

  get startDateTime(): string {
    return inner(this.start, "date_time");
  }
  get endDateTime(): string {
    return inner(this.end, "date_time");
  }
  get locationName(): string {
    return inner(this.location, "display_name");
  }
  get organizerName(): string {
    return inner(this.organizer, "name");
  }
  get organizerEmail(): string {
    return inner(this.organizer, "email");
  }
  get bodyContent(): string {
    return inner(this.body, "content");
  }
  /** The user's own answer ("accepted", "tentativelyAccepted", ...), "none" when absent. */
  get response(): string {
    const value = this.responseStatus?.response;
    return typeof value === "string" ? value : "none";
  }
  /** One occurrence of a series (the master carries its own id as "series_id"). */
  get isOccurrence(): boolean {
    return this.seriesId !== null && this.seriesId !== this.id;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      series_id: this.seriesId,
      subject: this.subject,
      start: this.start,
      end: this.end,
      location: this.location,
      organizer: this.organizer,
      attendees: this.attendees.map((a) => a.toJson()),
      is_all_day: this.isAllDay,
      body: this.body,
      recurrence: this.recurrence,
      response_status: this.responseStatus,
      is_cancelled: this.isCancelled,
      is_organizer: this.isOrganizer,
      can_edit: this.canEdit,
      can_respond: this.canRespond,
      online_meeting_requested: this.onlineMeetingRequested,
      reminder_minutes: this.reminderMinutes,
      source_url: this.sourceUrl,
      meeting_url: this.meetingUrl,
    };
  }
}
