import { action, computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import { showShortToast } from "@/mobile-core/kit/services/toast-slot";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { ApiException, ApiFailure } from "@/mobile-core/engine/network/api-exception";
import { calendarApi } from "@/mobile-core/features/calendar/data/calendar-api";
import { CalendarEvent } from "@/mobile-core/features/calendar/models/calendar-event";
import { rowReader } from "@/mobile-core/kit/utils/readable-rows";
import { CalendarFilter, MAX_MARKERS, type CalendarDayNote, type MarkerKind } from "@/mobile-core/features/calendar/models/calendar-day-note";
import type { CalendarSyncConflict } from "@/mobile-core/features/calendar/models/calendar-sync-conflict";
import { dayKey, monthKey, nextLocalDay, parseCalendarDateTime, parseLocalDate, startOfLocalDay } from "@/mobile-core/features/calendar/models/calendar-date-utils";
import { holidayApi } from "@/mobile-core/features/holiday/data/holiday-api";
import type { Holiday } from "@/mobile-core/features/holiday/models/holiday-model";
import { LeaveService } from "@/mobile-core/features/leave/data/leave-service";
import type { Leave } from "@/mobile-core/features/leave/models/leave-model";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { extractErrorMessage } from "@/mobile-core/engine/errors/error-utils";
import type { FieldErrors } from "@/mobile-core/kit/utils/edit-form";
import type { JsonMap } from "@/mobile-core/base/utils/json-parse-utils";

/** Where the store's data comes from; tests may swap one for a held or failing source. */
export interface CalendarSources {
  events: (start: string, end: string) => Promise<JsonMap[]>;
  holidays: () => Promise<Holiday[]>;
  leave: (year: number) => Promise<Leave[]>;
  conflicts: () => Promise<CalendarSyncConflict[] | null>;
  resolve: (conflictId: number, choice: "outlook" | "core") => Promise<string | null>;
}

const defaultSources = (): CalendarSources => ({
  events: (start, end) => calendarApi().getCalendarEvents(start, end),
  holidays: () => holidayApi().getAllHolidays(),
  leave: (year) => new LeaveService().getAllLeaveRequests(year),
  conflicts: () => calendarApi().getSyncConflicts(),
  resolve: (id, choice) => calendarApi().resolveSyncConflict(id, choice),
});

const EMPTY: readonly never[] = [];

/**
 * Places one month's events on the days their spans touch: a timed event from its start's day
 * through the day holding its end (an end at midnight does not count the day it opens), an
 * all-day event up to the day before its exclusive end date. Days outside the month stay empty.
 */
export function placeEvents(month: Date, raw: readonly JsonMap[]): Map<string, CalendarEvent[]> {
  const first = new Date(month.getFullYear(), month.getMonth(), 1);
  const next = new Date(month.getFullYear(), month.getMonth() + 1, 1);
  const placed = new Map<string, CalendarEvent[]>();
  // An event that cannot be read or placed is left out (and reported), not the month.
  const reader = rowReader((json) => {
    const event = CalendarEvent.fromJson(json);
    return { event, start: parseCalendarDateTime(event.startDateTime, { isAllDay: event.isAllDay }), end: parseCalendarDateTime(event.endDateTime, { isAllDay: event.isAllDay }) };
  });
  for (const json of raw) {
    const read = reader.take(json);
    if (read === undefined) continue;
    const { event, start, end } = read;
    let cursor = startOfLocalDay(start);
    if (cursor.getTime() < first.getTime()) cursor = first;
    while (cursor.getTime() < end.getTime() && cursor.getTime() < next.getTime()) {
      const key = dayKey(cursor);
      const list = placed.get(key);
      if (list) list.push(event);
      else placed.set(key, [event]);
      cursor = nextLocalDay(cursor);
    }
  }
  return placed;
}

/** The day notes of the holidays (first) and of the user's leave that still stands. */
export function buildNotes(holidays: readonly Holiday[], leave: readonly Leave[]): Map<string, CalendarDayNote[]> {
  const notes = new Map<string, CalendarDayNote[]>();
  const add = (day: Date, note: CalendarDayNote) => {
    const key = dayKey(day);
    const list = notes.get(key);
    if (list) list.push(note);
    else notes.set(key, [note]);
  };
  for (const holiday of holidays) {
    const day = parseLocalDate(holiday.date ?? "");
    if (day) add(day, { kind: CalendarFilter.holidays, text: holiday.name ?? "", status: null });
  }
  const seen = new Set<number>();
  for (const request of leave) {
    if (request.status === "cancelled" || request.status === "rejected") continue;
    if (request.id !== null) {
      if (seen.has(request.id)) continue;
      seen.add(request.id);
    }
    const from = parseLocalDate(request.fromDate ?? "");
    if (!from) continue;
    const to = parseLocalDate(request.toDate ?? "") ?? from;
    const note: CalendarDayNote = { kind: CalendarFilter.leave, text: request.leaveType?.name ?? "", status: request.status };
    for (let day = from; day.getTime() <= to.getTime(); day = nextLocalDay(day)) add(day, note);
  }
  return notes;
}

/**
 * A success status whose body is no readable event: a body that is no envelope or whose data is
 * no object (the API's invalid-response failure), or an event that fails to parse.
 */
function answeredWithoutEvent(error: unknown): boolean {
  return (error instanceof ApiException && error.kind === ApiFailure.invalidResponse) || error instanceof TypeError;
}

/** Takes a refusal's field errors to show them at the form's fields; true when it showed them all. */
export type InvalidEventHandler = (fieldErrors: FieldErrors) => boolean;

function handedToForm(error: unknown, onInvalid: InvalidEventHandler | undefined): boolean {
  if (!onInvalid || !(error instanceof ApiException) || Object.keys(error.fieldErrors).length === 0) return false;
  return onInvalid(error.fieldErrors);
}

function isoUtc(date: Date): string {
  return date.toISOString();
}

/**
 * The calendar tab's state: the events of every visited month by day, the holiday and leave
 * notes, the selected day, the focused month, the filter, and the Outlook conflicts; with the
 * actions that change events on the server and reload the month.
 */
export class CalendarStore {
  notesError: string | null = null;
  filter: CalendarFilter = CalendarFilter.all;
  notes: ReadonlyMap<string, readonly CalendarDayNote[]> = new Map();
  events: ReadonlyMap<string, readonly CalendarEvent[]> = new Map();
  selectedDate: Date = new Date();
  focusedMonth: Date = new Date();
  isLoading = false;
  loadError: string | null = null;
  syncConflicts: ReadonlyMap<string, CalendarSyncConflict> = new Map();
  isResolvingConflict = false;
  /** An answer to an event is on its way; another one meanwhile is refused, so a double tap sends one. */
  isResponding = false;

  private syncOffered = true;
  private notesCounter = 0;
  private readonly sources: CalendarSources;

  constructor(sources: Partial<CalendarSources> = {}) {
    this.sources = { ...defaultSources(), ...sources };
    makeObservable(
      this,
      {
        notesError: observable,
        filter: observable,
        notes: observableRef,
        events: observableRef,
        selectedDate: observableRef,
        focusedMonth: observableRef,
        isLoading: observable,
        loadError: observable,
        syncConflicts: observableRef,
        isResolvingConflict: observable,
        isResponding: observable,
        selectedDayNotes: computed,
        selectedDayEvents: computed,
        showsEvents: computed,
        dayMarkers: computed,
        fetchEventsForMonth: action,
        fetchNotesFor: action,
        fetchSyncConflicts: action,
        resolveSyncConflict: action,
        createEvent: action,
        updateEvent: action,
        deleteEvent: action,
        respondToEvent: action,
        selectDate: action,
        setFilter: action,
        setFocusedMonth: action,
      },
      { name: "_CalendarStoreBase" },
    );
  }

  /** Reloads the month's events (only that month's days are replaced), then the conflicts. Never fails. */
  async fetchEventsForMonth(month: Date): Promise<void> {
    this.isLoading = true;
    this.loadError = null;
    const first = new Date(month.getFullYear(), month.getMonth(), 1);
    const last = new Date(month.getFullYear(), month.getMonth() + 1, 0, 23, 59, 59);
    try {
      const raw = await this.sources.events(isoUtc(first), isoUtc(last));
      const placed = placeEvents(month, raw);
      const prefix = `${monthKey(month)}-`;
      runInAction(() => {
        const merged = new Map<string, readonly CalendarEvent[]>();
        for (const [key, list] of this.events) if (!key.startsWith(prefix)) merged.set(key, list);
        for (const [key, list] of placed) merged.set(key, list);
        this.events = merged;
      });
    } catch (error) {
      runInAction(() => (this.loadError = extractErrorMessage(error)));
    } finally {
      runInAction(() => (this.isLoading = false));
    }
    await this.fetchSyncConflicts();
  }

  /** Reloads every day note: all holidays and the year's own leave. Only the newest run lands. */
  async fetchNotesFor(year: number): Promise<void> {
    const run = ++this.notesCounter;
    this.notesError = null;
    try {
      const holidays = await this.sources.holidays();
      const leave = await this.sources.leave(year);
      if (run !== this.notesCounter) return;
      const notes = buildNotes(holidays, leave);
      runInAction(() => (this.notes = notes));
    } catch (error) {
      if (run !== this.notesCounter) return;
      ErrorReporter.report(error);
      runInAction(() => (this.notesError = extractErrorMessage(error)));
    }
  }

  /** Reloads the conflicts; after one "not offered" answer it never asks again. Failures are only reported. */
  async fetchSyncConflicts(): Promise<void> {
    if (!this.syncOffered) return;
    try {
      const conflicts = await this.sources.conflicts();
      if (conflicts === null) {
        this.syncOffered = false;
        return;
      }
      const byEvent = new Map<string, CalendarSyncConflict>();
      for (const conflict of conflicts) byEvent.set(conflict.eventId, conflict);
      runInAction(() => (this.syncConflicts = byEvent));
    } catch (error) {
      ErrorReporter.report(error);
    }
  }

  /** Settles a conflict; a second call while one runs is refused without a request. */
  async resolveSyncConflict(conflict: CalendarSyncConflict, choice: "outlook" | "core"): Promise<boolean> {
    if (this.isResolvingConflict) return false;
    this.isResolvingConflict = true;
    try {
      const message = await this.sources.resolve(conflict.id, choice);
      if (message) showShortToast(message);
    } catch (error) {
      showShortToast(extractErrorMessage(error));
      runInAction(() => (this.isResolvingConflict = false));
      return false;
    }
    runInAction(() => {
      const rest = new Map(this.syncConflicts);
      rest.delete(conflict.eventId);
      this.syncConflicts = rest;
    });
    await this.fetchEventsForMonth(this.focusedMonth);
    runInAction(() => (this.isResolvingConflict = false));
    return true;
  }

  /**
   * Creates the event. The server has created it once it answers 2xx, so an answer that is no
   * readable event still counts: the month reloads, "created" shows and the form may close; a
   * second save would only make a duplicate. The result is then the unreadable answer's stand-in.
   */
  async createEvent(payload: JsonMap, onInvalid?: InvalidEventHandler): Promise<CalendarEvent | null> {
    let created: CalendarEvent;
    try {
      created = CalendarEvent.fromJson(await calendarApi().createCalendarEvent(payload));
    } catch (error) {
      if (!answeredWithoutEvent(error)) {
        if (!handedToForm(error, onInvalid)) showShortToast(extractErrorMessage(error));
        return null;
      }
      ErrorReporter.report(error);
      created = CalendarEvent.fromJson({});
    }
    showShortToast(AppLocalizations.translateCurrent("core.calendar.ui.event_created_3fcb4e", "Event created"));
    await this.fetchEventsForMonth(this.focusedMonth);
    return created;
  }

  /** Saves changes; the month reloads before the answer is read. No toast on success. */
  async updateEvent(id: string, payload: JsonMap, onInvalid?: InvalidEventHandler): Promise<CalendarEvent | null> {
    try {
      const answer = await calendarApi().updateCalendarEvent(id, payload);
      await this.fetchEventsForMonth(this.focusedMonth);
      return CalendarEvent.fromJson(answer);
    } catch (error) {
      if (!handedToForm(error, onInvalid)) showShortToast(extractErrorMessage(error));
      return null;
    }
  }

  async deleteEvent(id: string): Promise<boolean> {
    try {
      await calendarApi().deleteCalendarEvent(id);
    } catch (error) {
      showShortToast(extractErrorMessage(error));
      return false;
    }
    showShortToast(AppLocalizations.translateCurrent("core.calendar.mobile.feedback.event_deleted_ec4347", "Event deleted"));
    await this.fetchEventsForMonth(this.focusedMonth);
    return true;
  }

  async respondToEvent(id: string, response: string): Promise<boolean> {
    if (this.isResponding) return false;
    this.isResponding = true;
    try {
      try {
        await calendarApi().respondToCalendarEvent(id, response);
      } catch (error) {
        showShortToast(extractErrorMessage(error));
        return false;
      }
      showShortToast(AppLocalizations.translateCurrent("core.calendar.mobile.feedback.response_sent_75e55b", "Response sent"));
      await this.fetchEventsForMonth(this.focusedMonth);
      return true;
    } finally {
      runInAction(() => (this.isResponding = false));
    }
  }

  selectDate(date: Date): void {
    this.selectedDate = date;
  }

  setFilter(filter: CalendarFilter): void {
    this.filter = filter;
  }

  setFocusedMonth(month: Date): void {
    this.focusedMonth = month;
  }

  get showsEvents(): boolean {
    return this.filter === CalendarFilter.all || this.filter === CalendarFilter.meetings;
  }

  /** The day's notes the filter lets through; a new list each call. */
  notesForDay(day: Date): CalendarDayNote[] {
    const all = this.notes.get(dayKey(day)) ?? EMPTY;
    return this.filter === CalendarFilter.all ? [...all] : all.filter((note) => note.kind === this.filter);
  }

  /** The day's events (when shown) followed by its notes: what the day's markers stand for. */
  getEventsForDay(day: Date): (CalendarEvent | CalendarDayNote)[] {
    const events = this.showsEvents ? (this.events.get(dayKey(day)) ?? EMPTY) : EMPTY;
    return [...events, ...this.notesForDay(day)];
  }

  /**
   * The marker kinds of every day that has any, at most three, events first: computed once per
   * change of events, notes or filter, so the month view's cells only look their day up.
   */
  get dayMarkers(): ReadonlyMap<string, readonly MarkerKind[]> {
    const markers = new Map<string, MarkerKind[]>();
    if (this.showsEvents) {
      for (const [key, list] of this.events) {
        if (list.length > 0) markers.set(key, list.slice(0, MAX_MARKERS).map(() => "event"));
      }
    }
    for (const [key, list] of this.notes) {
      const kinds = markers.get(key) ?? [];
      for (const note of list) {
        if (kinds.length >= MAX_MARKERS) break;
        if (this.filter === CalendarFilter.all || note.kind === this.filter) kinds.push(note.kind === CalendarFilter.holidays ? "holiday" : "leave");
      }
      if (kinds.length > 0) markers.set(key, kinds);
    }
    return markers;
  }

  get selectedDayNotes(): CalendarDayNote[] {
    return this.notesForDay(this.selectedDate);
  }

  /** Callers must not change the list. */
  get selectedDayEvents(): readonly CalendarEvent[] {
    if (!this.showsEvents) return EMPTY;
    return this.events.get(dayKey(this.selectedDate)) ?? EMPTY;
  }
}
