import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { deviceWallClock, weekdayOf, type WallClock } from "@/mobile-core/base/settings/formatting/wall-clock";
import type { JsonMap } from "@/mobile-core/base/utils/json-parse-utils";

/** The repetitions the event form offers. */
export type EventRepetition = "none" | "daily" | "weekly" | "monthly";

export interface EventPayloadInput {
  readonly allDay: boolean;
  readonly attendees: readonly string[];
  readonly description: string;
  readonly end: Date;
  readonly location: string;
  readonly repetition: EventRepetition;
  readonly start: Date;
  readonly subject: string;
}

const WEEKDAYS = ["sunday", "monday", "tuesday", "wednesday", "thursday", "friday", "saturday"] as const;

const pad = (value: number, width = 2) => String(value).padStart(width, "0");

function dayText(clock: WallClock): string {
  return `${pad(clock.year, 4)}-${pad(clock.month)}-${pad(clock.day)}`;
}

function dateTimeText(clock: WallClock): string {
  return `${dayText(clock)}T${pad(clock.hour)}:${pad(clock.minute)}:${pad(clock.second)}`;
}

/**
 * The body of a create or update. Timed events go as wall-clock times of the workspace's zone
 * (named beside them); all-day events as the form's dates with no zone change. The weekday and
 * day of a repetition are read from the same converted start, so a Sunday 23:30 on a device two
 * hours behind the workspace repeats on Mondays.
 */
export function eventPayload(input: EventPayloadInput): JsonMap {
  const zone = AppLocale.timezone;
  const start = input.allDay ? deviceWallClock(input.start) : AppLocale.inZone(input.start);
  const end = input.allDay ? deviceWallClock(input.end) : AppLocale.inZone(input.end);
  const format = input.allDay ? dayText : dateTimeText;
  const payload: JsonMap = {
    subject: input.subject,
    start_date_time: format(start),
    end_date_time: format(end),
    time_zone: zone,
    is_all_day: input.allDay,
    recurrence: null,
    location: input.location,
    body: input.description,
    body_content_type: "Text",
    attendees: input.attendees.map((email) => ({ email, type: "required" })),
  };
  if (input.repetition === "none") return payload;
  const pattern: JsonMap = { type: input.repetition === "monthly" ? "absoluteMonthly" : input.repetition, interval: 1 };
  if (input.repetition === "weekly") {
    pattern.first_day_of_week = "monday";
    pattern.days_of_week = [WEEKDAYS[weekdayOf(start)]];
  }
  if (input.repetition === "monthly") pattern.day_of_month = start.day;
  payload.recurrence = { pattern, range: { type: "noEnd", start_date: dayText(start), recurrence_time_zone: zone } };
  return payload;
}
