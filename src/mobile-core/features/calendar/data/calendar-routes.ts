import { apiUrl } from "@/mobile-core/engine/network/network-utils";

/** An event id as one path segment: "/", "+", "=" and blanks are percent-encoded too. */
function segment(id: string): string {
  return encodeURIComponent(id).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** The calendar's routes on the API base of the installed client. */
export const CalendarRoutes = {
  get calendarEvents(): string {
    return apiUrl("calendar/events");
  },
  calendarEvent(id: string): string {
    return apiUrl(`calendar/events/${segment(id)}`);
  },
  calendarRespond(id: string): string {
    return apiUrl(`calendar/events/${segment(id)}/respond`);
  },
  get outlookSync(): string {
    return apiUrl("calendar/outlook-sync");
  },
  resolveSyncConflict(id: number): string {
    return apiUrl(`calendar/outlook-sync/conflicts/${String(Math.trunc(id))}`);
  },
  get capabilities(): string {
    return apiUrl("calendar/capabilities");
  },
} as const;
