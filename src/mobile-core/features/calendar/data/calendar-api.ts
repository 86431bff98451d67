import { ApiException, ApiFailure, apiError } from "@/mobile-core/engine/network/api-exception";
import {
  deleteRequest,
  getAllPages,
  getRequest,
  handleResponse,
  patchRequest,
  postRequest,
} from "@/mobile-core/engine/network/network-utils";
import { CalendarRoutes } from "@/mobile-core/features/calendar/data/calendar-routes";
import { CalendarSyncConflict } from "@/mobile-core/features/calendar/models/calendar-sync-conflict";
import { isJsonMap, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { dataObject } from "@/mobile-core/base/utils/strict-json";
import { readablePage } from "@/mobile-core/kit/utils/readable-rows";

function invalidEvent(): ApiException {
  return apiError(
    ApiFailure.invalidResponse,
    "core.calendar.mobile.feedback.the_server_returned_an_invalid_event_a266e0",
    "We couldn't load this event. Please try again.",
  );
}

/**
 * The calendar's side of the HR server. Events come back as raw maps (the store reads them);
 * conflicts as typed records. Keeps no state.
 */
export class CalendarApi {
  /** Every event between two UTC instants (ISO 8601 texts), all pages, in server order. */
  getCalendarEvents(start: string, end: string): Promise<JsonMap[]> {
    return getAllPages(CalendarRoutes.calendarEvents, (json) => json, {
      query: { "filter[start_date_time]": start, "filter[end_date_time]": end },
      readPage: readablePage,
    });
  }

  /** One event; data that is not an object is a `TypeError`. */
  async getCalendarEvent(id: string): Promise<JsonMap> {
    return dataObject((await handleResponse(await getRequest(CalendarRoutes.calendarEvent(id)))).data);
  }

  async createCalendarEvent(payload: JsonMap): Promise<JsonMap> {
    const data = (await handleResponse(await postRequest(CalendarRoutes.calendarEvents, payload))).data;
    if (!isJsonMap(data)) throw invalidEvent();
    return data;
  }

  async updateCalendarEvent(id: string, payload: JsonMap): Promise<JsonMap> {
    const data = (await handleResponse(await patchRequest(CalendarRoutes.calendarEvent(id), payload))).data;
    if (!isJsonMap(data)) throw invalidEvent();
    return data;
  }

  async deleteCalendarEvent(id: string): Promise<true> {
    await handleResponse(await deleteRequest(CalendarRoutes.calendarEvent(id)));
    return true;
  }

  /** "accept", "tentative" or "decline". */
  async respondToCalendarEvent(id: string, response: string): Promise<true> {
    await handleResponse(await postRequest(CalendarRoutes.calendarRespond(id), { response }));
    return true;
  }

  /** The open conflicts; null when the server offers no Outlook synchronisation (404, 403). */
  async getSyncConflicts(): Promise<CalendarSyncConflict[] | null> {
    let data: unknown;
    try {
      data = (await handleResponse(await getRequest(CalendarRoutes.outlookSync))).data;
    } catch (error) {
      if (error instanceof ApiException && (error.kind === ApiFailure.notFound || error.kind === ApiFailure.forbidden)) return null;
      throw error;
    }
    const list = isJsonMap(data) && Array.isArray(data.conflicts) ? (data.conflicts as unknown[]) : [];
    return list.map((item, index) => {
      if (!isJsonMap(item)) throw new TypeError(`conflicts[${index}] is not an object`);
      return CalendarSyncConflict.fromJson({ ...item });
    });
  }

  /** "outlook" takes the Outlook copy, "core" keeps the server's; the server's message back. */
  async resolveSyncConflict(conflictId: number, choice: "outlook" | "core"): Promise<string | null> {
    return (await handleResponse(await postRequest(CalendarRoutes.resolveSyncConflict(conflictId), { choice }))).message ?? null;
  }

  /** Only the boolean true under "online_meetings" offers online meetings. */
  async canCreateOnlineMeetings(): Promise<boolean> {
    const data = (await handleResponse(await getRequest(CalendarRoutes.capabilities))).data;
    return isJsonMap(data) && data.online_meetings === true;
  }
}

let shared: CalendarApi | null = null;

/** The one shared calendar API, made on first use. */
export function calendarApi(): CalendarApi {
  return (shared ??= new CalendarApi());
}
