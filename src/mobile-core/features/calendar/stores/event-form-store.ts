import { action, computed, makeObservable, observable, runInAction } from "mobx";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { calendarApi } from "@/mobile-core/features/calendar/data/calendar-api";
import { eventPayload, type EventRepetition } from "@/mobile-core/features/calendar/data/event-payload";
import type { CalendarEvent } from "@/mobile-core/features/calendar/models/calendar-event";
import { parseCalendarDateTime, previousLocalDay } from "@/mobile-core/features/calendar/models/calendar-date-utils";
import type { CalendarStore } from "@/mobile-core/features/calendar/stores/calendar-store";
import { EditForm, type FieldErrors } from "@/mobile-core/kit/utils/edit-form";
import type { JsonMap } from "@/mobile-core/base/utils/json-parse-utils";

/** The values of the event form. */
export interface EventFormValues {
  subject: string;
  location: string;
  description: string;
  allDay: boolean;
  start: Date;
  end: Date;
  repeat: EventRepetition;
  attendees: readonly string[];
  online: boolean;
  /** Minutes before the start; null for no reminder. */
  reminder: number | null;
}

/** The form field each request key of the server's field errors belongs to. */
const FIELD_OF_KEY: Readonly<Record<string, keyof EventFormValues>> = {
  subject: "subject",
  location: "location",
  body: "description",
  is_all_day: "allDay",
  start_date_time: "start",
  time_zone: "start",
  end_date_time: "end",
  recurrence: "repeat",
  attendees: "attendees",
  online_meeting_requested: "online",
  reminder_minutes: "reminder",
};

/**
 * The server's field errors by form field ("attendees.2.email" counts as "attendees"); null
 * when some message belongs to no field, so the screen says it in general instead.
 */
export function eventFieldErrors(errors: FieldErrors): Record<string, string[]> | null {
  const shown: Record<string, string[]> = {};
  for (const [key, messages] of Object.entries(errors)) {
    const field = FIELD_OF_KEY[key.split(".")[0]!];
    if (field === undefined) return null;
    shown[field] = [...(shown[field] ?? []), ...messages];
  }
  return shown;
}

/** The reminder choices; -1 stands for none. */
export const REMINDER_CHOICES = [-1, 0, 5, 15, 30, 60, 1440] as const;

const HOUR_MS = 3_600_000;

function repetitionOf(event: CalendarEvent): EventRepetition {
  const pattern = event.recurrence?.pattern;
  const type = typeof pattern === "object" && pattern !== null ? (pattern as JsonMap).type : undefined;
  if (type === "absoluteMonthly") return "monthly";
  return type === "daily" || type === "weekly" ? type : "none";
}

/**
 * The start and end the form shows for an event. An all-day event's end is exclusive on the
 * server; the form shows the last day instead, one calendar day back (not 24 hours, which lands
 * on the wrong day across a clock change).
 */
export function formTimesOf(event: CalendarEvent): { start: Date; end: Date } {
  const start = parseCalendarDateTime(event.startDateTime, { isAllDay: event.isAllDay });
  const end = parseCalendarDateTime(event.endDateTime, { isAllDay: event.isAllDay });
  return { start, end: event.isAllDay ? previousLocalDay(end) : end };
}

/** What a save ended with, for the screen. */
export type EventSaveResult = "saved" | "noSubject" | "failed" | "busy";

type SavingStore = Pick<CalendarStore, "createEvent" | "updateEvent">;

/**
 * The state of the create and edit form: values in one `EditForm`, the repetition-changed flag,
 * whether online meetings are offered, the date and time choice rules, and the save that sends
 * only what an edit changed.
 */
export class EventFormStore {
  readonly form: EditForm<EventFormValues>;
  repeatChanged = false;
  onlineOffered = false;
  private disposed = false;

  constructor(
    private readonly store: SavingStore,
    readonly event: CalendarEvent | null = null,
    now: Date = new Date(),
  ) {
    let values: EventFormValues = {
      subject: "",
      location: "",
      description: "",
      allDay: false,
      start: new Date(now.getTime() + HOUR_MS),
      end: new Date(now.getTime() + 2 * HOUR_MS),
      repeat: "none",
      attendees: [],
      online: false,
      reminder: null,
    };
    if (event) {
      const times = formTimesOf(event);
      values = {
        subject: event.subject ?? "",
        location: event.locationName,
        description: event.bodyContent,
        allDay: event.isAllDay,
        start: times.start,
        end: times.end,
        repeat: repetitionOf(event),
        attendees: event.attendees.flatMap((a) => (a.email === null ? [] : [a.email])),
        online: event.onlineMeetingRequested,
        reminder: event.reminderMinutes,
      };
    }
    this.form = new EditForm(values);
    makeObservable<EventFormStore, "setOffered">(
      this,
      { repeatChanged: observable, onlineOffered: observable, saving: computed, setRepeat: action, chooseDate: action, setOffered: action },
      { name: "EventFormStoreBase" },
    );
  }

  get saving(): boolean {
    return this.form.submitting;
  }

  get dirty(): boolean {
    return this.form.dirty;
  }

  /** The repetition field is hidden for one occurrence of a series. */
  get showsRepetition(): boolean {
    return !(this.event?.isOccurrence ?? false);
  }

  /** Asks whether online meetings are offered; a failure only hides the switch. */
  async start(): Promise<void> {
    try {
      const offered = await calendarApi().canCreateOnlineMeetings();
      if (!this.disposed) this.setOffered(offered);
    } catch (error) {
      ErrorReporter.report(error);
    }
  }

  private setOffered(offered: boolean): void {
    this.onlineOffered = offered;
  }

  setRepeat(repeat: EventRepetition): void {
    this.form.set("repeat", repeat);
    this.repeatChanged = true;
  }

  /**
   * A picked day (local midnight) and, for a timed event, hour and minute. All-day takes the day
   * alone and may leave the end before the start; a timed start after the end moves the end to
   * one hour after it; a timed end is taken as chosen.
   */
  chooseDate(which: "start" | "end", day: Date, time: { hour: number; minute: number } | null): void {
    const values = this.form.values;
    if (values.allDay || time === null) {
      this.form.set(which, new Date(day.getFullYear(), day.getMonth(), day.getDate()));
      return;
    }
    const chosen = new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute, 0, 0);
    this.form.set(which, chosen);
    if (which === "start" && chosen.getTime() > values.end.getTime()) this.form.set("end", new Date(chosen.getTime() + HOUR_MS));
  }

  /** The request body: the full payload, reduced by what an edit left unchanged. */
  payload(): JsonMap {
    const v = this.form.values;
    const body = eventPayload({
      allDay: v.allDay,
      attendees: v.attendees,
      description: v.description,
      end: v.end,
      location: v.location,
      repetition: v.repeat,
      start: v.start,
      subject: v.subject,
    });
    body.reminder_minutes = v.reminder;
    if (this.onlineOffered) body.online_meeting_requested = v.online;
    const event = this.event;
    if (!event) return body;
    if (!this.repeatChanged || event.isOccurrence) delete body.recurrence;
    const own = formTimesOf(event);
    if (v.allDay === event.isAllDay && v.start.getTime() === own.start.getTime() && v.end.getTime() === own.end.getTime()) {
      delete body.start_date_time;
      delete body.end_date_time;
      delete body.time_zone;
      delete body.is_all_day;
    }
    const ownAttendees = event.attendees.flatMap((a) => (a.email === null ? [] : [a.email]));
    if (v.attendees.join("|") === ownAttendees.join("|")) delete body.attendees;
    if (v.description === event.bodyContent) {
      delete body.body;
      delete body.body_content_type;
    }
    return body;
  }

  /** Saves once at a time; an empty subject sends nothing. The calendar store shows the outcome. */
  async save(): Promise<EventSaveResult> {
    if (this.form.values.subject.length === 0) return "noSubject";
    let atFields: Record<string, string[]> | null = null;
    const showAtFields = (errors: FieldErrors) => {
      atFields = eventFieldErrors(errors);
      return atFields !== null;
    };
    const outcome = await this.form.submit(async () => {
      const body = this.payload();
      const saved = this.event ? await this.store.updateEvent(this.event.id, body, showAtFields) : await this.store.createEvent(body, showAtFields);
      // The store has already shown any other failure; the form stays as it is.
      if (saved === null) throw new Error("not saved");
    });
    if (outcome.kind === "saved") {
      runInAction(() => (this.repeatChanged = false));
      return "saved";
    }
    const fieldErrors = atFields;
    if (fieldErrors !== null) runInAction(() => this.form.setServerErrors(fieldErrors));
    return outcome.kind === "busy" ? "busy" : "failed";
  }

  dispose(): void {
    this.disposed = true;
  }
}
